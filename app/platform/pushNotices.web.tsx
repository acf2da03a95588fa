// Notices inside the page, for the browsers that show no notification of their own (no API, or
// the user has not allowed it). They sit above everything at the top, like a system banner.
import { useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** A notice as the page shows it; `id` tells it apart from the others. */
export interface Notice {
  readonly id: string;
  readonly body: string;
  readonly my_custom_data: string;
}

export interface NoticeBoard {
  /** Shows the notice, in place of an earlier one of the same id; the oldest goes past three. */
  show(notice: Notice): void;
  clear(): void;
  /** The notices shown, newest last; mounted once at the application's root. */
  readonly NoticeArea: ComponentType;
}

const MOST_SHOWN = 3;

/** `onOpen` takes a notice the user pressed, once it is gone. */
export function createNoticeBoard(title: string, onOpen: (notice: Notice) => void): NoticeBoard {
  let notices: readonly Notice[] = [];
  const watchers = new Set<() => void>();
  const replace = (next: readonly Notice[]) => {
    notices = next;
    for (const watcher of [...watchers]) watcher();
  };
  const remove = (notice: Notice) => replace(notices.filter((shown) => shown !== notice));
  const subscribe = (watcher: () => void) => {
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  };
  const current = () => notices;

  function NoticeArea() {
    const shown = useSyncExternalStore(subscribe, current, current);
    if (shown.length === 0) return null;
    return (
      <View style={styles.area}>
        {shown.map((notice) => (
          <View
            key={notice.id}
            style={styles.notice}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={notice.body}
              onPress={() => {
                remove(notice);
                onOpen(notice);
              }}
              style={({ pressed }) => [styles.open, pressed && styles.pressed]}
            >
              <Text style={styles.title}>{title}</Text>
              <Text style={styles.body}>{notice.body}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              onPress={() => remove(notice)}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Text style={styles.closeLabel}>Cerrar</Text>
            </Pressable>
          </View>
        ))}
      </View>
    );
  }

  return {
    show(notice) {
      const others = notices.filter((shown) => shown.id !== notice.id);
      replace([...others, notice].slice(-MOST_SHOWN));
    },
    clear: () => replace([]),
    NoticeArea,
  };
}

// The platform layer has no theme of its own to read: these are the application's red and white.
const red = '#b6131A';
const white = '#fff';

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    zIndex: 1000,
    gap: 6,
    // Only the notices take touches; the screen beside and below them stays usable.
    pointerEvents: 'box-none',
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: red,
    boxShadow: '0 2px 6px rgba(0,0,0,.3)',
  },
  open: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  title: {
    color: white,
    fontWeight: 'bold',
  },
  body: {
    color: white,
    marginTop: 2,
  },
  close: {
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  closeLabel: {
    color: white,
    fontSize: 12,
  },
  pressed: {
    opacity: 0.7,
  },
});
