// The phones' map and panorama: Google's map on Android, Apple's on iOS, and Google's Street View
// panorama on both. Loaded by maps.native.tsx with the first map shown.
import { memo, useImperativeHandle, useRef } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type ImageRequireSource,
  type ImageSourcePropType,
  type ImageURISource,
} from 'react-native';
import MapView, {
  Circle,
  Marker,
  Polyline,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  type MapStyleElement,
} from 'react-native-maps';
import StreetView from 'react-native-streetview';

import type {
  FleetMarker,
  FleetMarkers,
  MapHandle,
  MapMarker,
  MapViewProps,
  Maps,
  PanoramaViewProps,
  Region,
} from './maps.types';

const android = Platform.OS === 'android';

// Google's map shows no points of interest only through its style.
const withoutPointsOfInterest: MapStyleElement[] = [
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
];

/** Metres around the position within which the panorama nearest to it is shown. */
const panoramaRadiusM = 50;

/** One image source, as a marker takes it: the first of a list of resolutions. */
function singleImage(image: ImageSourcePropType): ImageURISource | ImageRequireSource {
  return Array.isArray(image) ? (image[0] ?? {}) : (image as ImageURISource | ImageRequireSource);
}

/**
 * Apple's map places a marker image by the offset of its centre, in points, not by an anchor: the
 * offset that puts the anchor on the coordinate.
 */
function centerOffset(marker: MapMarker): { x: number; y: number } {
  const source = Image.resolveAssetSource(singleImage(marker.image));
  const width = source?.width ?? 0;
  const height = source?.height ?? 0;
  return { x: (0.5 - marker.anchor.x) * width, y: (0.5 - marker.anchor.y) * height };
}

interface FleetMarkerViewProps {
  readonly marker: FleetMarker;
  readonly fleet: Omit<FleetMarkers, 'markers'>;
}

const sameFleetMarker = (a: FleetMarkerViewProps, b: FleetMarkerViewProps): boolean =>
  a.marker.key === b.marker.key &&
  a.marker.label === b.marker.label &&
  a.marker.accessibilityLabel === b.marker.accessibilityLabel &&
  a.marker.coordinate.latitude === b.marker.coordinate.latitude &&
  a.marker.coordinate.longitude === b.marker.coordinate.longitude &&
  a.fleet.color === b.fleet.color &&
  a.fleet.textColor === b.fleet.textColor &&
  a.fleet.onPress === b.fleet.onPress;

/**
 * One marker of the fleet: a plate or a count on a round label. Drawn again only when it changes,
 * and its picture is taken once (`tracksViewChanges` off), so that a poll redraws only the
 * markers that moved. A new picture comes with a new marker (`fleetMarkerElementKey`).
 */
const FleetMarkerView = memo(function FleetMarkerView({ marker, fleet }: FleetMarkerViewProps) {
  const cluster = marker.kind === 'cluster';
  return (
    <Marker
      coordinate={marker.coordinate}
      // A plate stands above its vehicle's place, clear of the vehicle's own marker.
      anchor={{ x: 0.5, y: cluster ? 0.5 : 1 }}
      onPress={() => fleet.onPress(marker.key)}
      tracksViewChanges={false}
      accessibilityLabel={marker.accessibilityLabel}
      zIndex={cluster ? 2 : 1}
    >
      <View style={cluster ? undefined : styles.plateLift}>
        <View
          style={[
            cluster ? styles.cluster : styles.plate,
            { backgroundColor: fleet.color, borderColor: fleet.textColor },
          ]}
          accessibilityRole="button"
          accessibilityLabel={marker.accessibilityLabel}
        >
          <Text style={[styles.fleetLabel, { color: fleet.textColor }]}>{marker.label}</Text>
        </View>
        {cluster ? null : (
          <View
            style={[
              styles.placeDot,
              { backgroundColor: fleet.color, borderColor: fleet.textColor },
            ]}
          />
        )}
      </View>
    </Marker>
  );
}, sameFleetMarker);

