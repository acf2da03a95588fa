import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { aVehicle } from '../../test/vehicleFixtures';
import { GET_VEHICLES_SUCCESS, USER_DATA_CLIENT_VALIDATE } from '../core/actions';
import type { AppStore } from '../core/storeTypes';
import { createAppStore } from '../shell/store';

import { ProfileScreen } from './ProfileScreen';

function signedInStore(username: string, plates: readonly string[]): AppStore {
  const store = createAppStore();
  const vehicles = plates.map((plate, index) => aVehicle({ plate, vehicleId: 100 + index }));
  store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles });
  store.dispatch({
    type: USER_DATA_CLIENT_VALIDATE,
    response: { success: true, vehicles, user: { verification: {} } },
    username,
    password: 'zefo2026',
  });
  return store;
}

function showProfile(store: AppStore, onOpenEdit?: () => void) {
  render(
    <Provider store={store}>
      <ProfileScreen onOpenEdit={onOpenEdit} />
    </Provider>,
  );
}

const editButtons = () => screen.queryAllByRole('button', { name: /^Modificar Datos/ });

describe('the profile screen', () => {
  test('shows the user name and one row per vehicle, in the list order, plates as typed', () => {
    showProfile(signedInStore('demo', ['et6732', 'AB12cd99', 'xy1']));
    expect(screen.getByText('Usuario: demo')).toBeOnTheScreen();
    expect(editButtons()).toHaveLength(3);
    const plates = screen.getAllByText(/·/).map((row) => row.props.children as string);
    expect(plates).toEqual(['et 67 · 32', 'AB 12 · cd', 'xy 1 · ']);
  });

  test('an account without vehicles shows the user name and no rows', () => {
    showProfile(signedInStore('demo', []));
    expect(screen.getByText('Usuario: demo')).toBeOnTheScreen();
    expect(editButtons()).toHaveLength(0);
  });

  test('"Modificar Datos" opens the edit form and changes nothing in the store', () => {
    const store = signedInStore('demo', ['et6732']);
    const before = store.getState();
    const onOpenEdit = jest.fn();
    showProfile(store, onOpenEdit);
    fireEvent.press(screen.getByRole('button', { name: 'Modificar Datos de et 67 · 32' }));
    expect(onOpenEdit).toHaveBeenCalledTimes(1);
    expect(store.getState()).toBe(before);
  });
});
