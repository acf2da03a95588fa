import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';

import { ScreenHeading } from './ScreenHeading';

/** A scene whose screen is not built yet: its title, so that the scene can be told apart. */
export function PlaceholderScreen({ title }: { readonly title: string }) {
  return (
    <View style={styles.screen}>
      <ScreenHeading title={title} style={styles.title} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  title: { fontSize: 20, color: colors.grey },
});
