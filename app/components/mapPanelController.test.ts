// Pure: each panel is unmounted here before the test's timers are counted.
import { act, renderHook } from '@testing-library/react-native/pure';
import { Dimensions } from 'react-native';

import type { LatLng, MapHandle, Region } from '../platform/maps/maps.types';

import {
  LATITUDE_DELTA,
  NO_STREET_VIEW_TEXT,
  followStep,
  followsAfterSettling,
  initialPanelView,
  panelViewReducer,
  round4,
  type FollowMemory,
  type FollowReason,
  type PanelInputs,
  type PanelKind,
  type PanelViewAction,
} from './mapPanelController';
import { useMapPanel } from './useMapPanel';

// The panel's east-west span, from the window's shape.
const window = Dimensions.get('window');
const LONGITUDE_DELTA = LATITUDE_DELTA * (window.width / window.height);
const first: PanelInputs = { vehicleId: 5101, latitude: -33.4372, longitude: -70.6506 };
const moved: PanelInputs = { vehicleId: 5101, latitude: -33.44, longitude: -70.64 };
const other: PanelInputs = { vehicleId: 5102, latitude: -33.45, longitude: -70.6 };

/** A map that only records where it was asked to go. */
function aMap() {
  const moves: Region[] = [];
  const fits: (readonly LatLng[])[] = [];
  const handle: MapHandle = {
    animateToRegion: (region) => moves.push(region),
    fitToCoordinates: (coordinates) => fits.push(coordinates),
  };
  const centres = () => moves.map(({ latitude, longitude }) => [latitude, longitude]);
  return { handle, moves, fits, centres };
}

const shown = new Set<{ unmount(): void }>();

function gone(hook: { unmount(): void }) {
  shown.delete(hook);
  hook.unmount();
}

/**
 * A screen's panel, driven as its screen drives it: each call in `act`, each change of the inputs
 * a new render, and the screen gone when it is disposed of.
 */
function aPanel(kind: PanelKind = 'localization', initial: PanelInputs = first) {
  const host = { showStatusMessage: jest.fn(), setStreetViewParam: jest.fn() };
  const panelHost = { banner: host, setStreetViewParam: host.setStreetViewParam };
  const hook = renderHook((inputs: PanelInputs) => useMapPanel(kind, inputs, panelHost), {
    initialProps: initial,
  });
  shown.add(hook);
  const current = () => hook.result.current;
  const panel = {
    get state() {
      return current().state;
    },
    get following() {
      return current().isFollowing();
    },
    attachMap: (handle: MapHandle) => act(() => current().attachMap(handle)),
    mapReady: () => act(() => current().mapReady()),
    reCenter: (source: LatLng) => act(() => current().reCenter(source)),
    regionSettled: (region: LatLng) => act(() => current().regionSettled(region)),
    inputsChanged: (next: PanelInputs) => hook.rerender(next),
    putSatellite: () => act(() => current().putSatellite()),
    activeStreetView: () => act(() => current().activeStreetView()),
    validateStreetView: () => act(() => current().validateStreetView()),
    dispose: () => gone(hook),
  };
  const map = aMap();
  return { panel, host, map };
}

