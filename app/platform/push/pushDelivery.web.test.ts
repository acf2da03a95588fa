// The web's delivery channel: a token per tab made for one account and kept across the tab's page
// loads, and a channel whose address the web server may refuse like the channel itself. The
// browser's storages and EventSource are stand-ins; the channel's address is what each test
// answers.
import { FORGOTTEN_AFTER, channelRetryPause } from './pushChannel';
import type { ChannelAddress } from './pushClient.types';
import { PushDelivery } from './pushDelivery.web';

/**
 * Each instance stands for one storage area. Keeping the instance while making a new
 * `PushDelivery` acts as a page load in the same tab; a new instance acts as another tab.
 */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // A missing key gives null, as a browser's storage does, not the undefined of a Map.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/** A browser's EventSource as far as the channel uses it; the test opens, cuts or refuses it. */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /**
   * Every source made since the last reset, in order, so a test can reach the one the client
   * opened last and count how many it opened.
   */
  static made: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  /**
   * Kept apart from `readyState`, because `refuse` also ends in CLOSED. Only this flag shows that
   * the client itself called `close`.
   */
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = FakeEventSource.CLOSED;
  }
  open() {
    this.readyState = FakeEventSource.OPEN;
    this.onopen?.();
  }
  /** Cut after it opened: the browser would reconnect by itself. */
  cut() {
    // Set before the handler runs, so that the handler can tell a cut from a refusal by reading
    // `readyState`: CONNECTING here, CLOSED in `refuse`.
    this.readyState = FakeEventSource.CONNECTING;
    this.onerror?.();
  }
  /** Ended by an HTTP error before it opened. */
  refuse() {
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
}

const browser = globalThis as unknown as Record<string, unknown>;
let tab: MemoryStorage;
let shared: MemoryStorage;
/** What the web server answers the next requests for the channel's address, in order. */
let addresses: ChannelAddress[];
/**
 * The token of each request for an address, in order. Its length is the number of attempts to open
 * a channel, including those that never got as far as an EventSource.
 */
let asked: string[];

/**
 * With nothing queued in `addresses` it answers with a usable address numbered by the request: the
 * first gives `/stream?ticket=1`, the second `/stream?ticket=2`. A test can thus tell which
 * request a source was opened from.
 */
const channelAddress = (token: string): Promise<ChannelAddress> => {
  asked.push(token);
  return Promise.resolve(
    addresses.shift() ?? { kind: 'address', url: `/stream?ticket=${asked.length}` },
  );
};
/**
 * Everything it keeps across calls must come from the storages, so making a second one shows what
 * survives a page load. Notifications are ignored, as these tests look only at tokens and
 * channels.
 */
const newDelivery = () => new PushDelivery(channelAddress, () => undefined);
const sources = () => FakeEventSource.made;
const lastSource = () => sources()[sources().length - 1]!;
/**
 * An absent record reads as null, through the text 'null'.
 */
