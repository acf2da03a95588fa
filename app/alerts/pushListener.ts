// The push middleware's side that listens: the push client's subscriptions, what it remembers
// between notifications (the last one handled, one opened before the first login, the logouts)
// and the effects of each decision and of each action the middleware passes on.
import type { MiddlewareAPI } from 'redux';

import { DATA_ALERTS_LOAD_SUCCESS, DATA_ALERTS_NEW_PENDING, assertNever } from '../core/actions';
import { isRecord, parseJson } from '../core/json';
import { log } from '../core/log';
import { sceneRouter, type AlertKey } from '../core/scenes';
import type { AppDispatch, AppThunk, RootState } from '../core/storeTypes';
import { BackoffSlot } from '../core/timerSlot';
import type { VehicleId, VehicleRecord } from '../core/vehicleRecord';
import { webServerKeepsAccount } from '../core/webSession';
import { connectivity } from '../platform/connectivity/connectivity';
import type {
  PushClient,
  ReceivedNotification,
  Unsubscribe,
} from '../platform/push/pushClient.types';
import { storage } from '../platform/storage/storage';

import { ALERTS_STORAGE_KEY, getRemoteAlerts, type HistoryLoad } from './alertHistory';
import { registerDevice, unregisterDevice, type RegistrationOutcome } from './deviceRegistration';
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
  NOTIFICATIONS_STATE_KEY,
  localNotificationOf,
  tabOfService,
  vehicleToOpen,
  type ContentRecord,
} from './notificationRecord';
import { decodeStoredAlerts } from './storedAlerts';

/** The device's push identity is deleted this long after a logout. */
export const LOGOUT_DELETE_DELAY_MS = 200;

/** A failed step that nobody waits for is tried again after this pause, doubling up to the next. */
export const RETRY_FIRST_PAUSE_MS = 2000;
export const RETRY_LONGEST_PAUSE_MS = 60_000;

export interface PushListenerDeps {
  readonly push: PushClient;
  /** Makes the vehicle of an opened notification the current one. */
  readonly changeCurrentVehicle: (vehicleId: VehicleId) => AppThunk;
  readonly now?: () => number;
}

type PushStore = MiddlewareAPI<AppDispatch, RootState>;

/** Turns a failure of a step that nobody waits for into a line of the log. */
const logged =
  (what: string) =>
  (error: unknown): void =>
    log(what, error);

function logDrop(reason: DropReason): void {
  switch (reason.why) {
    case 'no-record':
    case 'no-service':
      return;
    case 'bad-tapped-data':
      return log(`tapped notification ignored: ${reason.problem}`, reason.record);
    case 'not-newer':
      return log('notification is older than last handled!');
    case 'bad-content':
      return log(`notification ignored: ${reason.problem}`, reason.record);
    default:
      return assertNever(reason);
  }
}

/** The earlier of two ISO 8601 start times; `start` when there is no other. */
function earlierStart(owed: string | undefined, start: string): string {
  return owed !== undefined && Date.parse(owed) <= Date.parse(start) ? owed : start;
}

export class PushListener {
  private readonly push: PushClient;
  private readonly changeCurrentVehicle: (vehicleId: VehicleId) => AppThunk;
  private readonly now: () => number;
  private store: PushStore | undefined;
  private subscriptions: Unsubscribe[] = [];
  private initialized = false;
  private lastHandled: ReceivedNotification | undefined;
  private stashed: { record: ReceivedNotification; content: ContentRecord } | undefined;
  private logoutTimer: ReturnType<typeof setTimeout> | undefined;
  // Set by a logout, whose deletion of the push identity leaves the device unregistered.
  private identityDeleted = false;
  // The account the device's token was last asked for: a browser's token serves one account.
  private tokenAccount: string | undefined;
  private lastLocalId = 0;
  private disposed = false;
  // Counts the logouts: a step begun for an account that has since signed out is dropped.
  private logouts = 0;
  // The registration's next try, while the service has not taken the device's token.
  private readonly registration = new BackoffSlot(RETRY_FIRST_PAUSE_MS, RETRY_LONGEST_PAUSE_MS);
  // The history's next try, and the earliest start that no load has brought in since it failed.
  private readonly historyRetry = new BackoffSlot(RETRY_FIRST_PAUSE_MS, RETRY_LONGEST_PAUSE_MS);
  private historyOwed: string | undefined;

