// What the push listener remembers, and the one step that changes it: from the memory and what
// happened, the next memory and the effects to run, in order. No I/O here: the listener
// (pushListener.ts) subscribes, runs the effects and feeds what they bring back as events.
import { assertNever } from '../core/actions';
import type { PendingAlert } from '../core/alertRecord';
import { isRecord, parseJson } from '../core/json';
import type { AlertKey, AlertParams } from '../core/scenes';
import type { VehicleId, VehicleRecord } from '../core/vehicleRecord';
import type {
  LocalNotification,
  PushPlatform,
  ReceivedNotification,
} from '../platform/push/pushClient.types';
import { backOffPause, type BackOff } from '../platform/timers/backOff';

import { ALERTS_STORAGE_KEY, type HistoryLoad } from './alertHistory';
import type { RegistrationOutcome } from './deviceRegistration';
import { decodeTime } from './logEntry';
import {
  decideNotification,
  liesAhead,
  type DropReason,
  type Open,
  type Present,
  type Stash,
} from './notificationDecision';
import {
  alertKeyOfNotification,
  HISTORY_START,
  NOTIFICATIONS_SEEN_KEY,
  NOTIFICATIONS_STATE_KEY,
  decodeHandledIds,
  localNotificationOf,
  tabOfService,
  vehicleToOpen,
  type ContentRecord,
} from './notificationRecord';

/** The device's push identity is deleted this long after a logout. */
export const LOGOUT_DELETE_DELAY_MS = 200;

/** A failed step that nobody waits for is tried again after this pause, doubling up to a minute. */
export const PUSH_RETRY: BackOff = { firstMs: 2000, longestMs: 60_000 };

/** The listener's timers; arming one replaces its pending arming. */
export type TimerName = 'registration' | 'history' | 'logout';

/** A notification opened before the first login set the listening up. */
export interface Stashed {
  readonly record: ReceivedNotification;
  readonly content: ContentRecord;
}

/** Waiting for the first login (an opened notification waits too), listening, or ended. */
export type ListenerPhase =
  | { readonly kind: 'before-login'; readonly stashed: Stashed | undefined }
  | { readonly kind: 'listening' }
  /** The store has gone: nothing that happens afterwards does anything. */
  | { readonly kind: 'ended' };

/**
 * The device's push token: asked for no account yet, last asked for `account` (a browser's token
 * serves one account), or deleted by a logout, which leaves the device unregistered.
 */
export type PushIdentity =
  | { readonly kind: 'unasked' }
  | { readonly kind: 'asked'; readonly account: string }
  | { readonly kind: 'deleted' };

/**
 * The device's registration, tried again after it failed: no failure since the last success, a
 * next try waiting on its timer, or one under way after `failures` failures in a row.
 */
export type Registration =
  | { readonly kind: 'clear' }
  | { readonly kind: 'waiting'; readonly failures: number }
  | { readonly kind: 'trying'; readonly failures: number };

/** The history, likewise, with the earliest start that no load has brought in since one failed. */
export type HistoryRetry =
  | { readonly kind: 'clear' }
  | { readonly kind: 'waiting'; readonly failures: number; readonly owed: string }
  | { readonly kind: 'trying'; readonly failures: number; readonly owed: string };

/**
 * The history's reads: none on its way, or one, with the earliest start asked for meanwhile
 * queued behind it. However many notifications arrive, one read goes at a time and one waits.
 */
export type HistoryReads =
  { readonly kind: 'idle' } | { readonly kind: 'reading'; readonly queued: string | undefined };

/**
 * A read after a notification starts this long before the newest entry already read: entries
 * logged in the same moment may reach the log out of order, and a known one is merged once.
 */
export const HISTORY_OVERLAP_MS = 60_000;

/** How many handled notifications are known by their identity, the newest last. */
export const HANDLED_IDS_KEPT = 100;

/** What a logout leaves for its timer: the session's token still vouches for the unregistration. */
export interface Retirement {
  readonly account: string;
  readonly accessToken: string | undefined;
}

