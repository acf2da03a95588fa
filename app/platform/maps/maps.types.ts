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

/** A marker of the fleet: one vehicle with its plate, or a cluster of vehicles with their count. */
export interface FleetMarker {
  /** Stays the same while the marker stands for the same vehicle or cluster. */
  readonly key: string;
  readonly kind: 'vehicle' | 'cluster';
  readonly coordinate: LatLng;
  /** The text on the marker. */
  readonly label: string;
  readonly accessibilityLabel: string;
}

/** The fleet's markers, drawn over the map in one colour, each of them pressable. */
export interface FleetMarkers {
  readonly markers: readonly FleetMarker[];
  readonly color: string;
  readonly textColor: string;
  readonly onPress: (key: string) => void;
}

/** A line through places, drawn under the marker. */
export interface MapPolyline {
  readonly coordinates: readonly LatLng[];
  readonly strokeWidth: number;
  /** Any CSS colour, its opacity included. */
  readonly strokeColor: string;
}

/** What a screen can ask of a shown map. */
export interface MapHandle {
  /** Moves the map onto the region, animated. */
  animateToRegion(region: Region, durationMs?: number): void;
  /**
   * Moves the map, animated, onto the smallest region that shows every coordinate, keeping
   * `paddingPx` points clear along each edge; a single place is shown at a street's zoom.
   */
  fitToCoordinates(coordinates: readonly LatLng[], paddingPx: number): void;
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
  /** Drawn under the marker and the circle. */
  readonly polyline?: MapPolyline;
  /** Drawn over everything else. */
  readonly fleet?: FleetMarkers;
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
