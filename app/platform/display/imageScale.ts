import type { AtDeviceScale, PreloadPictures } from './imageScale.types';

export type * from './imageScale.types';

// Android and iOS pick the @2x or @3x file of a bundled picture by themselves.
export const atDeviceScale: AtDeviceScale = (source) => source;

// Their pictures are files of the app: nothing to fetch.
export const preloadPictures: PreloadPictures = () => undefined;