export interface PushMemory {
  readonly phase: ListenerPhase;
  /** The last notification handled on this device, kept across runs. */
  readonly lastHandled: ReceivedNotification | undefined;
  readonly identity: PushIdentity;
  /** Counts the logouts: what a step begun before the last one brings back changes nothing. */
  readonly logouts: number;
  readonly registration: Registration;
  readonly history: HistoryRetry;
  readonly reads: HistoryReads;
  /**
   * The newest time of a log entry read, by the service's clock: reads after a notification
   * start there, and no read starts after it, whatever the device's clock says.
   */
  readonly newestLogged: number | undefined;
  /** The identities (service, event, vehicle) of the last notifications handled, newest last. */
  readonly handledIds: readonly string[];
  /** The identifier of the last local notification presented. */
  readonly lastLocalId: number;
  /** The logout whose deletion of the push identity waits on the logout timer. */
  readonly retiring: Retirement | undefined;
}

export const initialPushMemory: PushMemory = {
  phase: { kind: 'before-login', stashed: undefined },
  lastHandled: undefined,
  identity: { kind: 'unasked' },
  logouts: 0,
  registration: { kind: 'clear' },
  history: { kind: 'clear' },
  reads: { kind: 'idle' },
  newestLogged: undefined,
  handledIds: [],
  lastLocalId: 0,
  retiring: undefined,
};

/** What happened: an action of the store, a callback of the platform, or what an effect brought. */
export type PushEvent =
  /** What an earlier run kept as the last handled notification, read at the start. */
  | { readonly type: 'stored-last-read'; readonly text: string | null; readonly now: number }
  /** The identities of the notifications an earlier run handled, read at the start. */
  | { readonly type: 'stored-handled-read'; readonly text: string | null }
  | {
      readonly type: 'account-validated';
      readonly account: string;
      readonly vehicles: readonly VehicleRecord[];
    }
  | { readonly type: 'entered-foreground'; readonly account: string }
  /** The user asks for notifications to be allowed. */
  | { readonly type: 'permission-asked' }
  /** The application goes away: its callbacks and the tray with it. */
  | { readonly type: 'left' }
  | {
      readonly type: 'logged-out';
      readonly account: string;
      readonly accessToken: string | undefined;
    }
  /** The store ends. */
  | { readonly type: 'stopped' }
  | {
      readonly type: 'notification';
      readonly received: ReceivedNotification | null | undefined;
      readonly platform: PushPlatform;
      readonly vehicles: readonly VehicleRecord[];
      readonly now: number;
    }
  /** A token the platform gave; `retry` when it was asked for the registration's next try. */
  | { readonly type: 'token-received'; readonly token: string | undefined; readonly retry: boolean }
  /** The platform gave no token (no push service reached, none set up): a registration failed. */
  | { readonly type: 'token-refused'; readonly logouts: number }
  | {
      readonly type: 'registration-ended';
      readonly outcome: RegistrationOutcome;
      readonly logouts: number;
    }
  /** The alert lists kept on the device; null when none, or when they could not be read. */
  | { readonly type: 'stored-alerts-read'; readonly text: string | null; readonly logouts: number }
  | {
      readonly type: 'history-ended';
      readonly start: string;
      readonly outcome: HistoryLoad;
      readonly logouts: number;
    }
  /** Delivery came back after a cut: what was raised meanwhile never came. */
  | { readonly type: 'delivery-resumed' }
  | { readonly type: 'connected'; readonly account: string }
  | { readonly type: 'timer-fired'; readonly timer: TimerName; readonly account: string }
  /** The logout's deletion is done; `token` is the one the push service must still forget. */
  | {
      readonly type: 'identity-deleted';
      readonly token: string | undefined;
      readonly accessToken: string | undefined;
    };

