import { useEffect, useImperativeHandle, useState } from 'react';
import { Text, View } from 'react-native';

import type {
  LatLng,
  LoadMaps,
  MapHandle,
  MapViewProps,
  Maps,
  PanoramaViewProps,
  Region,
} from './maps.types';

// Stands in for the map libraries under Jest, where no map can be drawn: each shown map records
// the regions it was asked to move to and the places it was asked to fit, and tests fire its
// ready and settled events and press its fleet's markers.

export interface ShownMap {
  props: Omit<MapViewProps, 'ref'>;
  readonly moves: Region[];
  readonly fits: (readonly LatLng[])[];
  fireReady(): void;
  /** Settles on a region: the initial one's spans unless told otherwise. */
  settle(region: Pick<Region, 'latitude' | 'longitude'> & Partial<Region>): void;
  /** Presses the fleet's marker of that key. */
  pressFleetMarker(key: string): void;
}

const shownMaps: ShownMap[] = [];
let shownPanorama: PanoramaViewProps | undefined;

function newShownMap(props: ShownMap['props']): ShownMap {
  const shown: ShownMap = {
    props,
    moves: [],
    fits: [],
    fireReady: () => shown.props.onReady?.(),
    settle: (centre) => shown.props.onRegionSettled?.({ ...shown.props.initialRegion, ...centre }),
    pressFleetMarker: (key) => {
      if (!shown.props.fleet?.markers.some((marker) => marker.key === key)) {
        throw new Error(`no fleet marker ${key} is shown`);
      }
      shown.props.fleet.onPress(key);
    },
  };
  return shown;
}

// Kept outside the components: the stand-in's own records, not state that React draws.
function showMap(shown: ShownMap, props: ShownMap['props']): void {
  shown.props = props;
  if (!shownMaps.includes(shown)) shownMaps.push(shown);
}

function hideMap(shown: ShownMap): void {
  shownMaps.splice(shownMaps.indexOf(shown), 1);
}

function showPanorama(props: PanoramaViewProps | undefined): void {
  shownPanorama = props;
}

/** Where a failing map library throws: while its view is drawn, or in an effect after. */
export type MapFailurePlace = 'drawing' | 'effect';

// Set by a test: each map drawn from now on fails as the map library may.
let mapFailure: { readonly error: Error; readonly place: MapFailurePlace } | undefined;

/** Each map drawn from now on throws `error` at `place`; undefined mends them. */
export function failMaps(error: Error | undefined, place: MapFailurePlace = 'drawing'): void {
  mapFailure = error === undefined ? undefined : { error, place };
}

function MemoryMapView({ ref, ...props }: MapViewProps) {
  if (mapFailure?.place === 'drawing') throw mapFailure.error;
  const [shown] = useState(() => newShownMap(props));
  useEffect(() => {
    if (mapFailure?.place === 'effect') throw mapFailure.error;
  });
  useEffect(() => showMap(shown, props));
  useEffect(() => () => hideMap(shown), [shown]);
  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion: (region) => shown.moves.push(region),
      fitToCoordinates: (coordinates) => shown.fits.push(coordinates),
    }),
    [shown],
  );
  const { latitude, longitude } = props.marker.coordinate;
  return (
    <View accessibilityLabel={props.accessibilityLabel} testID="map">
      <Text>{`${props.mapType} ${latitude},${longitude}`}</Text>
    </View>
  );
}

function MemoryPanoramaView(props: PanoramaViewProps) {
  useEffect(() => showPanorama(props));
  useEffect(() => () => showPanorama(undefined), []);
  return <View accessibilityLabel={props.accessibilityLabel} testID="panorama" />;
}

const memoryMaps: Maps = { MapView: MemoryMapView, PanoramaView: MemoryPanoramaView };

export const loadMaps: LoadMaps = () => Promise.resolve(memoryMaps);

/** The map shown last, if one is shown. */
export const lastShownMap = (): ShownMap | undefined => shownMaps[shownMaps.length - 1];

export const shownPanoramaProps = (): PanoramaViewProps | undefined => shownPanorama;
