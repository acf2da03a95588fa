import type { SwitchColorProps } from './switchLook.types';

export type * from './switchLook.types';

// The browser's switch takes the on knob as a colour of its own; without it, it is the library's
// teal, whatever the knob colour says.
export const switchColorProps: SwitchColorProps = (_value, { on, off }) =>
  ({
    thumbColor: off.knob,
    activeThumbColor: on.knob,
    trackColor: { true: on.track, false: off.track },
  }) as ReturnType<SwitchColorProps>;
