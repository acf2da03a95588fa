import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import {
  focusedField,
  forgetKeyboardFocus,
  keyboardDismissals,
  keyboardShown,
} from '../../jest/keyboardFocus';

import { useFocusChain, successorOf, type FocusSuccessors } from './focusChain';
import { InputField } from './InputField';

type Field = 'first' | 'second' | 'third';
const chainTable: FocusSuccessors<Field> = { first: 'second', second: 'third' };

/** A form of three chained fields, the way the form screens chain theirs. */
function ChainedForm({ release = true }: { release?: boolean; renewal?: number }) {
  const chain = useFocusChain(chainTable);
  const field = (name: Field, placeholder: string) => (
    <InputField
      placeholder={placeholder}
      focus={chain.focus === name}
      onFocus={() => chain.onFocus(name)}
      onSubmitEditing={chain.onSubmitEditing}
      releaseFocusOnReturn={release}
    />
  );
  return (
    <>
      {field('first', 'Primero')}
      {field('second', 'Segundo')}
      {field('third', 'Tercero')}
    </>
  );
}

const input = (label: string) => screen.getByLabelText(label);

beforeEach(() => forgetKeyboardFocus());

describe('the focus chain', () => {
  test.each([
    ['first', 'second'],
    ['second', 'third'],
    ['third', undefined],
    ['', undefined],
  ] as const)('after %j comes %j', (focus, next) => {
    expect(successorOf(chainTable, focus)).toBe(next);
  });

  test('the return key walks the fields and the last one dismisses the keyboard', () => {
    render(<ChainedForm />);
    fireEvent(input('Primero'), 'focus');
    expect(focusedField()).toBe('Primero');
    fireEvent(input('Primero'), 'submitEditing');
    expect(focusedField()).toBe('Segundo');
    fireEvent(input('Segundo'), 'submitEditing');
    expect(focusedField()).toBe('Tercero');
    expect(keyboardDismissals()).toBe(0);
    fireEvent(input('Tercero'), 'submitEditing');
    expect(keyboardDismissals()).toBe(1);
    expect(keyboardShown()).toBe(false);
  });

  test('entering a field by hand moves the chain there', () => {
    render(<ChainedForm />);
    fireEvent(input('Segundo'), 'focus');
    fireEvent(input('Segundo'), 'submitEditing');
    expect(focusedField()).toBe('Tercero');
  });

  test('while its flag is set a field takes the focus back at every renewal', () => {
    const { rerender } = render(<ChainedForm renewal={1} />);
    fireEvent(input('Segundo'), 'focus');
    act(() => Keyboard.dismiss());
    expect(keyboardShown()).toBe(false);
    rerender(<ChainedForm renewal={2} />);
    expect(focusedField()).toBe('Segundo');
  });

  test('a field that does not release the focus keeps it after its handler ran', () => {
    const onSubmitEditing = jest.fn();
    render(<InputField placeholder="Solo" focus onSubmitEditing={onSubmitEditing} />);
    fireEvent(input('Solo'), 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(focusedField()).toBe('Solo');
  });
});

describe('the input field', () => {
  test.each([
    ['with no maximum given, 200 characters', undefined, 200],
    ['with a maximum of 10, 10 characters', 10, 10],
  ])('takes %s', async (_case, maxLength, kept) => {
    const onChangeText = jest.fn();
    render(<InputField placeholder="Nota" maxLength={maxLength} onChangeText={onChangeText} />);
    const user = userEvent.setup();
    await user.type(input('Nota'), 'x'.repeat(205));
    expect(onChangeText).toHaveBeenLastCalledWith('x'.repeat(kept));
    expect(input('Nota')).toHaveDisplayValue('x'.repeat(kept));
  });

  test('without a text input it keeps what was typed when its other inputs change', () => {
    const { rerender } = render(<InputField placeholder="Nota" returnKeyType="next" />);
    fireEvent.changeText(input('Nota'), 'escrito');
    rerender(<InputField placeholder="Nota" returnKeyType="done" masked />);
    expect(input('Nota')).toHaveDisplayValue('escrito');
  });
});
