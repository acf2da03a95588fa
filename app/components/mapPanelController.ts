// The rules of a map panel, apart from any map and any timer: what it draws and how that changes,
// whether a change of the screen's inputs moves the map, and whether the map follows the position
// once it has settled. The screen's hook (useMapPanel) runs them.
import { assertNever } from '../core/actions';
import { DEFAULT_POSITION } from '../core/defaultPosition';
import type { VehicleId } from '../core/vehicleRecord';
import type { LatLng, MapHandle, MapType, Region } from '../platform/maps/maps.types';

/** The screens that hold a map panel; each has its own options. */
export type PanelKind = 'localization' | 'block' | 'alertDetail';

/** A re-centre before the map is ready is tried again this often, with the same target. */
export const RECENTER_RETRY_MS = 300;
/** A re-centre after the panorama closes waits this long for the map to be built again. */
export const RECENTER_DELAY_MS = 300;
/** Points kept clear along each edge of the map when it is fitted to places. */
export const FIT_PADDING_PX = 48;
/** The north-south span of the region a re-centre shows. */
export const LATITUDE_DELTA = 0.018;
export const NO_STREET_VIEW_MS = 4000;
export const NO_STREET_VIEW_TEXT = 'La localización no posee StreetView';

/** What the screen feeds the panel at each change of its inputs. */
export interface PanelInputs extends LatLng {
  /** The followed vehicle; undefined on the alert detail and before a vehicle is known. */
  readonly vehicleId?: VehicleId;
  /** The scene parameter `streetView`, when the scene has one. */
  readonly streetViewParam?: boolean;
}

/** What the panel draws. */
export interface PanelView {
  readonly mapStyle: MapType;
  readonly streetView: boolean;
  readonly coordinateForStreet: LatLng;
}

interface KindOptions {
  readonly follows: boolean;
  readonly waitsForReadyMap: boolean;
  readonly settledRegions: 'default-cell-ignored' | 'all' | 'none';
}

const kindOptions: Readonly<Record<PanelKind, KindOptions>> = {
  localization: { follows: true, waitsForReadyMap: true, settledRegions: 'default-cell-ignored' },
  block: { follows: true, waitsForReadyMap: true, settledRegions: 'all' },
  alertDetail: { follows: false, waitsForReadyMap: false, settledRegions: 'none' },
};

/** Four decimal places, halves away from zero. */
export function round4(value: number): number {
  const scaled = Math.abs(value) * 10_000;
  // The epsilon keeps 0.00005 written in binary as 0.0000499… a half.
  return (Math.sign(value) * Math.round(scaled + 1e-9)) / 10_000;
}

const defaultCell = {
  latitude: round4(DEFAULT_POSITION.latitude),
  longitude: round4(DEFAULT_POSITION.longitude),
};

/** The region of a re-centre around a position: it also resets the zoom. */
export function regionAround(position: LatLng, longitudeDelta: number): Region {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    latitudeDelta: LATITUDE_DELTA,
    longitudeDelta,
  };
}

/** The alert detail's map moves at once, and only ever onto the alert's own place. */
export const movesAtOnce = (kind: PanelKind): boolean => !kindOptions[kind].waitsForReadyMap;

export const initialPanelView = (at: LatLng): PanelView => ({
  mapStyle: 'standard',
  streetView: false,
  coordinateForStreet: { latitude: at.latitude, longitude: at.longitude },
});

export type PanelViewAction =
  | { readonly type: 'mapTypeSwitched' }
  /** Opens or closes the panorama; either way it stands on `at` from now on. */
  | { readonly type: 'panoramaSwitched'; readonly at: LatLng }
  | { readonly type: 'panoramaClosed' };

