import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MapPanel } from '../components/MapPanel';
import type { PanelInputs } from '../components/mapPanelController';
import { ScreenHeading } from '../components/ScreenHeading';
import { useMapPanel } from '../components/useMapPanel';
import { useStatusBanner } from '../components/useStatusBanner';
import { VehicleBadge } from '../components/VehicleBadge';
import { DEFAULT_POSITION } from '../core/defaultPosition';
import { useAppSelector } from '../core/hooks';
import { useScene } from '../core/scenes';
import { colors } from '../core/theme';
import type { VehicleId } from '../core/vehicleRecord';
import { vehicleListing, type Place } from '../core/vehiclesState';

export const localizationTexts = {
  title: 'Localizar',
  loading: 'Cargando vehiculos...',
  noVehicles: 'Esta cuenta no tiene vehículos',
  noVehiclesHint: 'Cuando la cuenta tenga un vehículo, aparecerá aquí.',
} as const;

/** A vehicle on the default position counts as not yet known. */
const onDefault = (position: { latitude: number; longitude: number }) =>
  position.latitude === DEFAULT_POSITION.latitude &&
  position.longitude === DEFAULT_POSITION.longitude;

export interface LocalizationScreenProps {
  /** Starts the polling chain of the vehicle list. */
  readonly getVehicles: () => void;
  /** Applies the fleet view's remembered choice. */
  readonly getFleetView: () => void;
  /** Turns the fleet view on or off, and remembers it. */
  readonly setFleetView: (on: boolean) => void;
  /** Makes a vehicle current, as the picker does. */
  readonly changeCurrentVehicle: (vehicleId: VehicleId) => void;
}

const noTrail: readonly Place[] = [];

/**
 * The map tab: the current vehicle, with its trail, on a map that follows it as the vehicle list
 * is polled; or, in the fleet view, every vehicle of the account; or, for an account without
 * vehicles, a page that says so. The polling goes on in every case: a vehicle may come.
 */
export function LocalizationScreen(props: LocalizationScreenProps) {
  const { getVehicles, getFleetView } = props;
  const listing = useAppSelector((state) => vehicleListing(state.vehicles));
  useEffect(() => {
    // Built once per login: the polling chain starts here.
    getVehicles();
    getFleetView();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return listing === 'empty' ? <NoVehicles /> : <VehicleMap {...props} />;
}

/** An account that has no vehicles: no map, whose marker would stand for no vehicle. */
function NoVehicles() {
  return (
    <View style={[styles.screen, styles.empty]}>
      <ScreenHeading title={localizationTexts.title} unseen />
      <VehicleBadge />
      <Text style={styles.emptyText}>{localizationTexts.noVehicles}</Text>
      <Text style={styles.emptyHint}>{localizationTexts.noVehiclesHint}</Text>
    </View>
  );
}

/** The map of the current vehicle, or of the fleet; built anew when vehicles come to an account. */
function VehicleMap(props: LocalizationScreenProps) {
  const { setFleetView, changeCurrentVehicle } = props;
  const vehicleId = useAppSelector((state) => state.vehicles.currentVehicle.vehicleId);
  const latitude = useAppSelector((state) => state.vehicles.currentVehicle.latitude);
  const longitude = useAppSelector((state) => state.vehicles.currentVehicle.longitude);
  const fleetOn = useAppSelector((state) => state.vehicles.fleetView);
  const fleet = useAppSelector((state) => state.vehicles.fleet);
  const trail = useAppSelector((state) =>
    vehicleId === undefined ? noTrail : (state.vehicles.trails[String(vehicleId)] ?? noTrail),
  );
  const scene = useScene('localization');
  const streetViewParam = scene.params.streetView;
  const banner = useStatusBanner();
  const { hideStatusMessage } = banner;

  const inputs = useMemo<PanelInputs>(
    () => ({ vehicleId, latitude, longitude, streetViewParam }),
    [vehicleId, latitude, longitude, streetViewParam],
  );
  const position = useMemo(() => ({ latitude, longitude }), [latitude, longitude]);
  const controller = useMapPanel('localization', inputs, {
    banner,
    setStreetViewParam: (value) => scene.setParams({ streetView: value }),
    beforeFollowing: (previous, next) => {
      // News of a known vehicle ends the loading message (and an early panorama message).
      const previousKnown =
        previous.latitude !== DEFAULT_POSITION.latitude &&
        previous.longitude !== DEFAULT_POSITION.longitude;
      if (next.vehicleId !== undefined || previousKnown) hideStatusMessage();
    },
  });

  useEffect(() => {
    if (inputs.vehicleId === undefined || onDefault(inputs)) {
      banner.showStatusMessage(localizationTexts.loading, 0);
    }
    if (inputs.vehicleId !== undefined) controller.reCenter(inputs);
    // Only when the screen is built; later changes go through the panel's following.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fleetView = useMemo(
    () => ({ on: fleetOn, fleet, setOn: setFleetView, chooseVehicle: changeCurrentVehicle }),
    [fleetOn, fleet, setFleetView, changeCurrentVehicle],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeading title={localizationTexts.title} unseen />
      <MapPanel
        controller={controller}
        initialPosition={DEFAULT_POSITION}
        position={position}
        reCenterPlacement="low"
        statusMessage={banner.statusMessage}
        fleetView={fleetView}
        trail={trail}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: colors.white,
  },
  emptyText: { fontSize: 20, fontWeight: 'bold', color: colors.accent, textAlign: 'center' },
  emptyHint: { marginTop: 8, fontSize: 16, color: colors.grey, textAlign: 'center' },
});
