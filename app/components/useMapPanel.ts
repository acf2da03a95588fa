import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Dimensions } from 'react-native';

import { timerSet } from '../core/timerSet';
import { TimerSlot } from '../core/timerSlot';
import type { LatLng, MapHandle } from '../platform/maps/maps.types';

import {
  FIT_PADDING_PX,
  LATITUDE_DELTA,
  NO_STREET_VIEW_MS,
  NO_STREET_VIEW_TEXT,
  RECENTER_DELAY_MS,
  RECENTER_RETRY_MS,
  followStep,
  followsAfterSettling,
  initialPanelView,
  movesAtOnce,
  panelViewReducer,
  regionAround,
  type MapPanelController,
  type PanelInputs,
  type PanelKind,
} from './mapPanelController';
import type { StatusBanner } from './useStatusBanner';

// The east-west span follows the window's shape, as it was when the application started.
const startWindow = Dimensions.get('window');
const longitudeDelta =
  startWindow.height > 0
    ? LATITUDE_DELTA * (startWindow.width / startWindow.height)
    : LATITUDE_DELTA;

export interface MapPanelHost {
  readonly banner: Pick<StatusBanner, 'showStatusMessage'>;
  /** Sets the scene's `streetView` parameter (follow screens). */
  readonly setStreetViewParam?: (value: boolean) => void;
  /** Runs at each change of the inputs, before the panel follows it. */
  readonly beforeFollowing?: (previous: PanelInputs, next: PanelInputs) => void;
}

const sameInputs = (a: PanelInputs, b: PanelInputs) =>
  a.vehicleId === b.vehicleId &&
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.streetViewParam === b.streetViewParam;

/** The panel's timers: one move tried again, replaced by each new one, and the re-centres owed. */
function panelTimers() {
  const retry = new TimerSlot();
  const owed = timerSet();
  return {
    cancelRetry: () => retry.cancel(),
    retry: (run: () => void) => retry.arm(RECENTER_RETRY_MS, run),
    later: (run: () => void) => owed.later(RECENTER_DELAY_MS, run),
    clear() {
      retry.cancel();
      owed.clear();
    },
  };
}

/**
 * The map panel of one screen: its drawn state (map type, panorama) in a reducer, fed with the
 * screen's inputs at each change, and its timers cleared when the screen goes. What it does not
 * draw (the map's handle, whether it is ready, whether it follows) it keeps in refs, read at once
 * by the next decision.
 */
export function useMapPanel(
  kind: PanelKind,
  inputs: PanelInputs,
  host: MapPanelHost,
): MapPanelController {
  const [view, dispatch] = useReducer(panelViewReducer, inputs, initialPanelView);
  const [timers] = useState(panelTimers);
  const map = useRef<MapHandle | null>(null);
  const mapIsReady = useRef(false);
  const following = useRef(true);
  const gone = useRef(false);
  // What the timers and the map's events read: the view drawn last, the inputs followed last.
  const drawn = useRef(view);
  useLayoutEffect(() => {
    drawn.current = view;
  });
  const latestInputs = useRef(inputs);
  const latestHost = useRef(host);
  useEffect(() => {
    latestHost.current = host;
  });
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      timers.clear();
      map.current = null;
    };
  }, [timers]);

  const { controller, reCenterLater } = useMemo(() => {
    const around = (position: LatLng) => regionAround(position, longitudeDelta);
    /** The map, when it can move: shown, ready, and not behind the panorama. */
    const movable = () => (mapIsReady.current && !drawn.current.streetView ? map.current : null);

    const reCenter = (source: LatLng): void => {
      if (gone.current) return;
      if (movesAtOnce(kind)) {
        map.current?.animateToRegion(around(latestInputs.current));
        return;
      }
      timers.cancelRetry();
      const handle = movable();
      if (handle === null) {
        const target = { latitude: source.latitude, longitude: source.longitude };
        timers.retry(() => reCenter(target));
        return;
      }
      handle.animateToRegion(around(source));
    };
    const fitTo = (places: readonly LatLng[]): void => {
      if (gone.current || places.length === 0) return;
      timers.cancelRetry();
      following.current = false;
      const handle = movable();
      if (handle === null) timers.retry(() => fitTo(places));
      else handle.fitToCoordinates(places, FIT_PADDING_PX);
    };
    /** A re-centre on the inputs current when it runs (the map is being built again). */
    const reCenterLater = () => timers.later(() => reCenter(latestInputs.current));
    /** Opens or closes the panorama on the position; closed, the map comes back onto it. */
    const switchPanorama = (message?: string) => {
      const wasOpen = drawn.current.streetView;
      dispatch({ type: 'panoramaSwitched', at: latestInputs.current });
      if (message !== undefined) {
        latestHost.current.banner.showStatusMessage(message, NO_STREET_VIEW_MS);
      }
      if (wasOpen) reCenterLater();
    };

    const controller: Omit<MapPanelController, 'state'> = {
      reCenter,
      fitTo,
      isFollowing: () => following.current,
      regionAround: around,
      attachMap: (handle: MapHandle | null) => {
        map.current = handle;
      },
      mapReady: () => {
        mapIsReady.current = true;
      },
      regionSettled: (region: LatLng) => {
        following.current = followsAfterSettling(
          kind,
          region,
          latestInputs.current,
          following.current,
        );
      },
      putSatellite: () => dispatch({ type: 'mapTypeSwitched' }),
      activeStreetView: () => switchPanorama(),
      validateStreetView: () => switchPanorama(NO_STREET_VIEW_TEXT),
    };
    return { controller, reCenterLater };
  }, [kind, timers]);

  useEffect(() => {
    const previous = latestInputs.current;
    if (sameInputs(previous, inputs)) return;
    latestInputs.current = inputs;
    latestHost.current.beforeFollowing?.(previous, inputs);
    if (gone.current) return;
    const memory = { streetView: drawn.current.streetView, following: following.current };
    const step = followStep(kind, memory, previous, inputs);
    step.reCenters.forEach(() => controller.reCenter(inputs));
    if (step.closesPanorama) {
      dispatch({ type: 'panoramaClosed' });
      reCenterLater();
      latestHost.current.setStreetViewParam?.(true);
    }
  });

  return useMemo(() => ({ ...controller, state: view }), [controller, view]);
}
