import { eg, signInActions } from '../../test/examples';
import { fireEvent, renderScreen, screen } from '../../test/render';
import type { Action } from '../core/actions';

import { ProfileScreen } from './ProfileScreen';

/** The vehicle list and the login of `username` with these plates, as the store receives them. */
function signedIn(username: string, plates: readonly string[]): Action[] {
  const vehicles = plates.map((plate, index) => eg.vehicle({ plate, vehicleId: 100 + index }));
  return signInActions({ vehicles, username });
}

const showProfile = (seed: Action[], onOpenEdit?: () => void) =>
  renderScreen(<ProfileScreen onOpenEdit={onOpenEdit} />, { seed });

const editButtons = () => screen.queryAllByRole('button', { name: /^Modificar Datos/ });

describe('the profile screen', () => {
  test('shows the user name and one row per vehicle, in the list order, plates as typed', () => {
    showProfile(signedIn('demo', ['et6732', 'AB12cd99', 'xy1']));
    expect(screen.getByText('Usuario: demo')).toBeOnTheScreen();
    expect(editButtons()).toHaveLength(3);
    const plates = screen.getAllByText(/·/).map((row) => row.props.children as string);
    expect(plates).toEqual(['et 67 · 32', 'AB 12 · cd', 'xy 1 · ']);
  });

  test('an account without vehicles shows the user name and no rows', () => {
    showProfile(signedIn('demo', []));
    expect(screen.getByText('Usuario: demo')).toBeOnTheScreen();
    expect(editButtons()).toHaveLength(0);
  });

  test('"Modificar Datos" opens the edit form and changes nothing in the store', () => {
    const onOpenEdit = jest.fn();
    const { store } = showProfile(signedIn('demo', ['et6732']), onOpenEdit);
    const before = store.getState();
    fireEvent.press(screen.getByRole('button', { name: 'Modificar Datos de et 67 · 32' }));
    expect(onOpenEdit).toHaveBeenCalledTimes(1);
    expect(store.getState()).toBe(before);
  });
});
