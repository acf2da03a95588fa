// How long the soak runs: a short form in every browser test run, the full one with SOAK=full.

export interface SoakForm {
  readonly name: 'short' | 'full';
  /** Polls and notifications before the first census, so that caches and pools are filled. */
  readonly warmUp: { readonly polls: number; readonly notifications: number };
  /** Polls and notifications after it, up to the last census. */
  readonly polls: number;
  readonly notifications: number;
  /** The whole test's bound, sign-in and censuses included. */
  readonly timeoutMs: number;
}

const forms: Readonly<Record<SoakForm['name'], SoakForm>> = {
  short: {
    name: 'short',
    warmUp: { polls: 60, notifications: 24 },
    polls: 300,
    notifications: 60,
    timeoutMs: 60_000,
  },
  full: {
    name: 'full',
    warmUp: { polls: 100, notifications: 24 },
    polls: 2000,
    notifications: 500,
    timeoutMs: 15 * 60_000,
  },
};

export const soakForm: SoakForm = process.env.SOAK === 'full' ? forms.full : forms.short;