/** What the listener does; each effect that brings something back does so as an event. */
export type PushEffect =
  | { readonly kind: 'log'; readonly message: string; readonly details: readonly unknown[] }
  /** The platform asks the user; what it then allows is read and kept in the store. */
  | { readonly kind: 'ask-permission' }
  /** What the platform allows now is read, without asking, and kept in the store. */
  | { readonly kind: 'read-permission' }
  | { readonly kind: 'ask-token'; readonly account: string; readonly retry: boolean }
  | { readonly kind: 'ask-initial' }
  | { readonly kind: 'clear-tray' }
  /** To notifications, new tokens, resumed delivery and the network. */
  | { readonly kind: 'subscribe' }
  /** The callbacks are removed and the tray cleared; a failure is logged. */
  | { readonly kind: 'leave' }
  /** The callbacks are removed, whatever fails. */
  | { readonly kind: 'unsubscribe' }
  | { readonly kind: 'finish-handling'; readonly received: ReceivedNotification }
  | { readonly kind: 'present'; readonly notification: LocalNotification }
  /** The alerts scene with these parameters, and the vehicle made current. */
  | {
      readonly kind: 'open';
      readonly params: AlertParams;
      readonly vehicleId: VehicleId | undefined;
    }
  | { readonly kind: 'add-pending'; readonly alert: PendingAlert }
  | { readonly kind: 'keep-last-handled'; readonly record: ReceivedNotification }
  | { readonly kind: 'keep-handled-ids'; readonly ids: readonly string[] }
  | { readonly kind: 'forget-stored'; readonly key: string }
  | { readonly kind: 'read-stored-alerts'; readonly logouts: number }
  /** The alert lists kept on the device, shown while the history is read again. */
  | { readonly kind: 'show-stored-alerts'; readonly text: string }
  | { readonly kind: 'load-history'; readonly start: string; readonly logouts: number }
  | { readonly kind: 'register'; readonly token: string | undefined; readonly logouts: number }
  | { readonly kind: 'reconnect' }
  | { readonly kind: 'arm'; readonly timer: TimerName; readonly ms: number }
  | { readonly kind: 'cancel'; readonly timer: TimerName }
  /** The device's push identity is deleted; where the service must be told, its token asked first. */
  | {
      readonly kind: 'retire-identity';
      readonly account: string;
      readonly accessToken: string | undefined;
    }
  | {
      readonly kind: 'unregister';
      readonly token: string;
      readonly accessToken: string | undefined;
    };

export interface PushStep {
  readonly memory: PushMemory;
  readonly effects: readonly PushEffect[];
}

const stay = (memory: PushMemory, ...effects: PushEffect[]): PushStep => ({ memory, effects });

/** One step after another: the memory of the first goes into the second, the effects in order. */
function andThen(first: PushStep, next: (memory: PushMemory) => PushStep): PushStep {
  const second = next(first.memory);
  return { memory: second.memory, effects: [...first.effects, ...second.effects] };
}

const log = (message: string, ...details: unknown[]): PushEffect => ({
  kind: 'log',
  message,
  details,
});

/**
 * The step for `event`. Once the store has ended, only the application's going away still clears
 * the tray; every other event leaves all as it is.
 */
export function pushStep(memory: PushMemory, event: PushEvent): PushStep {
  if (memory.phase.kind === 'ended' && event.type !== 'left') return stay(memory);
  switch (event.type) {
    case 'stored-last-read':
      return storedLastRead(memory, event.text, event.now);
    case 'stored-handled-read':
      return storedHandledRead(memory, event.text);
    case 'account-validated':
      return accountValidated(memory, event.account, event.vehicles);
    case 'entered-foreground':
      // The user may have allowed or refused notifications in the system's settings meanwhile.
      return andThen(
        memory.phase.kind === 'listening'
          ? andThen(tryAgainNow(memory, event.account), (next) =>
              stay(next, { kind: 'read-permission' }),
            )
          : stay(memory),
        (next) => stay(next, { kind: 'ask-initial' }, { kind: 'clear-tray' }),
      );
    case 'permission-asked':
      return stay(memory, { kind: 'ask-permission' });
    case 'left':
      return stay(memory, { kind: 'leave' });
    case 'logged-out':
      return loggedOut(memory, { account: event.account, accessToken: event.accessToken });
    case 'stopped':
      return stopped(memory);
    case 'notification':
      return notification(memory, event);
    case 'token-received':
      return tokenReceived(memory, event.token, event.retry);
    case 'registration-ended':
      return registrationEnded(memory, event.outcome, event.logouts);
    case 'token-refused':
      return registrationEnded(memory, 'failed', event.logouts);
    case 'stored-alerts-read':
      return storedAlertsRead(memory, event.text, event.logouts);
    case 'history-ended':
      return historyEnded(memory, event.start, event.outcome, event.logouts);
    case 'delivery-resumed':
      // Nothing was missed by an account that has signed out.
      if (signedOut(memory)) return stay(memory);
      return readHistory(memory, resumedStart(memory));
    case 'connected':
      return tryAgainNow(memory, event.account);
    case 'timer-fired':
      return timerFired(memory, event.timer, event.account);
    case 'identity-deleted':
      return event.token === undefined
        ? stay(memory)
        : stay(memory, { kind: 'unregister', token: event.token, accessToken: event.accessToken });
    default:
      return assertNever(event);
  }
}

