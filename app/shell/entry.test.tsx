import { render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { store, ZefoGPS } from './application';

test('the entry registers the root under the application name and provides the one store', () => {
  expect(AppRegistry.getAppKeys()).toContain('ZefoGPS');
  expect(store.getState().routes.current).toBe('splash');
  render(<ZefoGPS />);
  // The root starts on the splash, restoring the saved login.
  expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
  expect(screen.getByRole('image', { name: 'ZefoGPS' })).toBeTruthy();
});
