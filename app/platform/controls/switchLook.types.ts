import type { SwitchProps } from 'react-native';

/** A switch's colours in each state: its knob and the track it slides on. */
export interface SwitchLook {
  readonly on: { readonly knob: string; readonly track: string };
  readonly off: { readonly knob: string; readonly track: string };
}

/** The props that draw a switch in `look` on this platform, for its present `value`. */
export type SwitchColorProps = (value: boolean, look: SwitchLook) => Partial<SwitchProps>;
