// The package ships no types: what the native panorama fork uses of it.
declare module 'react-native-streetview' {
  import type { ComponentType } from 'react';
  import type { StyleProp, ViewStyle } from 'react-native';

  export interface StreetViewProps {
    readonly style?: StyleProp<ViewStyle>;
    /** The place to show; the panorama nearest to it within `radius` metres. */
    readonly coordinate: {
      readonly latitude: number;
      readonly longitude: number;
      readonly radius?: number;
    };
    readonly allGesturesEnabled?: boolean;
    readonly orientationGestures?: boolean;
    readonly zoomGestures?: boolean;
    readonly navigationGestures?: boolean;
    readonly outdoorOnly?: boolean;
    /** No panorama was found near the place. */
    readonly onError?: (event: { readonly nativeEvent: { readonly message?: string } }) => void;
    readonly accessibilityLabel?: string;
    readonly testID?: string;
  }

  const StreetView: ComponentType<StreetViewProps>;
  export default StreetView;
}
