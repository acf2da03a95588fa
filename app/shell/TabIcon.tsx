import { Image, StyleSheet, View } from 'react-native';

import { useCurrentSceneName } from '../core/scenes';
import { images } from '../core/theme';

/** A tab's icon, by the name its table entry gives; the block tab's beside the three tabs' own. */
type TabTitle = keyof typeof images.tabBar;

const isTabTitle = (icon: string): icon is TabTitle => Object.hasOwn(images.tabBar, icon);

/**
 * Whether the tab titled `title` shows its pressed icon while `scene` is focused. The alert
 * detail belongs to the alerts tab.
 */
export function isTabPressed(title: TabTitle, scene: string | undefined): boolean {
  const name = scene === 'alertDetail' ? 'alert' : scene;
  return name === title || name === `_${title}`;
}

/**
 * The icon of one tab, pressed while one of the tab's scenes is focused. It only decorates: the
 * label beside it names the tab, and the tab tells whether it is selected, so assistive
 * technology skips it.
 */
export function TabIcon({ icon }: { readonly icon: string }) {
  const scene = useCurrentSceneName();
  if (!isTabTitle(icon)) return null;
  const title = icon;
  const pressed = isTabPressed(title, scene);
  // The block tab's pictures are in the catalogue beside the three tabs' own.
  const source = pressed ? images.tabBarPress[title] : images.tabBar[title];
  return (
    <View style={styles.centre} aria-hidden>
      <Image source={source} testID="tab-icon" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
