import { StyleSheet, View } from 'react-native';

/** What the store provider shows until the root navigator takes its place. */
export function RootView() {
  return <View style={styles.root} accessibilityLabel="ZefoGPS" />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
});
