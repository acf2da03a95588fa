import { useImperativeHandle } from 'react';

import type { FormComponent, FormProps } from './form.types';

export type * from './form.types';

// A phone has no form element; sending the form is running its handler.
function NativeForm({ onSubmit, children, ref }: FormProps) {
  useImperativeHandle(ref, () => ({ submit: onSubmit }), [onSubmit]);
  return children;
}

export const Form = NativeForm satisfies FormComponent;
