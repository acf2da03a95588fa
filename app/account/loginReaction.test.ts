import type { EmailStatus, ProfileStatus } from '../core/profileState';

import { loginReaction } from './loginReaction';

type Fields = { status: ProfileStatus; statusEmail: EmailStatus };
const at = (status: ProfileStatus, statusEmail: EmailStatus = 'unknown'): Fields => ({
  status,
  statusEmail,
});

describe('what the login screen does about a profile change', () => {
  test.each([
    ['a refused login', at('validating.client'), at('error.validate.client'), 'refused', false],
    ['a failed login', at('validating.client'), at('error.validate.api'), 'failed', false],
    ['a successful login', at('validating.client'), at('ready'), undefined, false],
    ['a login still running', at('validating.client'), at('validating.client'), undefined, false],
    ['a restore that found nothing', at('unknown'), at('error.load_data'), undefined, true],
    [
      'a restore that found nothing again',
      at('error.load_data'),
      at('error.load_data'),
      undefined,
      false,
    ],
    [
      'a refusal seen again',
      at('error.validate.client'),
      at('error.validate.client'),
      undefined,
      false,
    ],
    [
      'the end of a login, which decides alone',
      at('validating.client', 'reseting'),
      at('error.load_data', 'reseted'),
      undefined,
      false,
    ],
    ['an e-mail sent', at('ready', 'reseting'), at('ready', 'reseted'), 'emailSent', false],
    ['an e-mail sent before', at('ready', 'reseted'), at('ready', 'reseted'), undefined, false],
    [
      'a failed e-mail',
      at('ready', 'reseting'),
      at('ready', 'error.email.password'),
      undefined,
      false,
    ],
  ] as const)('%s', (_c, previous, next, message, showForm) => {
    expect(loginReaction(previous, next)).toEqual({ message, showForm });
  });
});