  constructor({ push, changeCurrentVehicle, now = Date.now }: PushListenerDeps) {
    this.push = push;
    this.changeCurrentVehicle = changeCurrentVehicle;
    this.now = now;
  }

  /** Reads the last handled notification that an earlier run kept. */
  restore(): void {
    storage
      .getItem(NOTIFICATIONS_STATE_KEY)
      .then((text) => {
        if (text === null) return;
        const parsed = parseJson(text);
        if (!parsed.ok) return log(`storage read failed: ${NOTIFICATIONS_STATE_KEY} is not JSON`);
        if (!isRecord(parsed.value)) return undefined;
        // Kept by a run that took a time ahead of the clock: it would hold back every real one.
        if (liesAhead(parsed.value.ts, this.now())) {
          return log(`stored ${NOTIFICATIONS_STATE_KEY} lies ahead of the clock: not trusted`);
        }
        // A notification handled while the read was on its way is the newer one.
        if (this.lastHandled === undefined) this.lastHandled = parsed.value;
      })
      .catch(logged(`storage read failed: ${NOTIFICATIONS_STATE_KEY}`));
  }

  /** The store the middleware was applied to, which every action and notification reaches. */
  attach(store: PushStore): void {
    this.store = store;
  }

  /** An account is signed in: the first one sets the listening up. */
  accountValidated(): void {
    if (!this.initialized) this.start();
    else if (this.identityDeleted || this.account() !== this.tokenAccount) {
      // The logout deleted the device's push identity, or another account signed in without
      // one: this account registers its token anew and gets its own history, as the first
      // login did.
      this.identityDeleted = false;
      this.askToken().then(this.register).catch(logged('push token not known'));
      this.reloadHistory();
    }
  }

  /** The device's token for the account signed in now. */
  private askToken(): Promise<string | undefined> {
    const account = this.account();
    this.tokenAccount = account;
    return this.push.getToken(account);
  }

  private account(): string {
    return this.api().getState().profile.profile.username;
  }

  start(): void {
    const { push } = this;
    push.requestPermission().catch(logged('notification permission not asked'));
    this.askToken().then(this.register).catch(logged('push token not known'));
    push.getInitialNotification().then(this.handle).catch(logged('initial notification failed'));
    this.clearTray();
    this.subscriptions = [
      push.onNotification((notification) => {
        try {
          this.handle(notification);
        } catch (error) {
          log('notification handling failed', error);
        }
      }),
      push.onTokenRefresh(this.register),
      // What was raised while delivery was cut never came: the log has it.
      push.onDeliveryResumed(() => this.loadHistory(this.lastHandledStart())),
      // What waits for another try needs no pause once the network is back.
      connectivity.subscribe((connected) => {
        if (connected) this.tryAgainNow();
      }),
    ];
    this.initialized = true;
    if (this.stashed !== undefined) {
      const { record, content } = this.stashed;
      this.stashed = undefined;
      const vehicles = this.vehicles();
      this.open(record.service, content, vehicleToOpen(content, vehicles), {
        alert: alertKeyOfNotification(record, content, vehicles),
      });
    }
    this.reloadHistory();
  }

  enteredForeground(): void {
    if (this.initialized) this.tryAgainNow();
    this.push
      .getInitialNotification()
      .then(this.handle)
      .catch(logged('initial notification failed'));
    this.clearTray();
  }

  /** The application goes away: its callbacks and the tray with it. */
  leave(): void {
    try {
      for (const unsubscribe of this.subscriptions) unsubscribe();
      this.subscriptions = [];
      this.push
        .removeAllDeliveredNotifications()
        .catch(logged('push callbacks could not be removed'));
    } catch (error) {
      log('push callbacks could not be removed', error);
    }
  }

