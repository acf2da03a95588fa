/*
 * Takes the ring's colours and draws nothing, leaving focus to the phone.
 */
import type { InstallFocusRing } from './focusRing.types';

export const installFocusRing: InstallFocusRing = () => undefined;
