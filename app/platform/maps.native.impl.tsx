// The phones' map and panorama: Google's map on Android, Apple's on iOS, and Google's Street View
// panorama on both. Loaded by maps.native.tsx with the first map shown.
import { useImperativeHandle, useRef } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  type ImageRequireSource,
  type ImageSourcePropType,
  type ImageURISource,
} from 'react-native';
import MapView, {
  Circle,
  Marker,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  type MapStyleElement,
} from 'react-native-maps';
import StreetView from 'react-native-streetview';

import type {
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

function NativeMapView(props: MapViewProps) {
  const { ref, style, mapType, initialRegion, marker, circle, accessibilityLabel } = props;
  const { onReady, onRegionSettled, controlsInset } = props;
  const map = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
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
});
