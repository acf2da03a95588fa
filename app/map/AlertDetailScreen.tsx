import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** Where and when one alert happened. */
export function AlertDetailScreen() {
  return <PlaceholderScreen title="Detalle de alerta" />;
}
