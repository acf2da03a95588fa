// The push middleware's side that listens: it subscribes to the push client, the network and the
// store's actions, hands each of them to the step of pushState.ts, which keeps what the listener
// remembers, and runs the effects the step returns, feeding what they bring back in as events.
import type { MiddlewareAPI } from 'redux';

import {
  DATA_ALERTS_LOAD_SUCCESS,
  DATA_ALERTS_NEW_PENDING,
  NOTIFICATIONS_PERMISSION,
  assertNever,
} from '../core/actions';
import { log } from '../core/log';
import { sceneRouter } from '../core/scenes';
import type { AppDispatch, AppThunk, RootState } from '../core/storeTypes';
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
import { NOTIFICATIONS_SEEN_KEY, NOTIFICATIONS_STATE_KEY } from './notificationRecord';
import {
  initialPushMemory,
  pushStep,
  type PushEffect,
  type PushEvent,
  type PushMemory,
  type TimerName,
} from './pushState';
import { decodeStoredAlerts } from './storedAlerts';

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

export class PushListener {
  private readonly push: PushClient;
  private readonly changeCurrentVehicle: (vehicleId: VehicleId) => AppThunk;
  private readonly now: () => number;
  private store: PushStore | undefined;
  private memory: PushMemory = initialPushMemory;
  private subscriptions: Unsubscribe[] = [];
  private readonly timers = new Map<TimerName, ReturnType<typeof setTimeout>>();

  constructor({ push, changeCurrentVehicle, now = Date.now }: PushListenerDeps) {
    this.push = push;
    this.changeCurrentVehicle = changeCurrentVehicle;
    this.now = now;
  }

  /** Reads what an earlier run kept of the notifications it handled. */
  restore(): void {
    storage
      .getItem(NOTIFICATIONS_STATE_KEY)
      .then((text) => this.feed({ type: 'stored-last-read', text, now: this.now() }))
      .catch(logged(`storage read failed: ${NOTIFICATIONS_STATE_KEY}`));
    storage
      .getItem(NOTIFICATIONS_SEEN_KEY)
      .then((text) => this.feed({ type: 'stored-handled-read', text }))
      .catch(logged(`storage read failed: ${NOTIFICATIONS_SEEN_KEY}`));
  }

  /** The store the middleware was applied to, which every action and notification reaches. */
  attach(store: PushStore): void {
    this.store = store;
  }

  /** An account is signed in: the first one sets the listening up. */
  accountValidated(): void {
    this.feed({ type: 'account-validated', account: this.account(), vehicles: this.vehicles() });
  }

  enteredForeground(): void {
    this.feed({ type: 'entered-foreground', account: this.account() });
  }

  /** The user asks for notifications to be allowed. */
  permissionAsked(): void {
    this.feed({ type: 'permission-asked' });
  }

  /** The application goes away: its callbacks and the tray with it. */
  leave(): void {
    this.feed({ type: 'left' });
  }

  loggedOut(): void {
    // The session's token still vouches for the unregistration that the timer sends.
    const accessToken = this.api().getState().profile.tokenApi;
    this.feed({ type: 'logged-out', account: this.account(), accessToken });
  }

  /** Ends the listening and the logout timer with the store. */
  stop(): void {
    this.feed({ type: 'stopped' });
  }

  /** The memory changes first: an event that an effect raises at once meets the new one. */
  private feed(event: PushEvent): void {
    const { memory, effects } = pushStep(this.memory, event);
    this.memory = memory;
    for (const effect of effects) this.run(effect);
  }

  private readonly handle = (received: ReceivedNotification | null | undefined): void => {
    log('handle notification', received);
    this.feed({
      type: 'notification',
      received,
      platform: this.push.platform,
      vehicles: this.vehicles(),
      now: this.now(),
    });
  };

  private run(effect: PushEffect): void {
    const { push } = this;
    switch (effect.kind) {
      case 'log':
        return log(effect.message, ...effect.details);
      case 'ask-permission':
        push
          .requestPermission()
          .catch(logged('notification permission not asked'))
          .then(() => this.keepPermission())
          .catch(logged('notification permission not read'));
        return;
      case 'read-permission':
        this.keepPermission().catch(logged('notification permission not read'));
        return;
      case 'ask-token': {
        // Asked again after the pauses of a failed registration, until the platform gives one.
        const { logouts } = this.memory;
        push.getToken(effect.account).then(
          (token) => this.feed({ type: 'token-received', token, retry: effect.retry }),
          (error: unknown) => {
            log('push token not known', error);
            this.feed({ type: 'token-refused', logouts });
          },
        );
        return;
      }
      case 'ask-initial':
        push
          .getInitialNotification()
          .then(this.handle)
          .catch(logged('initial notification failed'));
        return;
      case 'clear-tray':
        push.removeAllDeliveredNotifications().catch(logged('notifications could not be removed'));
        push.setBadge(0).catch(logged('badge could not be set'));
        return;
      case 'subscribe':
        return this.subscribe();
      case 'leave':
        return this.unsubscribeAndClear();
      case 'unsubscribe':
        return this.unsubscribeQuietly();
      case 'finish-handling':
        return push.finishHandling(effect.received);
      case 'present':
        push
          .presentLocalNotification(effect.notification)
          .catch(logged('local notification could not be shown'));
        return;
      case 'open':
        return this.open(effect);
      case 'add-pending':
        this.api().dispatch({ type: DATA_ALERTS_NEW_PENDING, alert: effect.alert });
        return;
      case 'keep-last-handled':
        storage
          .setItem(NOTIFICATIONS_STATE_KEY, JSON.stringify(effect.record))
          .catch(logged(`storage write failed: ${NOTIFICATIONS_STATE_KEY}`));
        return;
      case 'keep-handled-ids':
        storage
          .setItem(NOTIFICATIONS_SEEN_KEY, JSON.stringify(effect.ids))
          .catch(logged(`storage write failed: ${NOTIFICATIONS_SEEN_KEY}`));
        return;
      case 'forget-stored':
        storage.removeItem(effect.key).catch(logged(`storage write failed: ${effect.key}`));
        return;
      case 'read-stored-alerts':
        return this.readStoredAlerts(effect.logouts);
      case 'show-stored-alerts':
        return this.showStoredAlerts(effect.text);
      case 'load-history':
        return this.loadHistory(effect.start, effect.logouts);
      case 'register':
        return this.register(effect.token, effect.logouts);
      case 'reconnect':
        return push.reconnect();
      case 'arm':
        return this.arm(effect.timer, effect.ms);
      case 'cancel':
        return this.cancel(effect.timer);
      case 'retire-identity':
        this.retireIdentity(effect.account)
          .then((token) =>
            this.feed({ type: 'identity-deleted', token, accessToken: effect.accessToken }),
          )
          .catch(logged('push identity could not be deleted'));
        return;
      case 'unregister':
        unregisterDevice(effect.token, effect.accessToken).catch(
          logged('push identity could not be deleted'),
        );
        return;
      default:
        return assertNever(effect);
    }
  }

