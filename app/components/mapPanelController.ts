// The rules of a map panel, apart from any map: re-centring with its retries, following the
// position, the settled region, the map type and the panorama. A screen holds one controller for
// its life and disposes of it when it goes.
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

export interface PanelHost {
  /** The panel's drawn state changed. */
  changed(): void;
  showStatusMessage(message: string, ms: number): void;
  /** Sets the scene's `streetView` parameter (follow screens). */
  setStreetViewParam?(value: boolean): void;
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

type Timer = ReturnType<typeof setTimeout>;

export class MapPanelController {
  private readonly options: KindOptions;
  private view: PanelView;
  private inputs: PanelInputs;
  private map: MapHandle | null = null;
  private isReadyMap = false;
  private stopFollowing = false;
  private reCenterTimer: Timer | undefined;
  private readonly delayed = new Set<Timer>();
  private disposed = false;

  constructor(
    kind: PanelKind,
    initial: PanelInputs,
    private readonly longitudeDelta: number,
    private host: PanelHost,
  ) {
    this.options = kindOptions[kind];
    this.inputs = initial;
    this.view = {
      mapStyle: 'standard',
      streetView: false,
      coordinateForStreet: { latitude: initial.latitude, longitude: initial.longitude },
    };
  }

  get state(): PanelView {
    return this.view;
  }

  /** Whether the user has moved the map away from the position. */
  get following(): boolean {
    return !this.stopFollowing;
  }

  /** The region of a re-centre around a position: it also resets the zoom. */
  regionAround(position: LatLng): Region {
    return {
      latitude: position.latitude,
      longitude: position.longitude,
      latitudeDelta: LATITUDE_DELTA,
      longitudeDelta: this.longitudeDelta,
    };
  }

  /** The screen's callbacks of its latest render. */
  rehost(host: PanelHost): void {
    this.host = host;
  }

  /** The map is shown (a handle) or gone (null, also while the panorama shows). */
  attachMap(map: MapHandle | null): void {
    this.map = map;
  }

  mapReady(): void {
    this.isReadyMap = true;
  }

  /**
   * Shows every place on the map (the fleet, a cluster's vehicles), or tries again until the map
   * can move. The map stops following the position until it is centred on it again.
   */
  fitTo(places: readonly LatLng[]): void {
    if (this.disposed || places.length === 0) return;
    if (this.reCenterTimer !== undefined) clearTimeout(this.reCenterTimer);
    this.reCenterTimer = undefined;
    this.stopFollowing = true;
    if (this.map === null || this.view.streetView || !this.isReadyMap) {
      this.reCenterTimer = setTimeout(() => {
        this.reCenterTimer = undefined;
        this.fitTo(places);
      }, RECENTER_RETRY_MS);
      return;
    }
    this.map.fitToCoordinates(places, FIT_PADDING_PX);
  }

  /** Moves the map onto the source's position, or tries again until the map can move. */
  reCenter(source: LatLng): void {
    if (this.disposed) return;
    if (!this.options.waitsForReadyMap) {
      // The alert detail: always the alert's own place, at once, when a map is shown.
      this.map?.animateToRegion(this.regionAround(this.inputs));
      return;
    }
    if (this.reCenterTimer !== undefined) clearTimeout(this.reCenterTimer);
    this.reCenterTimer = undefined;
    if (this.map === null || this.view.streetView || !this.isReadyMap) {
      const target = { latitude: source.latitude, longitude: source.longitude };
      this.reCenterTimer = setTimeout(() => {
        this.reCenterTimer = undefined;
        this.reCenter(target);
      }, RECENTER_RETRY_MS);
      return;
    }
    this.map.animateToRegion(this.regionAround(source));
  }

  /** A change of the screen's inputs: a poll, a vehicle switch or a new scene parameter. */
  inputsChanged(next: PanelInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    if (this.disposed || !this.options.follows) return;
    const switched = next.vehicleId !== previous.vehicleId && previous.vehicleId !== undefined;
    if (switched && !this.view.streetView) this.reCenter(next);
    const moved = next.latitude !== previous.latitude || next.longitude !== previous.longitude;
    if (moved && !this.view.streetView && !this.stopFollowing) this.reCenter(next);
    if (next.streetViewParam === false && next.streetViewParam !== previous.streetViewParam) {
      this.setView({ streetView: false });
      this.reCenterLater();
      this.host.setStreetViewParam?.(true);
    }
  }

  /** The map settled on a region after a gesture or an animation. */
  regionSettled(region: LatLng): void {
    if (this.options.settledRegions === 'none') return;
    const centre = { latitude: round4(region.latitude), longitude: round4(region.longitude) };
    if (
      this.options.settledRegions === 'default-cell-ignored' &&
      centre.latitude === defaultCell.latitude &&
      centre.longitude === defaultCell.longitude
    ) {
      return;
    }
    this.stopFollowing =
      centre.latitude !== round4(this.inputs.latitude) ||
      centre.longitude !== round4(this.inputs.longitude);
  }

  putSatellite(): void {
    this.setView({ mapStyle: this.view.mapStyle === 'satellite' ? 'standard' : 'satellite' });
  }

  /** Swaps between the map and the panorama of the position. */
  activeStreetView(): void {
    const wasOpen = this.togglePanorama();
    if (wasOpen) this.reCenterLater();
  }

  /** The panorama has no imagery at its place: the map comes back with a message. */
  validateStreetView(): void {
    const wasOpen = this.togglePanorama();
    this.host.showStatusMessage(NO_STREET_VIEW_TEXT, NO_STREET_VIEW_MS);
    if (wasOpen) this.reCenterLater();
  }

  /** The screen is gone: no timer of the panel acts any more. */
  dispose(): void {
    this.disposed = true;
    if (this.reCenterTimer !== undefined) clearTimeout(this.reCenterTimer);
    this.reCenterTimer = undefined;
    for (const timer of this.delayed) clearTimeout(timer);
    this.delayed.clear();
    this.map = null;
  }

  private togglePanorama(): boolean {
    const wasOpen = this.view.streetView;
    this.setView({
      streetView: !wasOpen,
      coordinateForStreet: { latitude: this.inputs.latitude, longitude: this.inputs.longitude },
    });
    return wasOpen;
  }

  /** A re-centre on the inputs current when it runs (the map is being built again). */
  private reCenterLater(): void {
    const timer = setTimeout(() => {
      this.delayed.delete(timer);
      this.reCenter(this.inputs);
    }, RECENTER_DELAY_MS);
    this.delayed.add(timer);
  }

  private setView(change: Partial<PanelView>): void {
    this.view = { ...this.view, ...change };
    this.host.changed();
  }
}
