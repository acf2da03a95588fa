// What a test of a native control finds differs between iOS and Android; tests ask here for the
// running platform's name of a role or a prop, and how its wheel is turned, instead of assuming
// iOS, so that the same test means the same to the user under both native presets.
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';
import { Platform } from 'react-native';

/** An element as Testing Library finds it. */
type Element = ReturnType<typeof screen.getByRole>;

const android = Platform.OS === 'android';

/**
 * The role of a tab of the bottom tab bar: the navigation library makes it a button on iOS, where
 * the tab role does not work as it should, and a tab on Android.
 */
export const tabBarRole = android ? 'tab' : 'button';

/** The native switch's prop that tells whether it is on: iOS's switch takes `value`, Android's `on`. */
export const switchOnProp = android ? 'on' : 'value';

const labelOf = (node: Element) =>
  (node.props['aria-label'] ?? node.props.accessibilityLabel) as string | undefined;

/**
 * The switches a screen reader reaches, named `name` when given. Testing Library knows iOS's native
 * switch as an accessible element but not Android's, which a device's screen reader reaches all
 * the same; there they are the shown host elements whose role is a switch.
 */
export function queryAllSwitches(name?: string): Element[] {
  if (!android) {
    return name === undefined
      ? screen.queryAllByRole('switch')
      : screen.queryAllByRole('switch', { name });
  }
  return screen.root
    .findAll((node: Element) => typeof node.type === 'string')
    .filter(
      (node: Element) =>
        (node.props.role ?? node.props.accessibilityRole) === 'switch' &&
        (name === undefined || labelOf(node) === name) &&
        !isHiddenFromAccessibility(node),
    );
}

/** The one switch named `name`. */
export function getSwitch(name: string): Element {
  const found = queryAllSwitches(name);
  if (found.length !== 1) throw new Error(`${found.length} switches named "${name}" instead of 1`);
  return found[0]!;
}

interface TurningWheelList {
  readonly data: readonly { readonly label: string }[];
  readonly onValueChanged: (event: { index: number; item: { label: string } }) => void;
}

/** Android's turning wheel inside the frame `wheel`: the wheel library's picker and its props. */
function turningWheelOf(wheel: Element): TurningWheelList {
  const [picker] = wheel.findAll(
    (node: Element) =>
      Array.isArray(node.props.data) && typeof node.props.onValueChanged === 'function',
  );
  if (!picker) throw new Error('no turning wheel in this frame');
  return picker.props as TurningWheelList;
}

function indexOf(labels: readonly string[], label: string): number {
  const index = labels.indexOf(label);
  if (index < 0) throw new Error(`no entry "${label}" on the wheel`);
  return index;
}

/**
 * The wheel of a list picker (its adjustable frame, `wheel`) comes to rest on the entry `label`,
 * as the platform's wheel reports it: iOS's system picker by its change event, Android's turning
 * wheel by its library's report once the list stood still (how a turn becomes that report is
 * the Android wheel's own test).
 */
export function restWheelOn(wheel: Element, label: string): void {
  if (android) {
    const list = turningWheelOf(wheel);
    const index = indexOf(
      list.data.map((item) => item.label),
      label,
    );
    act(() => list.onValueChanged({ index, item: list.data[index]! }));
    return;
  }
  const picker = within(wheel).getByTestId('wheel-list-picker');
  const items = picker.props.items as { label: string; value: string }[];
  const index = indexOf(
    items.map((item) => item.label),
    label,
  );
  fireEvent(picker, 'change', { nativeEvent: { newValue: items[index]!.value, newIndex: index } });
}
