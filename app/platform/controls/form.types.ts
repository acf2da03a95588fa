import type { ReactNode, Ref } from 'react';

/** What the owner of a form holds to send it. */
export interface FormHandle {
  /** Sends the form, as its own button does. */
  submit(): void;
}

export interface FormProps {
  /**
   * Runs each time the form is sent: by `submit` of its handle, or by the browser (a password
   * manager that fills the form in and sends it).
   */
  readonly onSubmit: () => void;
  readonly children?: ReactNode;
  readonly ref?: Ref<FormHandle>;
}

/**
 * Groups the fields of a sign-in form, so that a browser and its password manager know them
 * for one form. It adds no box of its own: its children are laid out by its parent.
 */
export type FormComponent = (props: FormProps) => ReactNode;
