import { useEffect, useReducer, useRef, useState } from 'react';
import { Dimensions } from 'react-native';

import type { StatusBanner } from './useStatusBanner';
import {
  LATITUDE_DELTA,
  MapPanelController,
  type PanelInputs,
  type PanelKind,
} from './mapPanelController';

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

/**
 * The map panel's controller for one screen's life: fed with the screen's inputs at each change,
 * drawn again when its state changes, and disposed of (with its timers) when the screen goes.
 */
export function useMapPanel(kind: PanelKind, inputs: PanelInputs, host: MapPanelHost) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const latestHost = useRef(host);
  useEffect(() => {
    latestHost.current = host;
  });
  const [controller] = useState(
    () =>
      new MapPanelController(kind, inputs, longitudeDelta, {
        changed: redraw,
        showStatusMessage: (message, ms) =>
          latestHost.current.banner.showStatusMessage(message, ms),
        setStreetViewParam: (value) => latestHost.current.setStreetViewParam?.(value),
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);

  const previous = useRef(inputs);
  useEffect(() => {
    if (sameInputs(previous.current, inputs)) return;
    const before = previous.current;
    previous.current = inputs;
    latestHost.current.beforeFollowing?.(before, inputs);
    controller.inputsChanged(inputs);
  });

  return controller;
}
