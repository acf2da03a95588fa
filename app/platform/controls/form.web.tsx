import { useImperativeHandle, useRef, type CSSProperties, type FormEvent } from 'react';

import type { FormComponent, FormProps } from './form.types';

export type * from './form.types';

// The form's children are laid out as if it were not there.
const noBox: CSSProperties = { display: 'contents' };

/**
 * A real form element: a browser saves and fills in the password of the fields inside one. It is
 * sent through the browser (`requestSubmit`) so that the password manager sees it sent; the page
 * itself never leaves.
 */
function WebForm({ onSubmit, children, ref }: FormProps) {
  const form = useRef<HTMLFormElement>(null);
  useImperativeHandle(ref, () => ({ submit: () => form.current?.requestSubmit() }), []);
  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form ref={form} style={noBox} noValidate onSubmit={handleSubmit}>
      {children}
    </form>
  );
}

export const Form = WebForm satisfies FormComponent;
