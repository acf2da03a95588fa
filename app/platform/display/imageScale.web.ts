import { Image, PixelRatio } from 'react-native';

import type { AtDeviceScale, PreloadPictures } from './imageScale.types';

export type * from './imageScale.types';

/** The scales every picture of the build comes in, beside its plain file. */
const scales = [1, 2, 3] as const;

/** The scale nearest to the screen's density. */
function deviceScale(): (typeof scales)[number] {
  const density = PixelRatio.get();
  return scales.reduce((best, scale) =>
    Math.abs(scale - density) < Math.abs(best - density) ? scale : best,
  );
}

/** A picture's plain file: ".png" at the end of its path, with no scale of its own. */
const plainPng = /^[^?#]*(?<!@\dx)\.png$/;

// The web export names each picture by its plain file ("login.<hash>.png") and keeps the @2x and
// @3x files beside it under the same name; a dense screen gets those, at the same size.
export const atDeviceScale: AtDeviceScale = (source) => {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const { uri } = source as { uri?: unknown };
  const scale = deviceScale();
  if (typeof uri !== 'string' || scale === 1 || !plainPng.test(uri)) return source;
  return { ...source, uri: uri.replace(/\.png$/, `@${scale}x.png`) };
};

/** A picture's address, where the source names one. */
function uriOf(source: Parameters<PreloadPictures>[0][number]): string | undefined {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return undefined;
  const { uri } = source as { uri?: unknown };
  return typeof uri === 'string' ? uri : undefined;
}

// The view library keeps what it has loaded: an image of a loaded address shows at once.
export const preloadPictures: PreloadPictures = (sources) => {
  for (const source of sources) {
    const uri = uriOf(source);
    if (uri !== undefined) Image.prefetch(uri).catch(() => undefined);
  }
};
