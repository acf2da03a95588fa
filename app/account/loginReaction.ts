import type { ProfileState } from '../core/profileState';

import type { LoginMessage } from './loginTexts';

type ProfileFields = Pick<
  ProfileState,
  'status' | 'statusEmail' | 'retryAfterMinutes' | 'unresumedAccount'
>;

/** What the login screen does about one change of the profile slice. */
export interface LoginReaction {
  readonly message?: LoginMessage;
  /**
   * The view to show: the form when the session restore found nothing to sign in with, or when
   * the remembered account stopped being tried again; the reconnecting notice while it is.
   */
  readonly view?: 'login' | 'disconnect';
  /** The name the form's user name field takes: the account whose session was not resumed. */
  readonly username?: string;
}

/** The message of a login that just ended, if it failed. */
export function failedLoginMessage(
  profile: Pick<ProfileFields, 'status' | 'retryAfterMinutes'>,
): LoginMessage | undefined {
  const { status, retryAfterMinutes } = profile;
  if (status === 'error.validate.client') return 'refused';
  if (status === 'error.validate.api') return 'failed';
  if (status === 'error.validate.limited')
    return { kind: 'limited', minutes: retryAfterMinutes ?? 1 };
  return undefined;
}

const isFailure = (status: ProfileState['status']) => status.startsWith('error.');

/** The view after a login, or the tries again of the remembered account, ended as `next` says. */
function viewAfterLogin(
  previous: ProfileState['status'],
  next: ProfileState['status'],
): LoginReaction['view'] {
  if (next === 'reconnecting') return 'disconnect';
  return previous === 'reconnecting' && isFailure(next) ? 'login' : undefined;
}

/**
 * The end of a login decides alone; otherwise the end of a restore brings the form back and a
 * recovery e-mail that has just gone out is announced.
 */
export function loginReaction(previous: ProfileFields, next: ProfileFields): LoginReaction {
  const loginRan = previous.status === 'validating.client' || previous.status === 'reconnecting';
  if (loginRan && next.status !== previous.status) {
    const { unresumedAccount } = next;
    const reaction = {
      message: failedLoginMessage(next),
      view: viewAfterLogin(previous.status, next.status),
    };
    return unresumedAccount === undefined ? reaction : { ...reaction, username: unresumedAccount };
  }
  const emailSent = next.statusEmail === 'reseted' && previous.statusEmail !== 'reseted';
  const restoreEmpty = next.status === 'error.load_data' && previous.status !== 'error.load_data';
  return {
    message: emailSent ? 'emailSent' : undefined,
    view: restoreEmpty ? 'login' : undefined,
  };
}
