import type { ComponentType, Ref } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A visible area: its centre and its spans in decimal degrees. */
export interface Region extends LatLng {
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
}

export type MapType = 'standard' | 'satellite';

export interface MapMarker {
  readonly coordinate: LatLng;
  readonly image: ImageSourcePropType;
  /** Where the image sits on the coordinate, as fractions of its width and height. */
  readonly anchor: { readonly x: number; readonly y: number };
}

export interface MapCircle {
  readonly center: LatLng;
  readonly radiusMeters: number;
  readonly strokeWidth: number;
  readonly strokeColor: string;
  readonly fillColor: string;
}

/** What a screen can ask of a shown map. */
export interface MapHandle {
  /** Moves the map onto the region, animated. */
  animateToRegion(region: Region, durationMs?: number): void;
}

/** The web map's MapLibre style address for each map type. */
export interface MapStyleUrls {
  readonly standard: string;
  readonly satellite: string;
}

export interface MapViewProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly mapType: MapType;
  /**
   * Where the web map finds its styles; without them it draws only its ground. The native maps
   * bring their own.
   */
  readonly styleUrls?: MapStyleUrls;
  /** The region shown when the map is first built. */
  readonly initialRegion: Region;
  readonly marker: MapMarker;
  readonly circle: MapCircle;
  /** Once, when the map can be moved. */
  readonly onReady?: () => void;
  /** Each time a change of the visible region has finished (a gesture or an animation). */
  readonly onRegionSettled?: (region: Region) => void;
  readonly ref?: Ref<MapHandle>;
  /** Named for assistive technology and tests. */
  readonly accessibilityLabel?: string;
  /**
   * Points at the map's bottom that the screen covers with controls of its own: the map's scale
   * and attribution stay above them.
   */
  readonly controlsInset?: number;
}

export interface PanoramaViewProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly position: LatLng;
  /**
   * The key of Google's JavaScript map service, which serves the web panorama; without one the
   * web reports no imagery at once. The native panorama takes its key from the app's native
   * configuration.
   */
  readonly googleApiKey?: string;
  /** When there is no street-level imagery at the position. */
  readonly onNoImagery: () => void;
  readonly accessibilityLabel?: string;
}

/**
 * The map and the street-level panorama. Each platform's libraries are loaded when a map is
 * first shown, so the code before sign-in stays small.
 */
export interface Maps {
  readonly MapView: ComponentType<MapViewProps>;
  readonly PanoramaView: ComponentType<PanoramaViewProps>;
}

/** Loads the map libraries once; later calls give the same. */
export type LoadMaps = () => Promise<Maps>;
