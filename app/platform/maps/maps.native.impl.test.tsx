// The phone map's fleet markers as Android's map draws them. A marker drawn from views takes its
// picture once when it is built and, with `tracksViewChanges` off, draws it again only when its
// first child is added or resized: a label that changes inside the same marker keeps its old
// picture. The map library cannot load under Jest (its sources are not compiled here); its stand-in
// keeps each picture by that rule and shows it (reactNativeMaps.memory.tsx).
import { render, screen } from '@testing-library/react-native';

import { nativeMaps } from './maps.native.impl';
import type { FleetMarker, FleetMarkers, MapViewProps } from './maps.types';

jest.mock('react-native-maps', () => jest.requireActual('./reactNativeMaps.memory'));
jest.mock('react-native-streetview', () => ({ __esModule: true, default: () => null }));

const santiago = { latitude: -33.45, longitude: -70.65 };
const region = { ...santiago, latitudeDelta: 0.2, longitudeDelta: 0.1 };

const aCluster = (key: string, count: number): FleetMarker => ({
  key,
  kind: 'cluster',
  coordinate: santiago,
  label: String(count),
  accessibilityLabel: `${count} vehículos, acercar`,
});

const onPress = () => undefined;
const fleetOf = (...markers: FleetMarker[]): FleetMarkers => ({
  markers,
  color: '#b6131a',
  textColor: '#ffffff',
  onPress,
});

const mapProps = (fleet: FleetMarkers): MapViewProps => ({
  mapType: 'standard',
  initialRegion: region,
  marker: { coordinate: santiago, image: { uri: 'vehiculo.png' }, anchor: { x: 0.5, y: 0.5 } },
  circle: {
    center: santiago,
    radiusMeters: 30,
    strokeWidth: 1,
    strokeColor: '#b6131a',
    fillColor: '#b6131a33',
  },
  fleet,
});

describe("the phone map's fleet markers", () => {
  const { MapView } = nativeMaps;

  test('a cluster whose count changes under the same key is drawn with its new count', () => {
    render(
      <MapView {...mapProps(fleetOf(aCluster('cluster:37', 12), aCluster('cluster:41', 3)))} />,
    );
    expect(screen.getByText('12')).toBeOnTheScreen();
    screen.rerender(
      <MapView {...mapProps(fleetOf(aCluster('cluster:37', 13), aCluster('cluster:41', 3)))} />,
    );
    expect(screen.getByText('13')).toBeOnTheScreen();
    expect(screen.queryByText('12')).toBeNull();
    expect(screen.getByText('3')).toBeOnTheScreen();
  });

  test('a marker whose picture stays is kept, not built again', () => {
    render(<MapView {...mapProps(fleetOf(aCluster('cluster:37', 12)))} />);
    const [, built] = screen.getAllByTestId('map-marker');
    const moved = {
      ...aCluster('cluster:37', 12),
      coordinate: { latitude: -33.46, longitude: -70.66 },
    };
    screen.rerender(<MapView {...mapProps(fleetOf(moved))} />);
    const [, kept] = screen.getAllByTestId('map-marker');
    expect(kept).toBe(built);
  });
});
