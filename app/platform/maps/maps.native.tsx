// The map and the panorama on Android and iOS. The map libraries come with the first map shown.
import type { LoadMaps, Maps } from './maps.types';

let loading: Promise<Maps> | undefined;

export const loadMaps = (() => {
  loading ??= import('./maps.native.impl').then(
    ({ nativeMaps }) => nativeMaps,
    (error: unknown) => {
      // Tried again by the next map shown.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}) satisfies LoadMaps;
