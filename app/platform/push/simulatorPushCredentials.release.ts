import type { simulatorPushCredentials as simulators } from './simulatorPushCredentials';

// A preview or production bundle's simulatorPushCredentials.ts (metro.config.js): it holds no
// credential, so a build that names none is refused at start.
export const simulatorPushCredentials: Partial<typeof simulators> = {};