  loggedOut(): void {
    if (this.logoutTimer !== undefined) clearTimeout(this.logoutTimer);
    this.identityDeleted = true;
    this.logouts += 1;
    this.registration.stop();
    this.historyRetry.stop();
    this.historyOwed = undefined;
    this.forgetAccountTrace();
    // The session's token still vouches for the unregistration that the timer sends.
    const accessToken = this.api().getState().profile.tokenApi;
    const account = this.account();
    this.logoutTimer = setTimeout(() => {
      this.logoutTimer = undefined;
      this.retireIdentity(account, accessToken).catch(logged('push identity could not be deleted'));
    }, LOGOUT_DELETE_DELAY_MS);
  }

  /** Ends the listening and the logout timer with the store. */
  stop(): void {
    this.disposed = true;
    this.registration.stop();
    this.historyRetry.stop();
    if (this.logoutTimer !== undefined) clearTimeout(this.logoutTimer);
    this.logoutTimer = undefined;
    for (const unsubscribe of this.subscriptions) {
      try {
        unsubscribe();
      } catch {
        // The store is going away; nothing is left to tell.
      }
    }
    this.subscriptions = [];
  }

  private readonly handle = (received: ReceivedNotification | null | undefined): void => {
    log('handle notification', received);
    if (this.disposed) return;
    const decision = decideNotification(received, {
      lastHandled: this.lastHandled,
      platform: this.push.platform,
      initialized: this.initialized,
      vehicles: this.vehicles(),
      now: this.now(),
    });
    if (decision.kind === 'open-tapped-local') {
      return this.open(decision.service, decision.content, decision.vehicleId, decision);
    }
    if (decision.finishHandling && received) this.push.finishHandling(received);
    if (decision.kind === 'drop') return logDrop(decision.reason);
    this.handled(decision);
  };

  private handled(decision: Present | Open | Stash): void {
    const { record, content, pendingAlert } = decision;
    switch (decision.kind) {
      case 'present':
        this.present(record, content);
        break;
      case 'open':
        this.open(record.service, content, decision.vehicleId, decision);
        break;
      case 'stash':
        this.stashed = { record, content };
        break;
      default:
        assertNever(decision);
    }
    if (pendingAlert?.ok === true) {
      this.api().dispatch({ type: DATA_ALERTS_NEW_PENDING, alert: pendingAlert.value });
    } else if (pendingAlert !== undefined) log(`no pending alert: ${pendingAlert.problem}`, record);
    this.reloadHistory();

    if (!decision.remember) return log('notification time is ahead of the clock: not kept');
    this.lastHandled = record;
    storage
      .setItem(NOTIFICATIONS_STATE_KEY, JSON.stringify(record))
      .catch(logged(`storage write failed: ${NOTIFICATIONS_STATE_KEY}`));
  }

  /** A token the platform gave: sent at once, and tried again after growing pauses. */
  private readonly register = (token: string | undefined): void => {
    this.registration.reset();
    this.sendRegistration(token);
  };

  private sendRegistration(token: string | undefined): void {
    if (this.disposed) return;
    // A try begun for an account that has since signed out arms nothing.
    const mark = this.registration.mark();
    this.api()
      .dispatch(registerDevice(token, this.push))
      .catch((error: unknown): RegistrationOutcome => {
        log('device registration failed', error);
        return 'failed';
      })
      .then((outcome) => {
        if (outcome === 'registered') this.registration.reset();
        else if (outcome === 'failed') this.registration.armNext(this.registerAgain, mark);
      })
      .catch(logged('device registration failed'));
  }

  // The token is asked for again: the platform may have replaced it meanwhile.
  private readonly registerAgain = (): void => {
    this.askToken()
      .then((token) => this.sendRegistration(token))
      .catch(logged('push token not known'));
  };

  /** Back in the foreground or on the network: what waits for its next try goes now. */
  private tryAgainNow(): void {
    if (this.registration.armed) {
      this.registration.cancel();
      this.registerAgain();
    }
    if (this.historyRetry.armed) {
      this.historyRetry.cancel();
      this.loadOwedHistory();
    }
    this.push.reconnect();
  }

  private open(
    service: unknown,
    content: ContentRecord,
    vehicleId: VehicleId | undefined,
    { alert }: { readonly alert: AlertKey | undefined },
  ): void {
    const type = typeof service === 'string' ? service : '';
    const params = {
      selectTab: tabOfService(service),
      notificationContent: { type, content, ...(alert && { alert }) },
    };
    if (sceneRouter.current() === 'alert') sceneRouter.refresh('alert', params);
    else sceneRouter.open('alert', params);
    if (vehicleId !== undefined) this.api().dispatch(this.changeCurrentVehicle(vehicleId));
  }

