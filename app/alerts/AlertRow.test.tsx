import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { images } from '../core/theme';

import { AlertRow } from './AlertRow';

// Jest runs in America/Santiago: -03:00 in summer.
const ts = Date.UTC(2026, 11, 24, 2, 7);

test.each([
  ['an alert with a place', true, true, images.alerts.worldRed],
  ['an alert without a place', true, false, images.alerts.world],
  ['a maintenance alert', false, false, images.alerts.kms],
])(
  '%s ends with its mark; a press anywhere on the row is its press',
  (_what, common, isMap, mark) => {
    const onPress = jest.fn();
    render(
      <AlertRow
        icon={images.alerts.engineUnBlock}
        title="Encendido de Motor"
        date={ts}
        isMap={isMap}
        common={common}
        onPress={onPress}
      />,
    );
    const row = screen.getByRole('button', { name: 'Encendido de Motor' });
    expect(within(row).getByText('23/12/2026 23:07')).toBeOnTheScreen();
    expect(within(row).getByTestId('alert-row-mark')).toHaveProp('source', mark);
    fireEvent.press(within(row).getByTestId('alert-row-mark'));
    expect(onPress).toHaveBeenCalledTimes(1);
  },
);

describe('a new row is named so first, then by what it shows', () => {
  test.each([
    ['an engine start', {}, 'Nueva alerta, Encendido de Motor 23/12/2026 23:07'],
    [
      'a maintenance alert',
      { title: 'Kilometraje de Mantención', common: false, kms: 300 },
      'Nueva alerta, Kilometraje de Mantención 300 Kms 23/12/2026 23:07',
    ],
  ])('%s', (_what, fields, name) => {
    render(
      <AlertRow
        icon={images.alerts.engineUnBlock}
        title="Encendido de Motor"
        date={ts}
        isMap
        common
        isNew
        onPress={jest.fn()}
        {...fields}
      />,
    );
    expect(screen.getByRole('button')).toHaveProp('accessibilityLabel', name);
  });
});
