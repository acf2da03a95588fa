import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface KeyboardAvoidingAreaProps {
  readonly children?: ReactNode;
  /** Where the area sits in its screen; its content is a centred column. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * The part of a form screen that moves up, while the on-screen keyboard shows, until its bottom is
 * clear of the keyboard. It does so on both platforms: edge-to-edge Android no longer makes room
 * by shrinking the window. The keyboard's place comes in screen coordinates and the area's in
 * its parent's, so the parent's distance from the top of the window is added.
 */
export function KeyboardAvoidingArea({ children, style, testID }: KeyboardAvoidingAreaProps) {
  const frame = useRef<View>(null);
  const [parentTop, setParentTop] = useState(0);
  const measure = useCallback(() => {
    frame.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setParentTop(y);
    });
  }, []);
  return (
    <View ref={frame} style={style} onLayout={measure}>
      <KeyboardAvoidingView
        behavior="position"
        keyboardVerticalOffset={parentTop}
        style={styles.column}
        contentContainerStyle={styles.column}
        testID={testID}
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
