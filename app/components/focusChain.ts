import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

/** Which field the return key moves the focus to, per field name; a missing entry ends the chain. */
export type FocusSuccessors<F extends string> = Readonly<Partial<Record<F, F>>>;

/** The focus state of a form: the name of the field that is to have the keyboard focus, or "". */
export type FocusName<F extends string> = F | '';

export interface FocusChain<F extends string> {
  readonly focus: FocusName<F>;
  /** The named field is to have the keyboard focus. */
  onFocus(name: FocusName<F>): void;
  /** The return key was pressed in the field that has the focus. */
  onSubmitEditing(): void;
}

/** The field after `focus`, or undefined when the chain ends there. */
export function successorOf<F extends string>(
  successors: FocusSuccessors<F>,
  focus: FocusName<F>,
): F | undefined {
  return focus === '' ? undefined : successors[focus];
}

/**
 * Moves the keyboard focus along a form's fields with the return key; the last field dismisses
 * the keyboard. `focus` is also read through a ref so that handlers always see the newest name.
 */
export function useFocusChain<F extends string>(
  successors: FocusSuccessors<F>,
  initial: FocusName<F> = '',
): FocusChain<F> & { readonly current: () => FocusName<F> } {
  const [focus, setFocus] = useState<FocusName<F>>(initial);
  const latest = useRef<FocusName<F>>(initial);
  const table = useRef(successors);

  const onFocus = useCallback((name: FocusName<F>) => {
    if (name === latest.current) return;
    latest.current = name;
    setFocus(name);
  }, []);

  const onSubmitEditing = useCallback(() => {
    const next = successorOf(table.current, latest.current);
    if (next === undefined) Keyboard.dismiss();
    else onFocus(next);
  }, [onFocus]);

  const current = useCallback(() => latest.current, []);

  return { focus, onFocus, onSubmitEditing, current };
}