  private present(record: ReceivedNotification, content: ContentRecord): void {
    // Two notifications within one millisecond still get identifiers of their own.
    this.lastLocalId = Math.max(this.now(), this.lastLocalId + 1);
    this.push
      .presentLocalNotification(localNotificationOf(record, content, String(this.lastLocalId)))
      .catch(logged('local notification could not be shown'));
  }

  private clearTray(): void {
    this.push.removeAllDeliveredNotifications().catch(logged('notifications could not be removed'));
    this.push.setBadge(0).catch(logged('badge could not be set'));
  }

  // The stored lists show at once; the log request then goes out in the same step, before the
  // screens redraw with them.
  private reloadHistory(): void {
    const account = this.logouts;
    const remote = () => this.loadHistory(HISTORY_START);
    storage.getItem(ALERTS_STORAGE_KEY).then(
      (text) => {
        if (account !== this.logouts) return;
        try {
          const alerts = decodeStoredAlerts(text);
          if (alerts !== undefined) this.api().dispatch({ type: DATA_ALERTS_LOAD_SUCCESS, alerts });
        } catch (error) {
          log('stored alerts not shown', error);
        }
        remote();
      },
      (error: unknown) => {
        log(`storage read failed: ${ALERTS_STORAGE_KEY}`, error);
        if (account === this.logouts) remote();
      },
    );
  }

  /** Loads the log from `start` on; a failed load is tried again until one brings that start in. */
  private loadHistory(start: string): void {
    // A try begun for an account that has since signed out arms nothing.
    const mark = this.historyRetry.mark();
    this.api()
      .dispatch(getRemoteAlerts(start))
      .catch((error: unknown): HistoryLoad => {
        log('alert history failed', error);
        return 'failed';
      })
      .then((outcome) => {
        if (mark !== this.historyRetry.mark()) return;
        if (outcome === 'failed') {
          this.historyOwed = earlierStart(this.historyOwed, start);
          this.historyRetry.armNext(this.loadOwedHistory, mark);
        } else if (outcome === 'loaded' && earlierStart(this.historyOwed, start) === start) {
          this.historyOwed = undefined;
          this.historyRetry.reset();
        }
      })
      .catch(logged('alert history failed'));
  }

  private readonly loadOwedHistory = (): void => {
    if (this.historyOwed !== undefined) this.loadHistory(this.historyOwed);
  };

  /** The log is read from the last handled notification's time; from the start without one. */
  private lastHandledStart(): string {
    const time = this.lastHandled === undefined ? undefined : decodeTime(this.lastHandled.ts);
    return time?.ok === true && Number.isFinite(new Date(time.value).getTime())
      ? new Date(time.value).toISOString()
      : HISTORY_START;
  }

  // Where the account's alerts and positions were kept on this device: the next account to
  // sign in here must find none of them.
  private forgetAccountTrace(): void {
    this.lastHandled = undefined;
    this.stashed = undefined;
    for (const key of [ALERTS_STORAGE_KEY, NOTIFICATIONS_STATE_KEY]) {
      storage.removeItem(key).catch(logged(`storage write failed: ${key}`));
    }
  }

  // The identity goes first, so that its channel is closed before the service ends it.
  private async retireIdentity(account: string, accessToken: string | undefined): Promise<void> {
    // Where the web server keeps the session, ending it there unregisters its tokens: a request
    // of this page's own would come after the session ended, and be refused.
    const unregisters = this.push.unregistersAtLogout && !webServerKeepsAccount();
    const token = unregisters ? await this.push.getToken(account) : undefined;
    await this.push.deleteInstanceId();
    if (token !== undefined && !this.disposed) await unregisterDevice(token, accessToken);
  }

  private vehicles(): readonly VehicleRecord[] {
    return this.api().getState().vehicles.vehicles;
  }

  // Actions and notifications reach the listener only through the store it was attached to.
  private api(): PushStore {
    if (this.store === undefined) throw new Error('the push listener is in no store');
    return this.store;
  }
}
