import { act, fireEvent, renderScenes, screen } from '../../test/render';
import { sceneRouter } from '../core/scenes';
import { lastShownMap } from '../platform/maps.memory';

const place = { latitude: -33.4255, longitude: -70.6134 };

async function showAlert(info: { title: string; ts: number }, at = place) {
  await renderScenes();
  act(() => sceneRouter.open('alertDetail', { currentVehicle: at, info }));
  await screen.findByRole('header', { name: info.title });
  await act(async () => undefined);
}

// Jest runs in America/Santiago: -03:00 in summer.
test("the strip shows the alert's title, time and date in local time", async () => {
  await showAlert({ title: 'Encendido de Motor', ts: Date.UTC(2026, 11, 24, 2, 7) });
  expect(screen.getByText('23:07')).toBeOnTheScreen();
  expect(screen.getByText('23/12/2026')).toBeOnTheScreen();
});

test("the map stands on the alert's place and the re-centre goes back there at once", async () => {
  await showAlert({ title: 'Exceso de Velocidad', ts: 0 });
  const map = lastShownMap()!;
  expect(map.props.initialRegion).toMatchObject(place);
  expect(map.props.marker.coordinate).toEqual(place);
  expect(map.props.circle).toMatchObject({ center: place, radiusMeters: 250 });
  // No ready event is needed here.
  fireEvent.press(screen.getAllByRole('button', { name: 'Centrar el mapa' }).at(-1)!);
  expect(map.moves.map(({ latitude, longitude }) => ({ latitude, longitude }))).toEqual([place]);
});
