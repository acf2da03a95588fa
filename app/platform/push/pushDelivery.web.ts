// The push service's delivery channel to this page: the tab's own token, made for one account and
// kept for the tab's next page load, and the Server-Sent Events channel of the token the service
// took, opened with a ticket the web server gives for each opening, tried again after every
// failure and replaced by a new token when the service has forgotten the old one.
import * as v from 'valibot';

import {
  CONNECT_TIMEOUT_MS,
  FORGOTTEN_AFTER,
  channelRetryPause,
  decodeChannelMessage,
} from './pushChannel';
import type { ChannelAddress, ReceivedNotification, Unsubscribe } from './pushClient.types';

const TOKEN_KEY = 'push_token';
const TOKEN_FORM = /^web-[0-9a-f]{32}$/;

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** A token and the account it was made for: it is never registered for another. */
const accountToken = v.object({
  token: v.pipe(v.string(), v.regex(TOKEN_FORM)),
  account: v.string(),
});

type AccountToken = Readonly<v.InferOutput<typeof accountToken>>;

/** The stored record: the JSON text of an account's token. */
const storedToken = v.pipe(v.string(), v.parseJson(), accountToken);

/** One of the page's storages; a private window or a sandboxed frame may have none, or refuse it. */
function withStorage<T>(
  kind: 'sessionStorage' | 'localStorage',
  task: (storage: Storage) => T,
): T | undefined {
  try {
    const storage = (globalThis as Partial<Record<typeof kind, Storage>>)[kind];
    return storage === undefined ? undefined : task(storage);
  } catch {
    return undefined;
  }
}

// The tab's storage: a token shared by two tabs would bring each one the other's channel.
function readStored(): AccountToken | undefined {
  const text = withStorage('sessionStorage', (storage) => storage.getItem(TOKEN_KEY));
  const read = v.safeParse(storedToken, text, { abortEarly: true });
  return read.success ? read.output : undefined;
}

const replaceStored = (next: AccountToken | undefined) =>
  withStorage('sessionStorage', (storage) =>
    next === undefined
      ? storage.removeItem(TOKEN_KEY)
      : storage.setItem(TOKEN_KEY, JSON.stringify(next)),
  );

/** An earlier build kept one token for every tab of the browser; it is no tab's own. */
function forgetSharedToken(): void {
  withStorage('localStorage', (storage) => storage.removeItem(TOKEN_KEY));
}

/** Why an opening of the channel came to nothing. */
type ChannelFailure =
  /** Ended by an HTTP error before it opened: the service may no longer know the token. */
  | 'refused'
  /** Open, and then cut. */
  | 'cut'
  /** Not open within the connect time-out. */
  | 'timed-out';

interface OpenChannel {
  readonly token: string;
  /** None while its address is asked for. */
  source: EventSource | undefined;
  connectTimer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The channel is opened here, never by the browser's own reconnection, which waits for ever on a
 * service that does not answer: after every failure it is tried again after growing pauses, for
 * as long as the page has a registered token.
 */
export class PushDelivery {
  // This tab's token, once read or made; the tab's storage keeps it for the next page load.
  private token: string | undefined;
  private account: string | undefined;
  private channel: OpenChannel | undefined;
  private retry:
    { readonly token: string; readonly timer: ReturnType<typeof setTimeout> } | undefined;
  /** Failed openings in a row, for the pause before the next. */
  private failures = 0;
  /** Refusals in a row of a channel that had opened, to tell a token the service forgot. */
  private refusals = 0;
  /** Whether the channel was ever accepted since the token was registered. */
  private accepted = false;
  /** Whether any channel of this page opened since the last `forget`: a later opening resumes. */
  private delivering = false;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly resumeListeners = new Set<() => void>();

  /** `channelAddress` gives each opening its address; `deliver` takes each notification. */
  constructor(
    private readonly channelAddress: (token: string) => Promise<ChannelAddress>,
    private readonly deliver: (notification: ReceivedNotification) => void,
  ) {
    forgetSharedToken();
  }

  /** The tab's token for `account`: the one made for it, else a new one in its place. */
  currentToken(account: string): string {
    if (this.token !== undefined && this.account === account) return this.token;
    const stored = this.token === undefined ? readStored() : undefined;
    if (stored !== undefined && stored.account === account) {
      this.token = stored.token;
      this.account = account;
      return stored.token;
    }
    // Another account's token: its channel is no business of this one.
    if (this.token !== undefined) this.closeChannel();
    this.accepted = false;
    return this.replaceToken(account);
  }

