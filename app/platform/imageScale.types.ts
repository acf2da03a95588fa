import type { ImageSourcePropType } from 'react-native';

/** The picture of the scale that suits the screen's density, where the platform doesn't pick it. */
export type AtDeviceScale = (source: ImageSourcePropType) => ImageSourcePropType;