function storedLastRead(memory: PushMemory, text: string | null, now: number): PushStep {
  if (text === null) return stay(memory);
  const parsed = parseJson(text);
  if (!parsed.ok)
    return stay(memory, log(`storage read failed: ${NOTIFICATIONS_STATE_KEY} is not JSON`));
  if (!isRecord(parsed.value)) return stay(memory);
  // Kept by a run that took a time ahead of the clock: it would hold back every real one.
  if (liesAhead(parsed.value.ts, now)) {
    return stay(
      memory,
      log(`stored ${NOTIFICATIONS_STATE_KEY} lies ahead of the clock: not trusted`),
    );
  }
  // A notification handled while the read was on its way is the newer one.
  if (memory.lastHandled !== undefined) return stay(memory);
  return stay({ ...memory, lastHandled: parsed.value });
}

function storedHandledRead(memory: PushMemory, text: string | null): PushStep {
  if (text === null) return stay(memory);
  const stored = decodeHandledIds(text);
  if (stored === undefined) {
    return stay(memory, log(`storage read failed: ${NOTIFICATIONS_SEEN_KEY} is not a list`));
  }
  // Those handled while the read was on its way are the newer ones.
  const handledIds = [
    ...stored.filter((id) => !memory.handledIds.includes(id)),
    ...memory.handledIds,
  ];
  return stay({ ...memory, handledIds: handledIds.slice(-HANDLED_IDS_KEPT) });
}

/** Signed out while listening: the push identity is gone until the next login. */
const signedOut = (memory: PushMemory): boolean =>
  memory.phase.kind === 'listening' && memory.identity.kind === 'deleted';

/** The token is asked for `account`; a deleted identity stays so until the next login. */
function askToken(memory: PushMemory, account: string, retry: boolean): PushStep {
  const identity: PushIdentity =
    memory.identity.kind === 'deleted' ? memory.identity : { kind: 'asked', account };
  return stay({ ...memory, identity }, { kind: 'ask-token', account, retry });
}

function accountValidated(
  memory: PushMemory,
  account: string,
  vehicles: readonly VehicleRecord[],
): PushStep {
  const { phase, identity } = memory;
  if (phase.kind === 'before-login') return firstLogin(memory, phase.stashed, account, vehicles);
  // A new session of the same account (its last one was lost): what came meanwhile is read in
  // with the whole history, as at the start.
  if (identity.kind === 'asked' && identity.account === account) {
    return stay(memory, { kind: 'read-stored-alerts', logouts: memory.logouts });
  }
  // The logout deleted the device's push identity, or another account signed in without one:
  // this account registers its token anew and gets its own history, as the first login did.
  const renewed: PushMemory = { ...memory, identity: { kind: 'asked', account } };
  return stay(
    renewed,
    { kind: 'ask-token', account, retry: false },
    { kind: 'read-stored-alerts', logouts: memory.logouts },
  );
}

function firstLogin(
  memory: PushMemory,
  stashed: Stashed | undefined,
  account: string,
  vehicles: readonly VehicleRecord[],
): PushStep {
  const asked = andThen(stay(memory, { kind: 'ask-permission' }), (next) =>
    askToken(next, account, false),
  );
  return andThen(asked, (next) => {
    const listening: PushMemory = { ...next, phase: { kind: 'listening' } };
    const opened =
      stashed === undefined
        ? []
        : [
            openAlert(
              stashed.record.service,
              stashed.content,
              vehicleToOpen(stashed.content, vehicles),
              alertKeyOfNotification(stashed.record, stashed.content, vehicles),
            ),
          ];
    return stay(
      listening,
      { kind: 'ask-initial' },
      { kind: 'clear-tray' },
      { kind: 'subscribe' },
      ...opened,
      { kind: 'read-stored-alerts', logouts: next.logouts },
    );
  });
}