const storedToken = () => JSON.parse(tab.getItem('push_token') ?? 'null') as unknown;
/**
 * Moves the clock by nothing but lets waiting promises finish. The address arrives through a
 * promise, so the source doesn't exist until this has run.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  tab = new MemoryStorage();
  shared = new MemoryStorage();
  addresses = [];
  asked = [];
  FakeEventSource.made = [];
  // Must be done before a test makes a delivery, which already touches the shared storage when it
  // is constructed.
  Object.assign(browser, {
    sessionStorage: tab,
    localStorage: shared,
    EventSource: FakeEventSource,
  });
});

afterEach(() => {
  jest.useRealTimers();
  for (const name of ['sessionStorage', 'localStorage', 'EventSource']) delete browser[name];
});

describe("a tab's token is made for one account", () => {
  test('the same account keeps it, across a page load too; the shared one of old goes', () => {
    shared.setItem('push_token', 'web-00000000000000000000000000000000');
    const delivery = newDelivery();
    // Checked before any token is asked for: making the delivery is enough to remove the shared
    // one.
    expect(shared.getItem('push_token')).toBeNull();
    const token = delivery.currentToken('demo');
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(delivery.currentToken('demo')).toBe(token);
    expect(storedToken()).toEqual({ token, account: 'demo' });

    // The page loads again in the same tab.
    expect(newDelivery().currentToken('demo')).toBe(token);
    // Another tab has storage of its own, and a token of its own.
    tab = new MemoryStorage();
    // Both must change: the variable is what `storedToken` reads, the global is what the client
    // reads.
    browser.sessionStorage = tab;
    expect(newDelivery().currentToken('demo')).not.toBe(token);
  });

  test("another account's sign-in replaces the token and closes the old one's channel", async () => {
    const delivery = newDelivery();
    const first = delivery.currentToken('demo');
    delivery.registered(first);
    await settle();
    lastSource().open();
    const channel = lastSource();

    const second = delivery.currentToken('flota2');
    expect(second).toMatch(/^web-[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(channel.closed).toBe(true);
    expect(storedToken()).toEqual({ token: second, account: 'flota2' });
    // The old token's channel is not tried again.
    await jest.advanceTimersByTimeAsync(channelRetryPause(8));
    // The second token was never registered, so a second entry here could come only from a retry
    // for the old one.
    expect(asked).toEqual([first]);

    // After a page load the tab's token is the newer account's only.
    expect(newDelivery().currentToken('flota2')).toBe(second);
    // Has to come last: asking for 'demo' makes a third token, which takes the place of the record
    // for 'flota2' in the tab.
    expect([first, second]).not.toContain(newDelivery().currentToken('demo'));
  });

  test('forgotten at logout: the tab keeps no token', () => {
    const delivery = newDelivery();
    const token = delivery.currentToken('demo');
    delivery.forget();
    expect(storedToken()).toBeNull();
    expect(newDelivery().currentToken('demo')).not.toBe(token);
  });
});

describe("the tab's stored token is taken only as it was written", () => {
  // '3c' sixteen times makes the 32 hexadecimal digits a token has after `web-`. The row that
  // appends a 0 has 33 and is turned down.
  const kept = `web-${'3c'.repeat(16)}`;
  // The last column tells whether the stored token is kept. Extra fields do no harm, but valid
  // JSON of another shape, such as a list or null, is rejected just like text that can't be
  // parsed.
  test.each<[string, string, boolean]>([
    [
      'the record of a token for the account',
      JSON.stringify({ token: kept, account: 'demo' }),
      true,
    ],
    ['a record with more fields', JSON.stringify({ token: kept, account: 'demo', at: 1 }), true],
    ['a token of another form', JSON.stringify({ token: `${kept}0`, account: 'demo' }), false],
    ['a token that is a number', JSON.stringify({ token: 7, account: 'demo' }), false],
    ['a list', JSON.stringify([kept, 'demo']), false],
    ['null', 'null', false],
    ['the token alone', kept, false],
    ['text that is not JSON', '{"token":', false],
  ])('%s', (_what, stored, taken) => {
    tab.setItem('push_token', stored);
    const token = newDelivery().currentToken('demo');
    expect(token === kept).toBe(taken);
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    // Whatever was stored before, the tab ends up with a well-formed record of the token just
    // given out. The looser match allows for the row with an extra field.
    expect(storedToken()).toMatchObject({ token, account: 'demo' });
  });
});

describe('a channel that worked and is then refused means the service forgot the token', () => {
  // Each way comes with what it must do before the next attempt. The first queues a refusal; the
  // second queues nothing, so an address is given and the test refuses the source opened on it.
  const refusals: [string, () => void][] = [
    ['the web server refuses its address', () => addresses.push({ kind: 'refused' })],
    ['the stream refuses it', () => undefined],
  ];

  test.each(refusals)(
    `%s: a new token after ${FORGOTTEN_AFTER} refusals in a row`,
    async (way, refuseNext) => {
      const delivery = newDelivery();
      const replaced: string[] = [];
      delivery.onTokenRefresh((token) => replaced.push(token));
      const token = delivery.currentToken('demo');
      delivery.registered(token);
      await settle();
      // The channel has to open once, since only refusals after it has worked mean a forgotten
      // token. The cut then starts the retries.
      lastSource().open();
      lastSource().cut();

      // The check at the top of each round proves that no earlier refusal replaced the token. The
      // first opening is already in `asked`, so refusal 1 finds two requests, refusal 2 three, and
      // so on.
      for (let refusal = 1; refusal <= FORGOTTEN_AFTER; refusal += 1) {
        expect(replaced).toEqual([]);
        refuseNext();
        const made = sources().length;
        await jest.advanceTimersByTimeAsync(channelRetryPause(refusal));
        expect(asked).toHaveLength(refusal + 1);
        // A refused address must not lead to an EventSource, so the number of sources stays as it
        // was before the pause.
        if (way === 'the stream refuses it') lastSource().refuse();
        else expect(sources()).toHaveLength(made);
      }
      expect(replaced).toEqual([expect.stringMatching(/^web-[0-9a-f]{32}$/)]);
      expect(replaced[0]).not.toBe(token);
      expect(storedToken()).toEqual({ token: replaced[0], account: 'demo' });
    },
  );

  test('an address the web server leaves unanswered is tried again, the token kept', async () => {
    const delivery = newDelivery();
    const replaced: string[] = [];
    delivery.onTokenRefresh((token) => replaced.push(token));
    const token = delivery.currentToken('demo');
    delivery.registered(token);
    await settle();
    lastSource().open();
    lastSource().cut();
    // Goes one attempt beyond the number of refusals that would replace the token, to show that
    // unanswered requests don't count towards it. With the first opening that makes
    // `FORGOTTEN_AFTER + 2` requests.
    for (let failure = 1; failure <= FORGOTTEN_AFTER + 1; failure += 1) {
      addresses.push({ kind: 'unanswered' });
      await jest.advanceTimersByTimeAsync(channelRetryPause(failure));
    }
    expect(asked).toHaveLength(FORGOTTEN_AFTER + 2);
    expect(replaced).toEqual([]);
    expect(delivery.currentToken('demo')).toBe(token);
    // Once the address comes, the channel opens on it.
    await jest.advanceTimersByTimeAsync(channelRetryPause(FORGOTTEN_AFTER + 2));
    // The queue is empty by now, so this attempt gets an address, and its number shows that the
    // source was opened from the latest request.
    expect(lastSource().url).toBe(`/stream?ticket=${asked.length}`);
  });
});
