import type { simulatorSettings as simulators } from './simulatorSettings';

// A preview or production bundle's simulatorSettings.ts (metro.config.js): the simulator's values
// are none of a release's defaults, so a setting its build leaves unset is refused at start.
export const simulatorSettings: Partial<typeof simulators> = {};
