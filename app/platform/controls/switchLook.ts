import type { SwitchColorProps } from './switchLook.types';

export type * from './switchLook.types';

// Android and iOS take the knob's colour of the state shown, and the track of each state; iOS
// draws the off track from its background colour.
export const switchColorProps: SwitchColorProps = (value, { on, off }) => ({
  thumbColor: value ? on.knob : off.knob,
  trackColor: { true: on.track, false: off.track },
  ios_backgroundColor: off.track,
});
