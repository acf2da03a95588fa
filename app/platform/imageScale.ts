import type { AtDeviceScale } from './imageScale.types';

export type * from './imageScale.types';

// Android and iOS pick the @2x or @3x file of a bundled picture by themselves.
export const atDeviceScale: AtDeviceScale = (source) => source;