  private replaceToken(account: string): string {
    const token = newToken();
    this.token = token;
    this.account = account;
    replaceStored({ token, account });
    return token;
  }

  /** Each token made in place of one that the service forgot. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  /** Each opening of the channel after an earlier one of this page: what came meanwhile is lost. */
  onResumed(listener: () => void): Unsubscribe {
    return subscribe(this.resumeListeners, listener);
  }

  /** The service took `registered`: its channel opens, unless it is open or opening. */
  registered(registered: string): void {
    if (registered !== this.token) return;
    if (this.channel?.token === registered) return;
    this.closeChannel();
    this.failures = 0;
    this.refusals = 0;
    this.accepted = false;
    this.openChannel(registered);
  }

  /** A channel waiting for its next try is opened now (the page is back, or the network). */
  reconnect(): void {
    const waiting = this.retry;
    if (waiting === undefined || waiting.token !== this.token) return;
    this.closeChannel();
    this.openChannel(waiting.token);
  }

  /** Forgets the token, and closes its channel. */
  forget(): void {
    this.closeChannel();
    this.accepted = false;
    this.delivering = false;
    this.token = undefined;
    this.account = undefined;
    replaceStored(undefined);
  }

  private closeChannel(): void {
    if (this.retry !== undefined) clearTimeout(this.retry.timer);
    this.retry = undefined;
    const { channel } = this;
    this.channel = undefined;
    if (channel === undefined) return;
    if (channel.connectTimer !== undefined) clearTimeout(channel.connectTimer);
    channel.source?.close();
  }

  // The connect time-out counts from the request for the address: a web server that never
  // answers it is a channel that does not open.
  private openChannel(registered: string): void {
    if (typeof EventSource === 'undefined') return;
    const channel: OpenChannel = { token: registered, source: undefined, connectTimer: undefined };
    this.channel = channel;
    channel.connectTimer = setTimeout(() => {
      channel.connectTimer = undefined;
      if (this.channel === channel) this.failed(channel, 'timed-out');
    }, CONNECT_TIMEOUT_MS);
    this.channelAddress(registered)
      .catch((): ChannelAddress => ({ kind: 'unanswered' }))
      .then((address) => {
        if (this.channel !== channel) return;
        if (address.kind === 'address') this.listen(channel, address.url);
        else this.failed(channel, address.kind === 'refused' ? 'refused' : 'cut');
      })
      .catch(() => undefined);
  }

  private listen(channel: OpenChannel, url: string): void {
    const source = new EventSource(url);
    channel.source = source;
    let opened = false;
    source.onopen = () => {
      if (this.channel !== channel) return;
      opened = true;
      if (channel.connectTimer !== undefined) clearTimeout(channel.connectTimer);
      channel.connectTimer = undefined;
      this.failures = 0;
      this.refusals = 0;
      this.accepted = true;
      const resumed = this.delivering;
      this.delivering = true;
      if (resumed) for (const listener of [...this.resumeListeners]) listener();
    };
    source.onmessage = (event) => {
      const record = decodeChannelMessage(event.data);
      if (record !== undefined) this.deliver({ ...record, opened_from_tray: false });
    };
    source.onerror = () => {
      if (this.channel !== channel) return;
      // The browser would reopen a cut channel by itself, but without a time-out: it is closed,
      // and opened again here.
      if (opened) this.failed(channel, 'cut');
      else this.failed(channel, source.readyState === EventSource.CLOSED ? 'refused' : 'cut');
    };
  }

  private failed(channel: OpenChannel, failure: ChannelFailure): void {
    this.closeChannel();
    const { token } = channel;
    if (failure === 'refused' && this.accepted) {
      this.refusals += 1;
      if (this.refusals >= FORGOTTEN_AFTER) return this.replaceForgotten(token);
    }
    this.failures += 1;
    const timer = setTimeout(() => {
      this.retry = undefined;
      if (this.token === token) this.openChannel(token);
    }, channelRetryPause(this.failures));
    this.retry = { token, timer };
  }

  // A channel that worked and is now refused for good means the service forgot the token: a new
  // one, registered by the application (which tries until the service takes it), brings it back.
  private replaceForgotten(forgotten: string): void {
    if (this.token !== forgotten || this.account === undefined) return;
    const token = this.replaceToken(this.account);
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}

function subscribe<T>(listeners: Set<T>, listener: T): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
