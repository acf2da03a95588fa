import type { ProfileState } from '../core/profileState';

import type { LoginMessage } from './loginTexts';

type ProfileFields = Pick<ProfileState, 'status' | 'statusEmail'>;

/** What the login screen does about one change of the profile slice. */
export interface LoginReaction {
  readonly message?: LoginMessage;
  /** The form is to come back (the session restore found nothing to sign in with). */
  readonly showForm: boolean;
}

/** The message of a login that just ended, if it failed. */
export function failedLoginMessage(status: ProfileState['status']): LoginMessage | undefined {
  if (status === 'error.validate.client') return 'refused';
  if (status === 'error.validate.api') return 'failed';
  return undefined;
}

/**
 * The end of a login decides alone; otherwise the end of a restore brings the form back and a
 * recovery e-mail that has just gone out is announced.
 */
export function loginReaction(previous: ProfileFields, next: ProfileFields): LoginReaction {
  if (previous.status === 'validating.client' && next.status !== previous.status) {
    return { message: failedLoginMessage(next.status), showForm: false };
  }
  const emailSent = next.statusEmail === 'reseted' && previous.statusEmail !== 'reseted';
  return {
    message: emailSent ? 'emailSent' : undefined,
    showForm: next.status === 'error.load_data' && previous.status !== 'error.load_data',
  };
}
