// The device's bottom inset for what floats over a screen's bottom edge. The screens before sign-in
// have no safe-area provider above them (the navigator brings its own); there the window's insets
// as the device told them at launch stand in, which hold while the app stays in portrait.
import { useContext } from 'react';
import { initialWindowMetrics, SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** The bottom inset of the nearest safe-area provider, else the window's at launch; 0 on the web. */
export function useWindowBottomInset(): number {
  const insets = useContext(SafeAreaInsetsContext) ?? initialWindowMetrics?.insets;
  return insets?.bottom ?? 0;
}
