// The map in the browser: a React view around one MapLibre map (webMap.web.ts), built once and
// told of each change of its props.
import {
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapHandle, MapViewProps, Region } from './maps.types';
import { WebMap } from './webMap.web';

const fillBox: CSSProperties = { position: 'absolute', inset: 0 };

export function WebMapView({ ref, style, ...props }: MapViewProps) {
  const { accessibilityLabel } = props;
  const { mapType, styleUrls, marker, circle, polyline, fleet } = props;
  const container = useRef<HTMLDivElement>(null);
  const shown = useRef<WebMap | null>(null);
  // The props the map is built with; later changes reach it through the effects below.
  const [built] = useState(props);
  // Effect events read the props of the latest render, so a map built once still calls the current
  // callbacks, and a new callback doesn't rebuild it.
  const ready = useEffectEvent(() => props.onReady?.());
  const settled = useEffectEvent((region: Region) => props.onRegionSettled?.(region));

  // The handle looks up `shown.current` at each call, so one handle serves for the view's whole
  // life; while no map exists its calls do nothing.
  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion: (region, durationMs) => shown.current?.animateToRegion(region, durationMs),
      fitToCoordinates: (coordinates, paddingPx) =>
        shown.current?.fitToCoordinates(coordinates, paddingPx),
    }),
    [],
  );

  // Must stay ahead of the other effects: React runs them in order, and they find the map in
  // `shown.current` on the first pass. `built` never changes, so new props don't rebuild the map.
  useEffect(() => {
    const element = container.current;
    if (element === null) return undefined;
    const map = new WebMap(element, built, { ready, settled });
    shown.current = map;
    return () => {
      // Cleared before the removal so that no later call reaches a removed map.
      shown.current = null;
      map.remove();
    };
  }, [built]);

  const standardUrl = styleUrls?.standard;
  const satelliteUrl = styleUrls?.satellite;
  useEffect(() => {
    // One address alone counts as none. The effect depends on the two strings, so a new
    // `styleUrls` object with equal addresses doesn't set the style again.
    const urls =
      standardUrl === undefined || satelliteUrl === undefined
        ? undefined
        : { standard: standardUrl, satellite: satelliteUrl };
    shown.current?.setMapType(mapType, urls);
  }, [mapType, standardUrl, satelliteUrl]);

  const { latitude, longitude } = marker.coordinate;
  const { image } = marker;
  const { x, y } = marker.anchor;
  // Coordinate and anchor are compared by their numbers, so an equal marker in a new object
  // changes nothing; `image` is compared by identity when it is an object.
  useEffect(() => {
    shown.current?.setMarker({ coordinate: { latitude, longitude }, image, anchor: { x, y } });
  }, [latitude, longitude, image, x, y]);

  const { radiusMeters, strokeWidth, strokeColor, fillColor } = circle;
  const centerLatitude = circle.center.latitude;
  const centerLongitude = circle.center.longitude;
  useEffect(() => {
    shown.current?.setCircle({
      center: { latitude: centerLatitude, longitude: centerLongitude },
      radiusMeters,
      strokeWidth,
      strokeColor,
      fillColor,
    });
  }, [centerLatitude, centerLongitude, radiusMeters, strokeWidth, strokeColor, fillColor]);

  // Compared by identity, like `fleet` below: a caller that makes a new object on each render
  // hands it to the map each time.
  useEffect(() => {
    shown.current?.setPolyline(polyline);
  }, [polyline]);

  useEffect(() => {
    shown.current?.setFleet(fleet);
  }, [fleet]);

  return (
    <View style={[styles.fill, style]}>
      <div ref={container} role="region" aria-label={accessibilityLabel} style={fillBox} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
