import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** The map tab: the current vehicle on the map. */
export function LocalizationScreen() {
  return <PlaceholderScreen title="Localizar" />;
}
