import type { PressKeys } from './pressKeys.types';

export type * from './pressKeys.types';

const none = {};

// A touch, or the screen reader's own activation, presses a touchable on a phone.
export const pressKeys: PressKeys = {
  link: () => none,
  checkbox: () => none,
};
