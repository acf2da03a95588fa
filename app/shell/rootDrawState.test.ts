import type { ProfileStatus } from '../core/profileState';
import type { ApplicationState } from '../platform/lifecycle/appLifecycle.types';

import { afterAppState, afterStatus, initialDrawState, rootContent } from './rootDrawState';

describe('the end of the initialization', () => {
  test.each<[ProfileStatus, 'initializing' | 'initialized']>([
    ['validating.client', 'initializing'],
    ['ready', 'initialized'],
    ['error.validate.client', 'initialized'],
    ['error.validate.api', 'initialized'],
    ['error.validate.limited', 'initialized'],
    ['error.load_data', 'initialized'],
    ['reconnecting', 'initialized'],
  ])('a change to "%s" leaves the root %s', (status, appStatus) => {
    expect(afterStatus(initialDrawState('unknown'), status).appStatus).toBe(appStatus);
  });

  test('the restore ends on its final status, after the statuses on its way', () => {
    const statuses: ProfileStatus[] = ['validating.client', 'unknown', 'validating.client'];
    const during = statuses.reduce(afterStatus, initialDrawState('unknown'));
    expect(during.appStatus).toBe('initializing');
    expect(afterStatus(during, 'ready').appStatus).toBe('initialized');
  });

  test('a status equal to the last one seen changes nothing, even a final one', () => {
    const state = initialDrawState('ready');
    expect(afterStatus(state, 'ready')).toBe(state);
  });

  test.each<ProfileStatus>(['validating.client', 'unknown', 'error.validate.client'])(
    'once initialized, "%s" keeps it initialized',
    (status) => {
      const initialized = afterStatus(initialDrawState('unknown'), 'error.load_data');
      expect(afterStatus(initialized, status)).toEqual({ appStatus: 'initialized', status });
    },
  );
});

test.each([
  ['initializing', false, 'splash'],
  ['initializing', true, 'splash'],
  ['initialized', true, 'navigator'],
  ['initialized', false, 'login'],
] as const)('%s and registered %s show the %s', (appStatus, registered, content) => {
  expect(rootContent(appStatus, registered)).toBe(content);
});

describe('application state changes', () => {
  test.each<[ApplicationState, ApplicationState, 'foreground' | 'background' | undefined]>([
    ['inactive', 'active', 'foreground'],
    ['background', 'active', 'foreground'],
    ['active', 'background', 'background'],
    ['inactive', 'background', 'background'],
    ['active', 'inactive', undefined],
    ['background', 'inactive', undefined],
    ['active', 'active', undefined],
    ['background', 'background', undefined],
    ['unknown', 'active', undefined],
    ['unknown', 'background', undefined],
  ])('from "%s" to "%s": %s', (previous, next, step) => {
    expect(afterAppState(previous, next)).toEqual({ appState: next, step });
  });
});