/** A panel whose map is shown and ready. */
function aReadyPanel(kind: PanelKind = 'localization', initial: PanelInputs = first) {
  const built = aPanel(kind, initial);
  built.panel.attachMap(built.map.handle);
  built.panel.mapReady();
  return built;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  shown.forEach(gone);
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('re-centre', () => {
  test('before the map is ready it tries again every 300 ms with the target of its call', () => {
    const { panel, map } = aPanel();
    panel.reCenter(first);
    panel.attachMap(map.handle);
    jest.advanceTimersByTime(900);
    expect(map.moves).toEqual([]);
    // The position moves on meanwhile (the map was dragged away, so nothing follows it): the
    // pending target stays the one of the call.
    panel.regionSettled({ latitude: -33.5, longitude: -70.7 });
    panel.inputsChanged(moved);
    panel.mapReady();
    jest.advanceTimersByTime(299);
    expect(map.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(map.moves).toEqual([
      {
        latitude: first.latitude,
        longitude: first.longitude,
        latitudeDelta: 0.018,
        longitudeDelta: LONGITUDE_DELTA,
      },
    ]);
  });

  test('only a newer re-centre replaces the pending target', () => {
    const { panel, map } = aPanel();
    panel.reCenter(first);
    jest.advanceTimersByTime(600);
    panel.reCenter(moved);
    panel.attachMap(map.handle);
    panel.mapReady();
    jest.advanceTimersByTime(300);
    expect(map.centres()).toEqual([[moved.latitude, moved.longitude]]);
    jest.advanceTimersByTime(3000);
    expect(map.moves).toHaveLength(1);
  });

  test('on the alert detail it moves at once to the alert, whatever it is given', () => {
    const { panel, map } = aPanel('alertDetail', { latitude: -33.4, longitude: -70.5 });
    panel.reCenter(moved);
    expect(map.moves).toEqual([]);
    panel.attachMap(map.handle);
    panel.reCenter(moved);
    expect(map.centres()).toEqual([[-33.4, -70.5]]);
  });

  test('a panel that is gone leaves no retry behind', () => {
    const { panel } = aPanel();
    panel.reCenter(first);
    panel.dispose();
  });
});

describe('following', () => {
  test('a poll that moves the vehicle moves the map; after a drag away it does not', () => {
    const { panel, map } = aReadyPanel();
    panel.inputsChanged(moved);
    expect(map.centres()).toEqual([[moved.latitude, moved.longitude]]);
    panel.regionSettled({ latitude: -33.5, longitude: -70.7 });
    expect(panel.following).toBe(false);
    panel.inputsChanged(first);
    expect(map.moves).toHaveLength(1);
  });

  test('after a drag away a switch to another vehicle still moves the map', () => {
    const { panel, map } = aReadyPanel();
    panel.regionSettled({ latitude: -33.5, longitude: -70.7 });
    panel.inputsChanged(other);
    expect(map.centres()).toEqual([[other.latitude, other.longitude]]);
  });

  test('the first vehicle known is followed as a move, not as a switch', () => {
    const { panel, map } = aReadyPanel('localization', {
      latitude: -33.447029,
      longitude: -70.667574,
    });
    panel.inputsChanged(first);
    expect(map.centres()).toEqual([[first.latitude, first.longitude]]);
  });

  test('a map settled back on the position follows again', () => {
    const { panel, map } = aReadyPanel();
    panel.regionSettled({ latitude: -33.5, longitude: -70.7 });
    panel.regionSettled({ latitude: -33.43718, longitude: -70.65062 });
    expect(panel.following).toBe(true);
    panel.inputsChanged(moved);
    expect(map.moves).toHaveLength(1);
  });

  test.each<[PanelKind, boolean]>([
    ['localization', true],
    ['block', false],
  ])('the default cell settling on the %s screen keeps following: %s', (kind, following) => {
    const { panel } = aReadyPanel(kind);
    panel.regionSettled({ latitude: -33.44704, longitude: -70.66761 });
    expect(panel.following).toBe(following);
  });

  test('the alert detail follows nothing and ignores settled regions', () => {
    const alert = { latitude: -33.4, longitude: -70.5 };
    const { panel, map } = aReadyPanel('alertDetail', alert);
    panel.regionSettled({ latitude: 0, longitude: 0 });
    panel.inputsChanged({ latitude: -33.41, longitude: -70.51, streetViewParam: false });
    expect(map.moves).toEqual([]);
    expect(panel.state.streetView).toBe(false);
  });
});

describe('panorama', () => {
  test('closing it re-centres 300 ms later on the position current then, even after a drag away', () => {
    const { panel, map } = aReadyPanel();
    panel.regionSettled({ latitude: -33.5, longitude: -70.7 });
    panel.activeStreetView();
    expect(panel.state).toMatchObject({
      streetView: true,
      coordinateForStreet: { latitude: first.latitude, longitude: first.longitude },
    });
    jest.advanceTimersByTime(1000);
    // While it shows, polls move neither the panorama nor the map.
    panel.inputsChanged(moved);
    expect(panel.state.coordinateForStreet.latitude).toBe(first.latitude);
    panel.activeStreetView();
    panel.attachMap(map.handle);
    // A poll while the map is built again: the delayed re-centre takes its position.
    const later = { ...moved, latitude: -33.441 };
    panel.inputsChanged(later);
    jest.advanceTimersByTime(299);
    expect(map.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(map.centres()).toEqual([[later.latitude, later.longitude]]);
  });

  test('without imagery the map comes back with the message for 4000 ms', () => {
    const { panel, host, map } = aReadyPanel();
    panel.activeStreetView();
    panel.validateStreetView();
    expect(panel.state.streetView).toBe(false);
    expect(host.showStatusMessage).toHaveBeenCalledWith(NO_STREET_VIEW_TEXT, 4000);
    jest.advanceTimersByTime(300);
    expect(map.moves).toHaveLength(1);
  });

  test('the scene parameter closes it once each time it turns false', () => {
    const { panel, host, map } = aReadyPanel();
    panel.activeStreetView();
    panel.inputsChanged({ ...first, streetViewParam: false });
    expect(panel.state.streetView).toBe(false);
    expect(host.setStreetViewParam).toHaveBeenCalledWith(true);
    jest.advanceTimersByTime(300);
    expect(map.moves).toHaveLength(1);
    // The same value again is no new turn; after the parameter went back to true, it is.
    panel.activeStreetView();
    panel.inputsChanged({ ...first, streetViewParam: false });
    expect(panel.state.streetView).toBe(true);
    panel.inputsChanged({ ...first, streetViewParam: true });
    panel.inputsChanged({ ...first, streetViewParam: false });
    expect(panel.state.streetView).toBe(false);
    jest.advanceTimersByTime(300);
    expect(map.moves).toHaveLength(2);
  });

  test('the map type switches back and forth', () => {
    const { panel } = aPanel();
    const styles = [panel.state.mapStyle];
    panel.putSatellite();
    styles.push(panel.state.mapStyle);
    panel.putSatellite();
    styles.push(panel.state.mapStyle);
    expect(styles).toEqual(['standard', 'satellite', 'standard']);
  });
});

test.each([
  [-33.44705, -33.4471],
  [-33.44704, -33.447],
  [70.66755, 70.6676],
  [-70.66755, -70.6676],
  [0.00005, 0.0001],
])('round4(%p) = %p, halves away from zero', (value, rounded) => {
  expect(round4(value)).toBe(rounded);
});

describe('the follow decision', () => {
  const free: FollowMemory = { streetView: false, following: true };
  const draggedAway: FollowMemory = { streetView: false, following: false };
  const panorama: FollowMemory = { streetView: true, following: true };
  const unknown: PanelInputs = { latitude: -33.447029, longitude: -70.667574 };

  test.each<[string, PanelKind, FollowMemory, PanelInputs, PanelInputs, FollowReason[]]>([
    ['a poll that moves', 'localization', free, first, moved, ['moved']],
    ['a poll that moves, dragged away', 'localization', draggedAway, first, moved, []],
    ['a poll that moves, panorama open', 'block', panorama, first, moved, []],
    ['a poll in place', 'block', free, first, first, []],
    ['a switch, dragged away', 'localization', draggedAway, first, other, ['switched']],
    ['a switch', 'block', free, first, other, ['switched', 'moved']],
    ['a switch, panorama open', 'localization', panorama, first, other, []],
    ['the first vehicle known', 'localization', draggedAway, unknown, first, []],
    ['any change on the alert detail', 'alertDetail', free, first, other, []],
  ])('%s on the %s screen re-centres for %j', (_what, kind, memory, previous, next, reasons) => {
    expect(followStep(kind, memory, previous, next).reCenters).toEqual(reasons);
  });

  test.each<[PanelKind, boolean | undefined, boolean | undefined, boolean]>([
    ['localization', undefined, false, true],
    ['block', true, false, true],
    ['block', false, false, false],
    ['localization', false, true, false],
    ['alertDetail', undefined, false, false],
  ])(
    'on the %s screen the parameter going %p → %p closes the panorama: %p',
    (kind, was, is, closes) => {
      const step = followStep(
        kind,
        panorama,
        { ...first, streetViewParam: was },
        { ...first, streetViewParam: is },
      );
      expect(step.closesPanorama).toBe(closes);
    },
  );

  const away = { latitude: -33.5, longitude: -70.7 };
  const defaultCell = { latitude: -33.44704, longitude: -70.66761 };
  test.each<[PanelKind, LatLng, boolean, boolean]>([
    ['localization', away, true, false],
    ['localization', { latitude: -33.43718, longitude: -70.65062 }, false, true],
    ['localization', defaultCell, true, true],
    ['localization', defaultCell, false, false],
    ['block', defaultCell, true, false],
    ['alertDetail', away, true, true],
    ['alertDetail', first, false, false],
  ])('on the %s screen settling on %j, following %p, follows: %p', (kind, region, was, is) => {
    expect(followsAfterSettling(kind, region, first, was)).toBe(is);
  });
});

describe('the drawn state', () => {
  const at = { latitude: -33.44, longitude: -70.64 };
  test.each<[string, PanelViewAction[], Partial<ReturnType<typeof initialPanelView>>]>([
    ['the map type once', [{ type: 'mapTypeSwitched' }], { mapStyle: 'satellite' }],
    [
      'the map type twice',
      [{ type: 'mapTypeSwitched' }, { type: 'mapTypeSwitched' }],
      { mapStyle: 'standard' },
    ],
    [
      'the panorama opened',
      [{ type: 'panoramaSwitched', at }],
      { streetView: true, coordinateForStreet: at },
    ],
    [
      'the panorama opened and closed',
      [
        { type: 'panoramaSwitched', at },
        { type: 'panoramaSwitched', at: first },
      ],
      {
        streetView: false,
        coordinateForStreet: { latitude: first.latitude, longitude: first.longitude },
      },
    ],
    [
      'the panorama closed by the parameter',
      [{ type: 'panoramaSwitched', at }, { type: 'panoramaClosed' }],
      { streetView: false, coordinateForStreet: at },
    ],
  ])('%s', (_what, actions, expected) => {
    const view = actions.reduce(panelViewReducer, initialPanelView(first));
    expect(view).toMatchObject(expected);
  });

  test('a closed panorama closed again is the same state, drawn no more', () => {
    const view = initialPanelView(first);
    expect(panelViewReducer(view, { type: 'panoramaClosed' })).toBe(view);
  });
});