/**
 * The element key of a fleet marker: the marker's own key and what its picture shows. Android takes
 * the picture of a marker made of views when it is built and, with `tracksViewChanges` off, again
 * only when its first child is added or resized, so a cluster whose count changed under the same
 * key went on showing the old count. A marker whose picture changes is built anew, once: a sure
 * redraw, and only of that marker. Tracking its views for a frame after each change would take a
 * timer per marker and leave the picture to whenever the new label is laid out.
 */
export const fleetMarkerElementKey = (
  marker: FleetMarker,
  { color, textColor }: Pick<FleetMarkers, 'color' | 'textColor'>,
): string => JSON.stringify([marker.key, marker.label, color, textColor]);

function NativeMapView(props: MapViewProps) {
  const { ref, style, mapType, initialRegion, marker, circle, accessibilityLabel } = props;
  const { onReady, onRegionSettled, controlsInset, polyline, fleet } = props;
  const map = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
      fitToCoordinates: (coordinates, paddingPx) =>
        map.current?.fitToCoordinates([...coordinates], {
          edgePadding: { top: paddingPx, right: paddingPx, bottom: paddingPx, left: paddingPx },
          animated: true,
        }),
    }),
    [],
  );
  return (
    <MapView
      ref={map}
      style={style ?? styles.fill}
      provider={android ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
      mapType={mapType}
      initialRegion={initialRegion}
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsPointsOfInterests={false}
      customMapStyle={android ? withoutPointsOfInterest : undefined}
      showsCompass={false}
      showsBuildings={false}
      showsTraffic={false}
      showsIndoors={false}
      showsIndoorLevelPicker={false}
      toolbarEnabled={false}
      showsScale
      // The map's logo and scale stay above the screen's own controls along the bottom.
      mapPadding={{ top: 0, right: 0, left: 0, bottom: controlsInset ?? 0 }}
      moveOnMarkerPress={false}
      onMapReady={() => onReady?.()}
      onRegionChangeComplete={(region: Region) => onRegionSettled?.(region)}
      accessibilityLabel={accessibilityLabel}
    >
      {polyline !== undefined && polyline.coordinates.length > 1 ? (
        <Polyline
          coordinates={[...polyline.coordinates]}
          strokeColor={polyline.strokeColor}
          strokeWidth={polyline.strokeWidth}
          lineCap="round"
          lineJoin="round"
          zIndex={0}
        />
      ) : null}
      <Marker
        coordinate={marker.coordinate}
        image={singleImage(marker.image)}
        anchor={marker.anchor}
        centerOffset={android ? undefined : centerOffset(marker)}
        flat={false}
        rotation={0}
        tracksViewChanges={false}
      />
      <Circle
        center={circle.center}
        radius={circle.radiusMeters}
        strokeWidth={circle.strokeWidth}
        strokeColor={circle.strokeColor}
        fillColor={circle.fillColor}
      />
      {fleet?.markers.map((fleetMarker) => (
        <FleetMarkerView
          key={fleetMarkerElementKey(fleetMarker, fleet)}
          marker={fleetMarker}
          fleet={fleet}
        />
      ))}
    </MapView>
  );
}

function NativePanoramaView({
  style,
  position,
  onNoImagery,
  accessibilityLabel,
}: PanoramaViewProps) {
  return (
    <StreetView
      style={style ?? styles.fill}
      coordinate={{
        latitude: position.latitude,
        longitude: position.longitude,
        radius: panoramaRadiusM,
      }}
      allGesturesEnabled
      onError={() => onNoImagery()}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

export const nativeMaps = {
  MapView: NativeMapView,
  PanoramaView: NativePanoramaView,
} satisfies Maps;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The plate stands 14 points above the place, marked by a dot at the bottom.
  plateLift: { alignItems: 'center' },
  placeDot: { width: 8, height: 8, marginTop: 6, borderRadius: 4, borderWidth: 1 },
  plate: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 12, borderWidth: 1 },
  cluster: {
    minWidth: 36,
    height: 36,
    paddingHorizontal: 6,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fleetLabel: { fontSize: 13, fontWeight: 'bold' },
});
