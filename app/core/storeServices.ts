import { AlertArchive } from './alertArchive';
import { ChangeChains } from './changeChains';
import { ConcurrencyLimit } from './concurrencyLimit';
import { SerialQueue } from './serialQueue';
import { Session } from './session';
import { Signal } from './signal';
import { SingleFlight } from './singleFlight';
import { BackoffSlot, TimerSlot } from './timerSlot';

/** What one exchange of the refresh token came to. */
export type RefreshOutcome =
  | 'fresh' // new tokens, kept
  | 'failed' // no usable answer: tried again later
  | 'refused' // the service no longer takes the refresh token
  | 'ignored'; // nothing to send, or the session it belonged to has ended

/** A failed token refresh is tried again after this pause, doubled at each failure up to the cap. */
export const REFRESH_RETRY_FIRST_MS = 30_000;
export const REFRESH_RETRY_MAX_MS = 300_000;

/**
 * Settings changes on their way at once. A browser keeps a handful of connections per origin,
 * one of them the delivery channel's: changes that hang must leave the polls a connection.
 */
export const SETTING_CHANGES_AT_ONCE = 2;

/** A vehicle setting as a change sends it: a switch's state and its value, or a value alone. */
export interface SettingValue {
  readonly isActive: boolean | undefined;
  readonly value: number | string | undefined;
}

/** A new login of the remembered account that got no usable answer is tried again so. */
export const LOGIN_RETRY_FIRST_MS = 2_000;
export const LOGIN_RETRY_MAX_MS = 60_000;

/**
 * What the procedures of one store keep between their steps: its timers, its write chain and the
 * session that answers are checked against. Created with the store and ended with it, so two
 * stores never share a timer.
 */
export interface StoreServices {
  readonly session: Session;
  /** One login at a time. */
  readonly login: SingleFlight;
  /** One token refresh at a time: a refresh token is good for one exchange only. */
  readonly refresh: SingleFlight<RefreshOutcome>;
  readonly refreshTimer: TimerSlot;
  readonly refreshRetry: BackoffSlot;
  readonly loginRetry: BackoffSlot;
  readonly pollTimer: TimerSlot;
  /** Settings changes: one at a time per vehicle, the latest of a setting winning. */
  readonly settingChanges: ChangeChains<SettingValue>;
  /** Writes of the "profile" record, in the order they start. */
  readonly profileWrites: SerialQueue;
  /** The REST API no longer took the access token: the account service refreshes it. */
  readonly accessRefused: Signal;
  /** What the session's history reads brought, whole. */
  readonly alertArchive: AlertArchive;
  /** Something else of the store's (the push middleware) that ends with it. */
  onDispose(ending: () => void): void;
  /** Stops every timer; answers still on their way change nothing. */
  dispose(): void;
}

export function createStoreServices(): StoreServices {
  const endings: (() => void)[] = [];
  const services: StoreServices = {
    session: new Session(),
    login: new SingleFlight(),
    refresh: new SingleFlight<RefreshOutcome>(),
    refreshTimer: new TimerSlot(),
    refreshRetry: new BackoffSlot(REFRESH_RETRY_FIRST_MS, REFRESH_RETRY_MAX_MS),
    loginRetry: new BackoffSlot(LOGIN_RETRY_FIRST_MS, LOGIN_RETRY_MAX_MS),
    pollTimer: new TimerSlot(),
    settingChanges: new ChangeChains(new ConcurrencyLimit(SETTING_CHANGES_AT_ONCE)),
    profileWrites: new SerialQueue(),
    accessRefused: new Signal(),
    alertArchive: new AlertArchive(),
    onDispose(ending) {
      endings.push(ending);
    },
    dispose() {
      for (const ending of endings.splice(0)) ending();
      services.session.end();
      services.refreshTimer.stop();
      services.refreshRetry.stop();
      services.loginRetry.stop();
      services.pollTimer.stop();
    },
  };
  return services;
}
