// The push service's delivery channel to this page: the page's own token, kept for the next page
// load, and the Server-Sent Events channel of the token the service took, tried again after a
// refusal and replaced by a new token when the service has forgotten the old one.
import { FORGOTTEN_AFTER, channelRetryPause, decodeChannelMessage } from './pushChannel';
import type { ReceivedNotification, Unsubscribe } from './pushClient.types';

const TOKEN_KEY = 'push_token';
const TOKEN_FORM = /^web-[0-9a-f]{32}$/;

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** The page's storage; a private window or a sandboxed frame may have none, or refuse it. */
function withStorage<T>(task: (storage: Storage) => T): T | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : task(localStorage);
  } catch {
    return undefined;
  }
}

const replaceStored = (next: string | undefined) =>
  withStorage((storage) =>
    next === undefined ? storage.removeItem(TOKEN_KEY) : storage.setItem(TOKEN_KEY, next),
  );

/**
 * The browser opens the channel again by itself after a cut; a refusal (an HTTP error, such as the
 * service no longer knowing the token) ends it for good, and it is tried again here after growing
 * pauses.
 */
export class PushDelivery {
  // This page's token, once read or made; the storage keeps it for the next page load.
  private token: string | undefined;
  private channel: { readonly token: string; readonly source: EventSource } | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private refusals = 0;
  /** Whether the channel was ever accepted since the token was registered. */
  private accepted = false;
  private readonly tokenListeners = new Set<(token: string) => void>();

  /** `deliver` takes each notification the channel brings. */
  constructor(
    private readonly channelUrl: (token: string) => string,
    private readonly deliver: (notification: ReceivedNotification) => void,
  ) {}

  currentToken(): string {
    if (this.token !== undefined) return this.token;
    const stored = withStorage((storage) => storage.getItem(TOKEN_KEY));
    const token = typeof stored === 'string' && TOKEN_FORM.test(stored) ? stored : newToken();
    this.token = token;
    if (token !== stored) replaceStored(token);
    return token;
  }

  /** Each token made in place of one that the service forgot. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  /** The service took `registered`: its channel opens, unless it is already open. */
  registered(registered: string): void {
    if (registered !== this.token) return;
    const { channel } = this;
    if (channel?.token === registered && channel.source.readyState !== EventSource.CLOSED) return;
    this.closeChannel();
    this.refusals = 0;
    this.accepted = false;
    this.openChannel(registered);
  }

  /** Forgets the token, and closes its channel. */
  forget(): void {
    this.closeChannel();
    this.accepted = false;
    this.token = undefined;
    replaceStored(undefined);
  }

  private closeChannel(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    this.channel?.source.close();
    this.channel = undefined;
  }

  private openChannel(registered: string): void {
    if (typeof EventSource === 'undefined') return;
    const source = new EventSource(this.channelUrl(registered));
    this.channel = { token: registered, source };
    source.onopen = () => {
      this.refusals = 0;
      this.accepted = true;
    };
    source.onmessage = (event) => {
      const record = decodeChannelMessage(event.data);
      if (record !== undefined) this.deliver({ ...record, opened_from_tray: false });
    };
    source.onerror = () => {
      if (source.readyState !== EventSource.CLOSED || this.channel?.source !== source) return;
      source.close();
      this.refused(source, registered);
    };
  }

  private refused(source: EventSource, registered: string): void {
    this.refusals += 1;
    const pause = channelRetryPause(this.refusals);
    if (pause === undefined || (this.accepted && this.refusals >= FORGOTTEN_AFTER)) {
      return this.giveUp(registered);
    }
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (this.channel?.source === source) this.openChannel(registered);
    }, pause);
  }

  // A channel that worked and is now refused for good means the service forgot the token: a new
  // one, registered by the application, brings it back. One never accepted would not come back
  // so, and is left closed until the next registration.
  private giveUp(forgotten: string): void {
    this.channel = undefined;
    if (!this.accepted || this.token !== forgotten) return;
    const token = newToken();
    this.token = token;
    replaceStored(token);
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}