/** Back in the foreground or on the network: what waits for its next try goes now. */
function tryAgainNow(memory: PushMemory, account: string): PushStep {
  const { registration, history } = memory;
  const registering =
    registration.kind === 'waiting'
      ? andThen(
          stay(
            { ...memory, registration: { kind: 'trying', failures: registration.failures } },
            { kind: 'cancel', timer: 'registration' },
          ),
          (next) => askToken(next, account, true),
        )
      : stay(memory);
  return andThen(registering, (next) => {
    if (history.kind !== 'waiting') return stay(next, { kind: 'reconnect' });
    const trying = stay(
      { ...next, history: { ...history, kind: 'trying' } },
      { kind: 'cancel', timer: 'history' },
    );
    return andThen(
      andThen(trying, (tried) => readHistory(tried, history.owed)),
      (read) => stay(read, { kind: 'reconnect' }),
    );
  });
}

/** A pending arming of `timer` is cancelled, when the memory says that one is pending. */
function cancelIf(pending: boolean, timer: TimerName): PushEffect[] {
  return pending ? [{ kind: 'cancel', timer }] : [];
}

function loggedOut(memory: PushMemory, retiring: Retirement): PushStep {
  const { phase } = memory;
  return stay(
    {
      ...memory,
      // Where the account's alerts and notifications were kept: the next account finds none.
      phase: phase.kind === 'before-login' ? { kind: 'before-login', stashed: undefined } : phase,
      lastHandled: undefined,
      identity: { kind: 'deleted' },
      logouts: memory.logouts + 1,
      registration: { kind: 'clear' },
      history: { kind: 'clear' },
      reads: { kind: 'idle' },
      newestLogged: undefined,
      handledIds: [],
      retiring,
    },
    ...cancelIf(memory.registration.kind === 'waiting', 'registration'),
    ...cancelIf(memory.history.kind === 'waiting', 'history'),
    { kind: 'forget-stored', key: ALERTS_STORAGE_KEY },
    { kind: 'forget-stored', key: NOTIFICATIONS_STATE_KEY },
    { kind: 'forget-stored', key: NOTIFICATIONS_SEEN_KEY },
    { kind: 'arm', timer: 'logout', ms: LOGOUT_DELETE_DELAY_MS },
  );
}

function stopped(memory: PushMemory): PushStep {
  return stay(
    { ...memory, phase: { kind: 'ended' } },
    ...cancelIf(memory.registration.kind === 'waiting', 'registration'),
    ...cancelIf(memory.history.kind === 'waiting', 'history'),
    ...cancelIf(memory.retiring !== undefined, 'logout'),
    { kind: 'unsubscribe' },
  );
}

function logDrop(reason: DropReason): PushEffect[] {
  switch (reason.why) {
    case 'no-record':
    case 'no-service':
      return [];
    case 'bad-tapped-data':
      return [log(`tapped notification ignored: ${reason.problem}`, reason.record)];
    case 'not-newer':
      return [log('notification is older than last handled!')];
    case 'already-handled':
      return [log('notification was handled before: dropped')];
    case 'bad-content':
      return [log(`notification ignored: ${reason.problem}`, reason.record)];
    default:
      return assertNever(reason);
  }
}

function notification(
  memory: PushMemory,
  { received, platform, vehicles, now }: Extract<PushEvent, { type: 'notification' }>,
): PushStep {
  // What still reaches a signed-out application was meant for the account that left.
  if (signedOut(memory)) {
    return stay(memory, log('notification after the logout: dropped'));
  }
  const decision = decideNotification(received, {
    lastHandled: memory.lastHandled,
    handledIds: memory.handledIds,
    platform,
    initialized: memory.phase.kind === 'listening',
    vehicles,
    now,
  });
  if (decision.kind === 'open-tapped-local') {
    const { service, content, vehicleId, alert } = decision;
    return stay(memory, openAlert(service, content, vehicleId, alert));
  }
  const finished: PushEffect[] =
    decision.finishHandling && received ? [{ kind: 'finish-handling', received }] : [];
  if (decision.kind === 'drop') return stay(memory, ...finished, ...logDrop(decision.reason));
  return andThen(stay(memory, ...finished), (next) => handled(next, decision, now));
}

