import { Component, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { chunkLoader } from '../core/chunkLoader';
import { log } from '../core/log';
import { getSettings } from '../core/settings';
import { colors, images } from '../core/theme';
import type { Place } from '../core/vehiclesState';
import { loadMaps } from '../platform/maps/maps';
import type { LatLng, MapPolyline, Maps, Region } from '../platform/maps/maps.types';

import { withOpacity } from './colorOpacity';
import type { MapPanelController } from './mapPanelController';
import { StatusMessage } from './StatusMessage';
import { fleetViewTexts, useFleetView, type FleetViewProps } from './useFleetView';
import type { StatusMessageState } from './useStatusBanner';

/** The circle drawn around the followed position. */
export const CIRCLE_RADIUS_M = 250;
/** The trail: the palette's accent at half opacity, under the marker. */
export const TRAIL_COLOR = withOpacity(colors.accent, 0.5);
const TRAIL_WIDTH = 4;
const fleetLook = { color: colors.accent, textColor: colors.white } as const;

export const mapPanelTexts = {
  map: 'Mapa',
  panorama: 'Vista de calle',
  reCenter: 'Centrar el mapa',
  mapType: 'Cambiar tipo de mapa',
  streetView: 'Vista de calle',
  failed: 'No se pudo mostrar el mapa',
  fleetView: fleetViewTexts.button,
} as const;

export interface MapPanelProps {
  readonly controller: MapPanelController;
  /** Where the map stands when it is first built. */
  readonly initialPosition: LatLng;
  /** The followed position: the marker and the circle stand on it. */
  readonly position: LatLng;
  /** The re-centre button sits higher on the block screen, above its command buttons. */
  readonly reCenterPlacement: 'low' | 'raised';
  readonly statusMessage: StatusMessageState;
  /** The map tab's view of the whole fleet, with its button; other screens have none. */
  readonly fleetView?: FleetViewProps;
  /** Where the followed vehicle has been, oldest first, drawn as a line under its marker. */
  readonly trail?: readonly Place[];
}

function styleUrls() {
  const { mapStandardStyle, mapSatelliteStyle } = getSettings();
  return { standard: mapStandardStyle, satellite: mapSatelliteStyle };
}

// The map libraries are fetched as soon as the screens that show a map have run (on the web with
// the signed-in chunk, alongside the login's request), not by the first map: that map is then
// built with them in the render that shows it, rather than in an update of its own a moment later.
const mapsChunk = chunkLoader(loadMaps);
mapsChunk.load().catch((error: unknown) => log('the map could not be loaded', error));

/** The map libraries, once they are loaded; a map shown before that waits for them. */
function useMaps(): Maps | undefined {
  const [maps, setMaps] = useState(mapsChunk.loaded);
  useEffect(() => {
    if (maps !== undefined) return;
    let shown = true;
    // After a failed fetch, the next map shown fetches them again.
    mapsChunk.load().then(
      (loaded) => {
        if (shown) setMaps(loaded);
      },
      (error: unknown) => log('the map could not be loaded', error),
    );
    return () => {
      shown = false;
    };
    // Asked for once per map shown: the libraries do not change once loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return maps;
}

interface MapBoundaryProps {
  /** What the map shows; a change tries the map again after a failure. */
  readonly showing: string;
  readonly children: ReactNode;
}

interface MapBoundaryState {
  readonly failed: boolean;
  /** What the map showed when it failed. */
  readonly failedShowing?: string;
}

/**
 * Keeps a failure of the map library (in its drawing or its effects) to the map's place: the
 * screen, its bars and its tabs stay, with a short message where the map was, until the map has
 * something else to show (another place, another vehicle, another map type) and is tried again.
 */
class MapBoundary extends Component<MapBoundaryProps, MapBoundaryState> {
  override state: MapBoundaryState = { failed: false };

  static getDerivedStateFromError(): Partial<MapBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: MapBoundaryProps,
    state: MapBoundaryState,
  ): Partial<MapBoundaryState> | null {
    const moved = state.failedShowing !== undefined && state.failedShowing !== props.showing;
    return state.failed && moved ? { failed: false, failedShowing: undefined } : null;
  }

  override componentDidCatch(error: unknown): void {
    log('the map could not be shown', error);
    this.setState({ failedShowing: this.props.showing });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.ground, styles.failed]}>
        <Text style={styles.failedText}>{mapPanelTexts.failed}</Text>
      </View>
    );
  }
}

/**
 * The map area of the map screens: the map (or the panorama) with the marker and circle, the three
 * floating buttons and the banner. Its rules live in the screen's controller.
 */
