// Tells the signed-in user, once a run, that this device will not remember the account: its
// storage refused the record (site data blocked, storage full) or the password's protected store.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../core/log';
import { colors } from '../core/theme';
import { layoutMetrics } from '../platform/display/layoutMetrics';

import { loginTexts as texts } from './loginTexts';
import { rememberingRefusal } from './profileStorage';

/** Long enough to read two short lines twice over; the button closes it sooner. */
export const NOT_REMEMBERED_SHOWN_MS = 12_000;

/** The height of the navigator's bar (logo and vehicle), below which the notice floats. */
const TOP_BARS_HEIGHT = 104;

// Once a run: a logout and a new sign-in bring the same refusal, which has been told.
let told = false;

const refused = () => rememberingRefusal.refused();
const subscribe = (listener: () => void) => rememberingRefusal.subscribe(listener);

/** Whether the notice shows now: refused, not told before, neither closed nor timed out. */
function useNoticeShown(): [boolean, () => void] {
  const refusedNow = useSyncExternalStore(subscribe, refused, refused);
  const [closed, setClosed] = useState(told);
  const shown = refusedNow && !closed;
  useEffect(() => {
    if (!shown) return undefined;
    told = true;
    log('the account is not remembered on this device: its storage refused it');
    const timer = setTimeout(() => setClosed(true), NOT_REMEMBERED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return [shown, () => setClosed(true)];
}

/** Mounted with the signed-in screens; shows nothing while the device keeps the account. */
export function NotRememberedNotice() {
  const [shown, close] = useNoticeShown();
  const statusBarSpace = layoutMetrics.useStatusBarSpace();
  if (!shown) return null;
  const message = Platform.OS === 'web' ? texts.notRememberedWeb : texts.notRememberedDevice;
  return (
    <View style={[styles.area, { top: statusBarSpace + TOP_BARS_HEIGHT + 8 }]}>
      <View style={styles.notice}>
        {/* The message alone is announced; the button beside it stays a control of its own. */}
        <View
          style={styles.texts}
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.message}>{message}</Text>
          <Text style={styles.next}>{texts.notRememberedNext}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={close}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeLabel}>{texts.notRememberedClose}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Forgets that the notice was shown, as the app's next run would. */
export function forgetNotRememberedTold(): void {
  told = false;
}

const styles = StyleSheet.create({
  // Over the map's top left, clear of the bar above and of the map's buttons down the right.
  area: {
    position: 'absolute',
    left: 8,
    right: 72,
    alignItems: 'flex-start',
    zIndex: 1000,
    elevation: 8,
    // Only the notice takes touches; the screen beside it stays usable.
    pointerEvents: 'box-none',
  },
  notice: {
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.white,
    boxShadow: '0 2px 6px rgba(0,0,0,.3)',
  },
  texts: {
    flexShrink: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  message: {
    color: colors.primary,
    fontWeight: 'bold',
  },
  next: {
    color: colors.primary,
    marginTop: 2,
  },
  close: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderLeftWidth: 1,
    borderLeftColor: colors.primary,
  },
  closeLabel: {
    color: colors.primary,
    fontWeight: 'bold',
  },
  pressed: {
    opacity: 0.7,
  },
});
