import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** The configuration tab: the current vehicle's notification settings. */
export function ConfigurationScreen() {
  return <PlaceholderScreen title="Configuración" />;
}
