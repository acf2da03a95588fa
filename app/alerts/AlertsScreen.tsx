import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** The alerts tab: the current vehicle's alerts by kind. */
export function AlertsScreen() {
  return <PlaceholderScreen title="Alertas" />;
}
