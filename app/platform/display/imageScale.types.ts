import type { ImageSourcePropType } from 'react-native';

/** The picture of the scale that suits the screen's density, where the platform doesn't pick it. */
export type AtDeviceScale = (source: ImageSourcePropType) => ImageSourcePropType;

/**
 * Fetches pictures ahead of the screen that shows them, so that they paint in its first frame;
 * a picture that fails is left to that screen.
 */
export type PreloadPictures = (sources: readonly ImageSourcePropType[]) => void;
