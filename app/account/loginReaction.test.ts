import type { EmailStatus, ProfileStatus } from '../core/profileState';

import { loginReaction } from './loginReaction';

type Fields = { status: ProfileStatus; statusEmail: EmailStatus };
const at = (status: ProfileStatus, statusEmail: EmailStatus = 'unknown'): Fields => ({
  status,
  statusEmail,
});

describe('what the login screen does about a profile change', () => {
  test.each([
    ['a refused login', at('validating.client'), at('error.validate.client'), 'refused', undefined],
    ['a failed login', at('validating.client'), at('error.validate.api'), 'failed', undefined],
    ['a successful login', at('validating.client'), at('ready'), undefined, undefined],
    [
      'a login still running',
      at('validating.client'),
      at('validating.client'),
      undefined,
      undefined,
    ],
    ['a restore that found nothing', at('unknown'), at('error.load_data'), undefined, 'login'],
    [
      'a restore that found nothing again',
      at('error.load_data'),
      at('error.load_data'),
      undefined,
      undefined,
    ],
    [
      'a refusal seen again',
      at('error.validate.client'),
      at('error.validate.client'),
      undefined,
      undefined,
    ],
    [
      'the end of a login, which decides alone',
      at('validating.client', 'reseting'),
      at('error.load_data', 'reseted'),
      undefined,
      undefined,
    ],
    [
      'a new login of the remembered account left unanswered',
      at('validating.client'),
      at('reconnecting'),
      undefined,
      'disconnect',
    ],
    ['a try again left unanswered', at('reconnecting'), at('reconnecting'), undefined, undefined],
    ['a try again that signs in', at('reconnecting'), at('ready'), undefined, undefined],
    ['a try again refused', at('reconnecting'), at('error.validate.client'), 'refused', 'login'],
    [
      'no remembered account to try again',
      at('reconnecting'),
      at('error.validate.api'),
      'failed',
      'login',
    ],
    ['an e-mail sent', at('ready', 'reseting'), at('ready', 'reseted'), 'emailSent', undefined],
    ['an e-mail sent before', at('ready', 'reseted'), at('ready', 'reseted'), undefined, undefined],
    [
      'a failed e-mail',
      at('ready', 'reseting'),
      at('ready', 'error.email.password'),
      undefined,
      undefined,
    ],
  ] as const)('%s', (_c, previous, next, message, view) => {
    expect(loginReaction(previous, next)).toEqual({ message, view });
  });
});