  /** What the platform allows now, kept in the store for the screens that say so. */
  private async keepPermission(): Promise<void> {
    const permission = await this.push.permission();
    this.api().dispatch({ type: NOTIFICATIONS_PERMISSION, permission });
  }

  private subscribe(): void {
    const { push } = this;
    this.subscriptions = [
      push.onNotification((notification) => {
        try {
          this.handle(notification);
        } catch (error) {
          log('notification handling failed', error);
        }
      }),
      push.onTokenRefresh((token) => this.feed({ type: 'token-received', token, retry: false })),
      // What was raised while delivery was cut never came: the log has it.
      push.onDeliveryResumed(() => this.feed({ type: 'delivery-resumed' })),
      // What waits for another try needs no pause once the network is back.
      connectivity.subscribe((connected) => {
        if (connected) this.feed({ type: 'connected', account: this.account() });
      }),
    ];
  }

  private unsubscribeAndClear(): void {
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

  private unsubscribeQuietly(): void {
    for (const unsubscribe of this.subscriptions) {
      try {
        unsubscribe();
      } catch {
        // The store is going away; nothing is left to tell.
      }
    }
    this.subscriptions = [];
  }

  private open({ params, vehicleId }: Extract<PushEffect, { kind: 'open' }>): void {
    if (sceneRouter.current() === 'alert') sceneRouter.refresh('alert', params);
    else sceneRouter.open('alert', params);
    if (vehicleId !== undefined) this.api().dispatch(this.changeCurrentVehicle(vehicleId));
  }

  private readStoredAlerts(logouts: number): void {
    storage.getItem(ALERTS_STORAGE_KEY).then(
      (text) => this.feed({ type: 'stored-alerts-read', text, logouts }),
      (error: unknown) => {
        log(`storage read failed: ${ALERTS_STORAGE_KEY}`, error);
        this.feed({ type: 'stored-alerts-read', text: null, logouts });
      },
    );
  }

  private showStoredAlerts(text: string): void {
    try {
      const alerts = decodeStoredAlerts(text);
      if (alerts !== undefined) this.api().dispatch({ type: DATA_ALERTS_LOAD_SUCCESS, alerts });
    } catch (error) {
      log('stored alerts not shown', error);
    }
  }

  private loadHistory(start: string, logouts: number): void {
    this.api()
      .dispatch(getRemoteAlerts(start))
      .catch((error: unknown): HistoryLoad => {
        log('alert history failed', error);
        return { kind: 'failed' };
      })
      .then((outcome) => this.feed({ type: 'history-ended', start, outcome, logouts }))
      .catch(logged('alert history failed'));
  }

  private register(token: string | undefined, logouts: number): void {
    this.api()
      .dispatch(registerDevice(token, this.push))
      .catch((error: unknown): RegistrationOutcome => {
        log('device registration failed', error);
        return 'failed';
      })
      .then((outcome) => this.feed({ type: 'registration-ended', outcome, logouts }))
      .catch(logged('device registration failed'));
  }

  private arm(timer: TimerName, ms: number): void {
    this.cancel(timer);
    const armed = setTimeout(() => {
      this.timers.delete(timer);
      this.feed({ type: 'timer-fired', timer, account: this.account() });
    }, ms);
    this.timers.set(timer, armed);
  }

  private cancel(timer: TimerName): void {
    clearTimeout(this.timers.get(timer));
    this.timers.delete(timer);
  }

  // The identity goes first, so that its channel is closed before the service ends it. Gives the
  // token that the push service must still be told to forget.
  private async retireIdentity(account: string): Promise<string | undefined> {
    // Where the web server keeps the session, ending it there unregisters its tokens: a request
    // of this page's own would come after the session ended, and be refused.
    const unregisters = this.push.unregistersAtLogout && !webServerKeepsAccount();
    const token = unregisters ? await this.push.getToken(account) : undefined;
    await this.push.deleteInstanceId();
    return token;
  }

  private account(): string {
    return this.api().getState().profile.profile.username;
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