export function MapPanel(props: MapPanelProps) {
  const raised = props.reCenterPlacement === 'raised';
  const { controller, position, statusMessage } = props;
  const { mapStyle, streetView, coordinateForStreet } = controller.state;
  const maps = useMaps();
  const [initialRegion] = useState(() => controller.regionAround(props.initialPosition));
  const [mapStyles] = useState(styleUrls);

  // The panel's methods stay the same for the screen's life, so the map's props do too.
  const {
    attachMap,
    mapReady: onReady,
    regionSettled,
    validateStreetView: onNoImagery,
  } = controller;
  const fleet = useFleetView(props.fleetView, controller, initialRegion, fleetLook);
  const withFleet = props.fleetView !== undefined;
  const { regionSettled: fleetRegionSettled, laidOut } = fleet;
  const onRegionSettled = useCallback(
    (region: Region) => {
      regionSettled(region);
      if (withFleet) fleetRegionSettled(region);
    },
    [regionSettled, withFleet, fleetRegionSettled],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (withFleet) laidOut(event.nativeEvent.layout.width, event.nativeEvent.layout.height);
    },
    [withFleet, laidOut],
  );
  const polyline = useTrailLine(props.trail);

  let content = <View style={styles.ground} />;
  if (maps !== undefined && streetView) {
    content = (
      <maps.PanoramaView
        style={styles.fill}
        position={coordinateForStreet}
        googleApiKey={getSettings().googleApiKey}
        onNoImagery={onNoImagery}
        accessibilityLabel={mapPanelTexts.panorama}
      />
    );
  } else if (maps !== undefined) {
    content = (
      <maps.MapView
        ref={attachMap}
        style={styles.fill}
        mapType={mapStyle}
        styleUrls={mapStyles}
        initialRegion={initialRegion}
        marker={{ coordinate: position, image: images.carMap, anchor: { x: 0.5, y: 0.6 } }}
        circle={{
          center: position,
          radiusMeters: CIRCLE_RADIUS_M,
          strokeWidth: 1,
          strokeColor: colors.lineCircle,
          fillColor: colors.circle,
        }}
        polyline={polyline}
        fleet={fleet.markers}
        onReady={onReady}
        onRegionSettled={onRegionSettled}
        accessibilityLabel={mapPanelTexts.map}
        controlsInset={raised ? SCREEN_CONTROLS_HEIGHT : 0}
      />
    );
  }

  const satellite = mapStyle === 'satellite';
  const showing = `${position.latitude},${position.longitude} ${mapStyle} ${String(streetView)}`;
  const fleetView = props.fleetView;
  const toggleFleet = () => {
    if (fleetView === undefined) return;
    fleetView.setOn(!fleetView.on);
    // Off again, the map goes back to following the vehicle.
    if (fleetView.on) controller.reCenter(position);
  };
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <MapBoundary showing={showing}>{content}</MapBoundary>
      <MapButton
        label={mapPanelTexts.mapType}
        image={satellite ? images.satelliteMapColor : images.satelliteMap}
        onPress={() => controller.putSatellite()}
        disabled={streetView}
        selected={satellite}
        style={styles.mapType}
      />
      <MapButton
        label={mapPanelTexts.streetView}
        image={streetView ? images.streetColor : images.streetView}
        onPress={() => controller.activeStreetView()}
        selected={streetView}
        style={styles.streetView}
      />
      {fleetView === undefined ? null : (
        <MapButton
          label={mapPanelTexts.fleetView}
          image={fleetView.on ? images.fleetColor : images.fleet}
          onPress={toggleFleet}
          disabled={streetView}
          selected={fleetView.on}
          style={styles.fleetView}
        />
      )}
      <MapButton
        label={mapPanelTexts.reCenter}
        image={images.crosshairs}
        onPress={() => controller.reCenter(position)}
        disabled={streetView}
        style={raised ? styles.reCenterRaised : styles.reCenterLow}
      />
      {/* Clear of the re-centre button, and over the screen's own controls when it has some. */}
      <StatusMessage
        visible={statusMessage.visible}
        message={statusMessage.message}
        style={raised ? styles.bannerRaised : styles.bannerLow}
      />
    </View>
  );
}

/** The trail as the map draws it; the same line while the trail stays the same. */
function useTrailLine(trail: readonly Place[] | undefined): MapPolyline | undefined {
  return useMemo(
    () =>
      trail === undefined || trail.length === 0
        ? undefined
        : { coordinates: trail, strokeColor: TRAIL_COLOR, strokeWidth: TRAIL_WIDTH },
    [trail],
  );
}

interface MapButtonProps {
  readonly label: string;
  readonly image: ImageSourcePropType;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** Drawn white: the satellite map, the open panorama or the fleet view. */
  readonly selected?: boolean;
  readonly style: object;
}

function MapButton({ label, image, onPress, disabled = false, selected, style }: MapButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        style,
        {
          backgroundColor:
            pressed || disabled ? colors.lightGrey : selected ? colors.white : colors.accent,
        },
      ]}
    >
      <Image source={image} style={styles.buttonImage} />
    </Pressable>
  );
}

const ios = Platform.OS === 'ios';

/** The height of the row of buttons that a screen puts along the map's bottom (the block tab's). */
const SCREEN_CONTROLS_HEIGHT = 72;
/** The banner keeps right of it the re-centre button's column: 12 + 48 + 12. */
const BUTTON_COLUMN = 72;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ground: { flex: 1, backgroundColor: colors.lightGrey },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, color: colors.black, textAlign: 'center' },
  button: {
    position: 'absolute',
    right: 12,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  buttonImage: { width: 24, height: 24, resizeMode: 'contain' },
  mapType: { top: ios ? 24 : 16 },
  streetView: { top: ios ? 86 : 76 },
  fleetView: { top: ios ? 148 : 136 },
  reCenterLow: { bottom: ios ? 24 : 16 },
  reCenterRaised: { bottom: ios ? 84 : 76 },
  bannerLow: { right: BUTTON_COLUMN },
  bannerRaised: { right: BUTTON_COLUMN, bottom: SCREEN_CONTROLS_HEIGHT + 8 },
});
