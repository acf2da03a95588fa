import {
  focusedField,
  forgetKeyboardFocus,
  keyboardDismissals,
  keyboardShown,
} from '../../jest/keyboardFocus';
import { eg } from '../../test/examples';
import { act, fireEvent, renderScreen, screen } from '../../test/render';
import { USER_DATA_CLIENT_VALIDATING, type Action } from '../core/actions';

import { ProfileEditScreen } from './ProfileEditScreen';

const signIn = (username: string): Action => eg.login({ username });

const showEdit = (seed: Action[] = []) => renderScreen(<ProfileEditScreen />, { seed });

const field = (label: string) => screen.getByLabelText(label);

beforeEach(() => forgetKeyboardFocus());

describe('the profile edit screen', () => {
  test('starts with the signed-in user name, which a later login does not change', () => {
    const { store } = showEdit([signIn('demo')]);
    expect(field('Usuario')).toHaveDisplayValue('demo');
    act(() => {
      store.dispatch(signIn('otra'));
    });
    expect(field('Usuario')).toHaveDisplayValue('demo');
  });

  test('the return key walks user name, full name and e-mail, then closes the keyboard', () => {
    showEdit();
    fireEvent(field('Usuario'), 'focus');
    fireEvent(field('Usuario'), 'submitEditing');
    expect(focusedField()).toBe('Nombre Completo');
    fireEvent(field('Nombre Completo'), 'submitEditing');
    expect(focusedField()).toBe('Email');
    expect(keyboardDismissals()).toBe(0);
    fireEvent(field('Email'), 'submitEditing');
    expect(keyboardDismissals()).toBe(1);
    expect(keyboardShown()).toBe(false);
  });

  test('typed text lands in the field that has the focus', () => {
    showEdit([signIn('demo')]);
    fireEvent(field('Usuario'), 'focus');
    fireEvent.changeText(field('Usuario'), 'demo2');
    expect(field('Usuario')).toHaveDisplayValue('demo2');
    fireEvent(field('Nombre Completo'), 'focus');
    // The shared handler now stores into the full name, so the user name stays as it was.
    fireEvent.changeText(field('Usuario'), 'demo3');
    expect(field('Usuario')).toHaveDisplayValue('demo2');
  });

  test('"Aceptar" sends and changes nothing; while a login runs an indicator stands in its place', () => {
    const { store } = showEdit();
    const before = store.getState();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(store.getState()).toBe(before);
    act(() => {
      store.dispatch({ type: USER_DATA_CLIENT_VALIDATING });
    });
    expect(screen.queryByRole('button', { name: 'Aceptar' })).toBeNull();
    expect(screen.getByLabelText('Validando')).toBeOnTheScreen();
  });
});
