// Notices inside the application, where the platform shows no notification of its own (a browser
// without the API, or a browser or phone whose user has not allowed them). One shows at a time, as a toast above the tab bar and clear of
// the bar at the top, with a count of those waiting; each closes by itself after a few seconds
// unless the pointer or the focus is on it.
import {
  useEffect,
  useEffectEvent,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** A notice as the page shows it; `id` tells it apart from the others. */
export interface Notice {
  readonly id: string;
  readonly body: string;
  readonly my_custom_data: string;
}

export interface NoticeBoard {
  /** Queues the notice, in place of an earlier one of the same id; the oldest go past ten. */
  show(notice: Notice): void;
  clear(): void;
  /** The notice shown now and the count waiting; mounted once at the application's root. */
  readonly NoticeArea: ComponentType;
}

const MOST_KEPT = 10;
/** How long a notice shows when nobody points at it or focuses it. */
export const NOTICE_SHOWN_MS = 6000;

/** What the notices say besides their own text, in the product's words. */
export interface NoticeTexts {
  readonly title: string;
  readonly waiting: (count: number) => string;
}

interface ShownNoticeProps {
  readonly texts: NoticeTexts;
  readonly notice: Notice;
  readonly waiting: number;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

/** The notice in front, with its own timer, held while hovered or focused. */
function ShownNotice({ texts, notice, waiting, onOpen, onClose }: ShownNoticeProps) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const held = hovered || focused;
  // A notice queued behind this one redraws it, and must not give it its seconds again.
  const expire = useEffectEvent(() => onClose());
  useEffect(() => {
    if (held) return undefined;
    const timer = setTimeout(expire, NOTICE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [held, notice.id]);
  const holding = {
    onHoverIn: () => setHovered(true),
    onHoverOut: () => setHovered(false),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return (
    <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {/* Named by what it shows (title, text, the count waiting), as a screen reader reads it. */}
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        {...holding}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <Text style={styles.title}>{texts.title}</Text>
        <Text style={styles.body} numberOfLines={3}>
          {notice.body}
        </Text>
        {waiting > 0 ? <Text style={styles.waiting}>{texts.waiting(waiting)}</Text> : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        onPress={onClose}
        {...holding}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Text style={styles.closeLabel}>Cerrar</Text>
      </Pressable>
    </View>
  );
}

/** `onOpen` takes a notice the user pressed, once it is gone. */
export function createNoticeBoard(
  texts: NoticeTexts,
  onOpen: (notice: Notice) => void,
): NoticeBoard {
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
    const queued = useSyncExternalStore(subscribe, current, current);
    const [first] = queued;
    if (first === undefined) return null;
    return (
      <View style={styles.area}>
        <ShownNotice
          key={first.id}
          texts={texts}
          notice={first}
          waiting={queued.length - 1}
          onOpen={() => {
            remove(first);
            onOpen(first);
          }}
          onClose={() => remove(first)}
        />
      </View>
    );
  }

  return {
    show(notice) {
      const others = notices.filter((shown) => shown.id !== notice.id);
      replace([...others, notice].slice(-MOST_KEPT));
    },
    clear: () => replace([]),
    NoticeArea,
  };
}

// The platform layer has no theme of its own to read: these are the application's red and white.
const red = '#b6131A';
const white = '#fff';

const styles = StyleSheet.create({
  // Above the tab bar (60 high) and left of the map's re-centre button, clear of every bar.
  area: {
    position: 'absolute',
    bottom: 72,
    left: 8,
    right: 72,
    alignItems: 'flex-start',
    zIndex: 1000,
    // Only the notice takes touches; the screen beside and below it stays usable.
    pointerEvents: 'box-none',
  },
  notice: {
    maxWidth: 420,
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
  waiting: {
    color: white,
    fontSize: 12,
    marginTop: 4,
    opacity: 0.85,
  },
  closeLabel: {
    color: white,
    fontSize: 12,
  },
  pressed: {
    opacity: 0.7,
  },
});