function handled(memory: PushMemory, decision: Present | Open | Stash, now: number): PushStep {
  const { record, content, pendingAlert } = decision;
  const shown = ((): PushStep => {
    switch (decision.kind) {
      case 'present':
        return present(memory, record, content, now);
      case 'open':
        return stay(memory, openAlert(record.service, content, decision.vehicleId, decision.alert));
      case 'stash':
        // Only an application the first login has not set up yet stashes.
        return memory.phase.kind === 'before-login'
          ? stay({ ...memory, phase: { kind: 'before-login', stashed: { record, content } } })
          : stay(memory);
      default:
        return assertNever(decision);
    }
  })();
  const known = andThen(shown, (next) => rememberIdentity(next, decision.handledId));
  return andThen(known, (next) => {
    const pending: PushEffect[] =
      pendingAlert === undefined
        ? []
        : pendingAlert.ok
          ? [{ kind: 'add-pending', alert: pendingAlert.value }]
          : [log(`no pending alert: ${pendingAlert.problem}`, record)];
    const { remember } = decision;
    const kept: PushEffect[] =
      remember === 'kept'
        ? [{ kind: 'keep-last-handled', record }]
        : remember === 'ahead'
          ? [log('notification time is ahead of the clock: not kept')]
          : [];
    const remembered = remember === 'kept' ? { ...next, lastHandled: record } : next;
    return andThen(stay(remembered, ...pending), (listed) =>
      andThen(readHistory(listed, afterNotificationStart(listed)), (read) => stay(read, ...kept)),
    );
  });
}

/** A handled notification with an identity is known by it from now on, and kept so. */
function rememberIdentity(memory: PushMemory, id: string | undefined): PushStep {
  if (id === undefined) return stay(memory);
  const handledIds = [...memory.handledIds, id].slice(-HANDLED_IDS_KEPT);
  return stay({ ...memory, handledIds }, { kind: 'keep-handled-ids', ids: handledIds });
}

function present(
  memory: PushMemory,
  record: ReceivedNotification,
  content: ContentRecord,
  now: number,
): PushStep {
  // Two notifications within one millisecond still get identifiers of their own.
  const lastLocalId = Math.max(now, memory.lastLocalId + 1);
  const notification = localNotificationOf(record, content, String(lastLocalId));
  return stay({ ...memory, lastLocalId }, { kind: 'present', notification });
}

function openAlert(
  service: unknown,
  content: ContentRecord,
  vehicleId: VehicleId | undefined,
  alert: AlertKey | undefined,
): PushEffect {
  const type = typeof service === 'string' ? service : '';
  return {
    kind: 'open',
    params: {
      selectTab: tabOfService(service),
      notificationContent: { type, content, ...(alert && { alert }) },
    },
    vehicleId,
  };
}

/** A token the platform gave is sent; one that is not a next try starts the pauses anew. */
function tokenReceived(memory: PushMemory, token: string | undefined, retry: boolean): PushStep {
  const send: PushEffect = { kind: 'register', token, logouts: memory.logouts };
  if (retry) return stay(memory, send);
  return stay(
    { ...memory, registration: { kind: 'clear' } },
    ...cancelIf(memory.registration.kind === 'waiting', 'registration'),
    send,
  );
}

function registrationEnded(
  memory: PushMemory,
  outcome: RegistrationOutcome,
  logouts: number,
): PushStep {
  const { registration } = memory;
  switch (outcome) {
    case 'registered':
      return stay(
        { ...memory, registration: { kind: 'clear' } },
        ...cancelIf(registration.kind === 'waiting', 'registration'),
      );
    case 'failed': {
      // A try begun for an account that has since signed out arms nothing.
      if (logouts !== memory.logouts || registration.kind === 'waiting') return stay(memory);
      const failures = (registration.kind === 'clear' ? 0 : registration.failures) + 1;
      return stay(
        { ...memory, registration: { kind: 'waiting', failures } },
        { kind: 'arm', timer: 'registration', ms: backOffPause(PUSH_RETRY, failures) },
      );
    }
    case 'not-sent':
      return stay(memory);
    default:
      return assertNever(outcome);
  }
}

/**
 * A read of the history from `start`: sent now when none is on its way, else queued behind it,
 * one queued read taking the earliest start asked for.
 */
function readHistory(memory: PushMemory, start: string): PushStep {
  const { reads } = memory;
  if (reads.kind === 'reading') {
    const queued = reads.queued === undefined ? start : earlierStart(reads.queued, start);
    return stay({ ...memory, reads: { kind: 'reading', queued } });
  }
  return stay(
    { ...memory, reads: { kind: 'reading', queued: undefined } },
    { kind: 'load-history', start, logouts: memory.logouts },
  );
}

