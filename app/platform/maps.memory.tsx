import { useEffect, useImperativeHandle, useRef } from 'react';
import { Text, View } from 'react-native';

import type {
  LoadMaps,
  MapHandle,
  MapViewProps,
  Maps,
  PanoramaViewProps,
  Region,
} from './maps.types';

// Stands in for the map libraries under Jest, where no map can be drawn: each shown map records
// the regions it was asked to move to, and tests fire its ready and settled events.

export interface ShownMap {
  props: MapViewProps;
  readonly moves: Region[];
  fireReady(): void;
  settle(region: Pick<Region, 'latitude' | 'longitude'>): void;
}

const shownMaps: ShownMap[] = [];
let shownPanorama: PanoramaViewProps | undefined;

function MemoryMapView(props: MapViewProps) {
  const record = useRef<ShownMap | null>(null);
  if (record.current === null) {
    const shown: ShownMap = {
      props,
      moves: [],
      fireReady: () => shown.props.onReady?.(),
      settle: (centre) =>
        shown.props.onRegionSettled?.({ ...shown.props.initialRegion, ...centre }),
    };
    record.current = shown;
  }
  const shown = record.current;
  shown.props = props;
  useImperativeHandle(
    props.ref,
    (): MapHandle => ({ animateToRegion: (region) => shown.moves.push(region) }),
    [shown],
  );
  useEffect(() => {
    shownMaps.push(shown);
    return () => {
      shownMaps.splice(shownMaps.indexOf(shown), 1);
    };
  }, [shown]);
  const { latitude, longitude } = props.marker.coordinate;
  return (
    <View accessibilityLabel={props.accessibilityLabel} testID="map">
      <Text>{`${props.mapType} ${latitude},${longitude}`}</Text>
    </View>
  );
}

function MemoryPanoramaView(props: PanoramaViewProps) {
  shownPanorama = props;
  useEffect(
    () => () => {
      shownPanorama = undefined;
    },
    [],
  );
  return <View accessibilityLabel={props.accessibilityLabel} testID="panorama" />;
}

const memoryMaps: Maps = { MapView: MemoryMapView, PanoramaView: MemoryPanoramaView };

export const loadMaps: LoadMaps = () => Promise.resolve(memoryMaps);

/** The map shown last, if one is shown. */
export const lastShownMap = (): ShownMap | undefined => shownMaps[shownMaps.length - 1];

export const shownPanoramaProps = (): PanoramaViewProps | undefined => shownPanorama;
