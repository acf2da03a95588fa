import type { LatLng, MapHandle, Region } from '../platform/maps/maps.types';

import {
  MapPanelController,
  NO_STREET_VIEW_TEXT,
  round4,
  type PanelInputs,
  type PanelKind,
} from './mapPanelController';

const LONGITUDE_DELTA = 0.009;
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

function aPanel(kind: PanelKind = 'localization', initial: PanelInputs = first) {
  const host = {
    changed: jest.fn(),
    showStatusMessage: jest.fn(),
    setStreetViewParam: jest.fn(),
  };
  const panel = new MapPanelController(kind, initial, LONGITUDE_DELTA, host);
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
