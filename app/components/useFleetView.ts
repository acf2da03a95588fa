// The fleet view of a map panel: the fleet grouped for the region the map shows, its markers with
// their texts, and what a press on one does. The grouping is rebuilt for each vehicle list and
// asked again for each region the map settles on.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions } from 'react-native';

import type { VehicleId } from '../core/vehicleRecord';
import type { FleetPlace } from '../core/vehiclesState';
import type { FleetMarker, FleetMarkers, Region } from '../platform/maps/maps.types';

import { clusterFleet, type FleetMark, type MapView } from './fleetClusters';
import type { MapPanelController } from './mapPanelController';

export const fleetViewTexts = {
  button: 'Ver flota',
  vehicle: (plate: string) => `Vehículo ${plate}`,
  cluster: (count: number) => `${count} vehículos, acercar`,
} as const;

/** What the map tab gives its panel for the fleet view. */
export interface FleetViewProps {
  readonly on: boolean;
  /** Every vehicle of the account with a known place, from the last vehicle list. */
  readonly fleet: readonly FleetPlace[];
  readonly setOn: (on: boolean) => void;
  /** Makes the vehicle current, as the picker does. */
  readonly chooseVehicle: (vehicleId: VehicleId) => void;
}

export interface MarkerLook {
  readonly color: string;
  readonly textColor: string;
}

/** The marker the map draws for a mark, with its texts. */
export function fleetMarker(mark: FleetMark): FleetMarker {
  const coordinate = { latitude: mark.place.latitude, longitude: mark.place.longitude };
  if (mark.kind === 'cluster') {
    const label = String(mark.count);
    const accessibilityLabel = fleetViewTexts.cluster(mark.count);
    return { key: mark.key, kind: 'cluster', coordinate, label, accessibilityLabel };
  }
  const { plate } = mark.place;
  const accessibilityLabel = fleetViewTexts.vehicle(plate);
  return { key: mark.key, kind: 'vehicle', coordinate, label: plate, accessibilityLabel };
}

const windowSize = () => {
  const { width, height } = Dimensions.get('window');
  return { widthPx: width, heightPx: height };
};

export interface FleetViewState {
  /** The markers to draw; undefined while the fleet view is off. */
  readonly markers: FleetMarkers | undefined;
  /** The map settled on a region. */
  regionSettled(region: Region): void;
  /** The map's size on the screen. */
  laidOut(widthPx: number, heightPx: number): void;
}

/**
 * The fleet view's markers for the panel's map. Turning it on fits the map to the fleet (once the
 * fleet is known); a press on a vehicle makes it current and the map follows it again; a press on
 * a cluster shows its vehicles closer.
 */
export function useFleetView(
  props: FleetViewProps | undefined,
  controller: MapPanelController,
  initialRegion: Region,
  look: MarkerLook,
): FleetViewState {
  const on = props?.on === true;
  const fleet = props?.fleet;
  const [region, setRegion] = useState(initialRegion);
  const [size, setSize] = useState(windowSize);
  const view = useMemo<MapView>(() => ({ region, ...size }), [region, size]);
  const clusters = useMemo(
    () => (on && fleet !== undefined ? clusterFleet(fleet) : undefined),
    [on, fleet],
  );
  const marks = useMemo(() => clusters?.marks(view) ?? [], [clusters, view]);

  // The press handler stays the same across polls; it reads the marks shown last.
  const latest = useRef({ marks, clusters, props });
  useEffect(() => {
    latest.current = { marks, clusters, props };
  });
  const onPress = useCallback(
    (key: string) => {
      const { marks: shown, clusters: grouping, props: fleetView } = latest.current;
      const mark = shown.find((candidate) => candidate.key === key);
      if (mark === undefined) return;
      if (mark.kind === 'cluster') {
        controller.fitTo(grouping?.placesOf(mark.clusterId) ?? []);
        return;
      }
      fleetView?.chooseVehicle(mark.place.vehicleId);
      controller.reCenter(mark.place);
    },
    [controller],
  );

  const { color, textColor } = look;
  const markers = useMemo<FleetMarkers | undefined>(
    () => (on ? { markers: marks.map(fleetMarker), color, textColor, onPress } : undefined),
    [on, marks, color, textColor, onPress],
  );

  // Turned on, the map shows the whole fleet as soon as it is known.
  const fitOwed = useRef(false);
  useEffect(() => {
    fitOwed.current = on;
  }, [on]);
  useEffect(() => {
    if (!fitOwed.current || fleet === undefined || fleet.length === 0) return;
    fitOwed.current = false;
    controller.fitTo(fleet);
  }, [on, fleet, controller]);

  const regionSettled = useCallback((settled: Region) => setRegion(settled), []);
  const laidOut = useCallback((widthPx: number, heightPx: number) => {
    if (widthPx > 0 && heightPx > 0) setSize({ widthPx, heightPx });
  }, []);
  return { markers, regionSettled, laidOut };
}
