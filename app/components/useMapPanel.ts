import { useEffect, useReducer, useRef, useState } from 'react';
import { Dimensions } from 'react-native';

import {
  LATITUDE_DELTA,
  MapPanelController,
  type PanelHost,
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

function panelHost(host: MapPanelHost, redraw: () => void): PanelHost {
  return {
    changed: redraw,
    showStatusMessage: (message, ms) => host.banner.showStatusMessage(message, ms),
    setStreetViewParam: (value) => host.setStreetViewParam?.(value),
  };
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
  const [controller] = useState(
    () => new MapPanelController(kind, inputs, longitudeDelta, panelHost(host, redraw)),
  );
  // The controller outlives a render; its callbacks reach the host of the latest one.
  useEffect(() => controller.rehost(panelHost(host, redraw)));
  const latestHost = useRef(host);
  useEffect(() => {
    latestHost.current = host;
  });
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
