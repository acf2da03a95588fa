import { useContext } from 'react';
import { Platform } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { LayoutMetrics } from './layoutMetrics.types';

export type * from './layoutMetrics.types';

const IOS_STATUS_BAR = 20;

/** The insets of the nearest safe-area provider; none outside one. */
function useInsets() {
  return useContext(SafeAreaInsetsContext);
}

export const layoutMetrics = {
  useStatusBarSpace() {
    const top = useInsets()?.top ?? 0;
    return Math.max(top, Platform.OS === 'ios' ? IOS_STATUS_BAR : 0);
  },
  useBottomInset() {
    return useInsets()?.bottom ?? 0;
  },
  headerTopBorder: Platform.OS === 'ios' ? 1 : 0.5,
} satisfies LayoutMetrics;