// The stored lists show at once; the log request then goes out in the same step, before the
// screens redraw with them.
function storedAlertsRead(memory: PushMemory, text: string | null, logouts: number): PushStep {
  if (logouts !== memory.logouts) return stay(memory);
  const shown: PushEffect[] = text === null ? [] : [{ kind: 'show-stored-alerts', text }];
  return andThen(stay(memory, ...shown), (next) => readHistory(next, HISTORY_START));
}

/** The service's time `ms` as a start; never after the newest entry read. */
function startAt(memory: PushMemory, ms: number): string {
  const { newestLogged } = memory;
  const start = newestLogged === undefined ? ms : Math.min(ms, newestLogged);
  return new Date(start).toISOString();
}

/** After a notification, the log is read on from the newest entry read; all of it before any. */
function afterNotificationStart(memory: PushMemory): string {
  const { newestLogged } = memory;
  return newestLogged === undefined
    ? HISTORY_START
    : startAt(memory, newestLogged - HISTORY_OVERLAP_MS);
}

/** The earlier of two ISO 8601 start times; `start` when there is no other. */
function earlierStart(owed: string | undefined, start: string): string {
  return owed !== undefined && Date.parse(owed) <= Date.parse(start) ? owed : start;
}

/** A failed load is tried again until one brings the earliest start owed in. */
function historyEnded(
  memory: PushMemory,
  start: string,
  outcome: HistoryLoad,
  logouts: number,
): PushStep {
  // A load begun for an account that has since signed out arms nothing.
  if (logouts !== memory.logouts) return stay(memory);
  const { history, reads } = memory;
  const queued = reads.kind === 'reading' ? reads.queued : undefined;
  const ended: PushMemory = { ...memory, reads: { kind: 'idle' } };
  const owed = history.kind === 'clear' ? undefined : history.owed;
  switch (outcome.kind) {
    case 'failed': {
      // The queued read waits with the failed one: the pause is for the service's sake.
      const earliest = earlierStart(owed, earlierStart(queued, start));
      if (history.kind === 'waiting')
        return stay({ ...ended, history: { ...history, owed: earliest } });
      const failures = (history.kind === 'clear' ? 0 : history.failures) + 1;
      return stay(
        { ...ended, history: { kind: 'waiting', failures, owed: earliest } },
        { kind: 'arm', timer: 'history', ms: backOffPause(PUSH_RETRY, failures) },
      );
    }
    case 'loaded': {
      const read: PushMemory = {
        ...ended,
        newestLogged: newerTime(memory.newestLogged, outcome.newest),
      };
      const settled =
        earlierStart(owed, start) !== start
          ? stay(read)
          : stay(
              { ...read, history: { kind: 'clear' } },
              ...cancelIf(history.kind === 'waiting', 'history'),
            );
      return queued === undefined ? settled : andThen(settled, (next) => readHistory(next, queued));
    }
    case 'dropped':
      return queued === undefined ? stay(ended) : readHistory(ended, queued);
    default:
      return assertNever(outcome);
  }
}

function newerTime(known: number | undefined, read: number | undefined): number | undefined {
  if (known === undefined) return read;
  return read === undefined ? known : Math.max(known, read);
}

/**
 * After a cut, the log is read from the last handled notification's time, or the newest entry
 * read if that is earlier; from the start without one.
 */
function resumedStart(memory: PushMemory): string {
  const { lastHandled } = memory;
  const time = lastHandled === undefined ? undefined : decodeTime(lastHandled.ts);
  return time?.ok === true && Number.isFinite(new Date(time.value).getTime())
    ? startAt(memory, time.value)
    : HISTORY_START;
}

function timerFired(memory: PushMemory, timer: TimerName, account: string): PushStep {
  const { registration, history, retiring } = memory;
  switch (timer) {
    case 'registration':
      if (registration.kind !== 'waiting') return stay(memory);
      // The token is asked for again: the platform may have replaced it meanwhile.
      return askToken(
        { ...memory, registration: { kind: 'trying', failures: registration.failures } },
        account,
        true,
      );
    case 'history':
      if (history.kind !== 'waiting') return stay(memory);
      return readHistory({ ...memory, history: { ...history, kind: 'trying' } }, history.owed);
    case 'logout':
      if (retiring === undefined) return stay(memory);
      return stay({ ...memory, retiring: undefined }, { kind: 'retire-identity', ...retiring });
    default:
      return assertNever(timer);
  }
}
