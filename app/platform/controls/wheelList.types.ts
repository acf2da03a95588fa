import type { ColorValue } from 'react-native';

/** One entry of a wheel: the text it shows and the value it stands for. */
export interface WheelEntry {
  readonly label: string;
  readonly value: string;
}

export interface WheelListProps {
  readonly entries: readonly WheelEntry[];
  /** The entry shown as current; -1 when none is. */
  readonly position: number;
  /** The wheel came to rest on another entry than `position`. */
  readonly onRest: (position: number) => void;
  /** The current entry's text colour (the other entries are black). */
  readonly currentColor: ColorValue;
  /** What a screen reader calls the list. */
  readonly accessibilityLabel: string;
}

/**
 * A list of texts from which the user picks one: a turning wheel on Android and in a browser, the
 * system's list picker on iOS. Both are 200 by 200 and report a choice once the list stands still.
 */
export type WheelListComponent = (props: WheelListProps) => React.ReactElement;