export function panelViewReducer(view: PanelView, action: PanelViewAction): PanelView {
  switch (action.type) {
    case 'mapTypeSwitched':
      return { ...view, mapStyle: view.mapStyle === 'satellite' ? 'standard' : 'satellite' };
    case 'panoramaSwitched': {
      const { latitude, longitude } = action.at;
      return {
        ...view,
        streetView: !view.streetView,
        coordinateForStreet: { latitude, longitude },
      };
    }
    case 'panoramaClosed':
      return view.streetView ? { ...view, streetView: false } : view;
    default:
      return assertNever(action);
  }
}

/** What a panel's decisions read besides its inputs. */
export interface FollowMemory {
  readonly streetView: boolean;
  /** False once the user has moved the map away from the position, or it was fitted to places. */
  readonly following: boolean;
}

/** Why a change of the inputs re-centres the map on them. */
export type FollowReason = 'switched' | 'moved';

/** What a change of the screen's inputs asks of the panel. */
export interface FollowStep {
  /** One re-centre for each reason: a switch that also moves re-centres twice, on one place. */
  readonly reCenters: readonly FollowReason[];
  /** The scene parameter turned false: the panorama closes and the map re-centres a bit later. */
  readonly closesPanorama: boolean;
}

const noStep: FollowStep = { reCenters: [], closesPanorama: false };

/** A change of the screen's inputs: a poll, a vehicle switch or a new scene parameter. */
export function followStep(
  kind: PanelKind,
  memory: FollowMemory,
  previous: PanelInputs,
  next: PanelInputs,
): FollowStep {
  if (!kindOptions[kind].follows) return noStep;
  const reCenters: FollowReason[] = [];
  // The first vehicle known is no switch: it moves the map only as a poll would.
  const switched = next.vehicleId !== previous.vehicleId && previous.vehicleId !== undefined;
  if (switched && !memory.streetView) reCenters.push('switched');
  const moved = next.latitude !== previous.latitude || next.longitude !== previous.longitude;
  if (moved && !memory.streetView && memory.following) reCenters.push('moved');
  const closesPanorama =
    next.streetViewParam === false && next.streetViewParam !== previous.streetViewParam;
  return { reCenters, closesPanorama };
}

/** Whether the map follows `position` once it has settled on `region` after a gesture. */
export function followsAfterSettling(
  kind: PanelKind,
  region: LatLng,
  position: LatLng,
  following: boolean,
): boolean {
  const { settledRegions } = kindOptions[kind];
  if (settledRegions === 'none') return following;
  const centre = { latitude: round4(region.latitude), longitude: round4(region.longitude) };
  // The map tab's map settles on its default place while it waits for the first vehicle.
  if (
    settledRegions === 'default-cell-ignored' &&
    centre.latitude === defaultCell.latitude &&
    centre.longitude === defaultCell.longitude
  ) {
    return following;
  }
  return (
    centre.latitude === round4(position.latitude) && centre.longitude === round4(position.longitude)
  );
}

/** A screen's map panel, as its map, its buttons and its fleet view drive it. */
export interface MapPanelController {
  /** What the panel draws. */
  readonly state: PanelView;
  /** Whether the map follows the position now (it is no drawn state). */
  isFollowing(): boolean;
  /** The region of a re-centre around a position. */
  regionAround(position: LatLng): Region;
  /** The map is shown (a handle) or gone (null, also while the panorama shows). */
  attachMap(map: MapHandle | null): void;
  mapReady(): void;
  /**
   * Shows every place on the map (the fleet, a cluster's vehicles), or tries again until the map
   * can move. The map stops following the position until it is centred on it again.
   */
  fitTo(places: readonly LatLng[]): void;
  /** Moves the map onto the source's position, or tries again until the map can move. */
  reCenter(source: LatLng): void;
  /** The map settled on a region after a gesture or an animation. */
  regionSettled(region: LatLng): void;
  putSatellite(): void;
  /** Swaps between the map and the panorama of the position. */
  activeStreetView(): void;
  /** The panorama has no imagery at its place: the map comes back with a message. */
  validateStreetView(): void;
}
