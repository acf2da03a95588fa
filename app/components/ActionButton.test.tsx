import { fireEvent, render, screen } from '@testing-library/react-native';

import { images } from '../core/theme';

import { ActionButton } from './ActionButton';

describe('the action button', () => {
  test.each([
    ['a label', {}],
    ['an icon', { icon: images.key }],
  ])('with %s is reached by its label and runs its handler once per press', (_case, extra) => {
    const onPress = jest.fn();
    render(<ActionButton label="Desbloquear" onPress={onPress} {...extra} />);
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without a handler a press does nothing and the button stays', () => {
    render(<ActionButton label="Aceptar" />);
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.getByRole('button', { name: 'Aceptar' })).toHaveTextContent('Aceptar');
  });
});
