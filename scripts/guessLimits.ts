// How many wrong guesses of a password the web server lets through: of the account's password at
// the sign-in and of the lock password of the engine commands, per account and per client
// address, and how many password recovery mails one address may ask for. Counts live in memory,
// in windows of 15 minutes, with a bounded number of keys: a flood of made-up user names or
// addresses evicts the counts touched longest ago instead of growing the memory.

const MINUTE_MS = 60_000;
const WINDOW_MS = 15 * MINUTE_MS;

/** One limit on the attempts counted under one key. */
interface Rule {
  /** Attempts within the window at which the key is refused. */
  readonly most: number;
  readonly windowMs: number;
  /**
   * Once a failure brings the count to `most`, refused this long from that failure. Without it
   * the key is refused only while `most` attempts are within the window.
   */
  readonly blockMs?: number;
}

/** The figures of every limit; SECURITY.md's table of limits names them. */
export const guessRules = {
  /** Sign-in failures of one account from one address: held from 5 on, refused at 10. */
  signInPair: { most: 10, windowMs: WINDOW_MS },
  signInPairHeldFrom: 5,
  signInHoldStepMs: 1000,
  signInLongestHoldMs: 5000,
  /** Sign-in failures of one account from all addresses. */
  signInAccount: { most: 50, windowMs: WINDOW_MS, blockMs: WINDOW_MS },
  /** Sign-in failures from one address, over all accounts. */
  signInAddress: { most: 30, windowMs: WINDOW_MS },
  /**
   * Sign-in failures of one account from a browser that holds its device cookie, counted instead
   * of the three above: held like a pair, refused for 15 minutes from the tenth.
   */
  signInDevice: { most: 10, windowMs: WINDOW_MS, blockMs: WINDOW_MS },
  /** Wrong lock passwords of one account. */
  lockAccount: { most: 5, windowMs: WINDOW_MS, blockMs: WINDOW_MS },
  /** Wrong lock passwords from one address, over all accounts. */
  lockAddress: { most: 20, windowMs: WINDOW_MS, blockMs: WINDOW_MS },
  /** Password recovery mails asked for from one address, answered or not. */
  recoveryAddress: { most: 10, windowMs: WINDOW_MS },
} as const satisfies Record<string, Rule | number>;

/** Keys one counter keeps at most by default. */
const DEFAULT_MOST_KEYS = 10_000;

export type AttemptOutcome = 'failed' | 'succeeded' | 'undecided';

/** An attempt let through: counted as a failure until its outcome says otherwise. */
export interface Attempt {
  /** How long to hold the attempt before it is passed on. */
  readonly holdMs: number;
  settle(outcome: AttemptOutcome, now: number): void;
}

export type Verdict =
  | { readonly allowed: true; readonly attempt: Attempt }
  | { readonly allowed: false; readonly retryAfterSeconds: number };

export interface GuessLimits {
  /**
   * `device`: the id of a valid device cookie of the account that the sign-in brings; such a
   * sign-in is counted under that device alone, so the account's and the address's counts of
   * strangers' guesses do not refuse it.
   */
  signIn(account: string, address: string, now: number, device?: string): Verdict;
  lockPassword(account: string, address: string, now: number): Verdict;
  passwordRecovery(address: string, now: number): Verdict;
  /** Keys held over all counters: what the memory grows with. */
  keys(): number;
}

interface Entry {
  /** Times of the attempts counted, oldest first. */
  readonly times: number[];
  blockedUntil: number;
}

/** The attempts of one rule by key, the key touched longest ago evicted first when full. */
class Counter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: Rule,
    private readonly mostKeys: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** Milliseconds until the key may try again, or 0 when it may now. */
  waitMs(key: string, now: number): number {
    const entry = this.entries.get(key);
    if (entry === undefined) return 0;
    if (entry.blockedUntil > now) return entry.blockedUntil - now;
    const times = this.recent(entry, now);
    const oldest = times[0];
    return times.length >= this.rule.most && oldest !== undefined
      ? oldest + this.rule.windowMs - now
      : 0;
  }

  /** Attempts within the window. */
  count(key: string, now: number): number {
    const entry = this.entries.get(key);
    return entry === undefined ? 0 : this.recent(entry, now).length;
  }

  add(key: string, at: number): void {
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = { times: [], blockedUntil: 0 };
      this.makeRoom();
    }
    // Maps keep their insertion order: taken out and put back, the key is the newest.
    this.entries.delete(key);
    this.entries.set(key, entry);
    entry.times.push(at);
    this.recent(entry, at);
  }

  /** An attempt counted at `at` turned out not to be a failure. */
  remove(key: string, at: number): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    const index = entry.times.lastIndexOf(at);
    if (index >= 0) entry.times.splice(index, 1);
    if (entry.times.length === 0 && entry.blockedUntil === 0) this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  /** A failure has been counted: a rule that blocks starts its block at the limit. */
  failed(key: string, now: number): void {
    const entry = this.entries.get(key);
    const { blockMs } = this.rule;
    if (entry === undefined || blockMs === undefined) return;
    if (this.recent(entry, now).length >= this.rule.most) entry.blockedUntil = now + blockMs;
  }

  /** The entry's times within the window; older ones dropped, and none beyond the limit kept. */
  private recent(entry: Entry, now: number): readonly number[] {
    const since = now - this.rule.windowMs;
    let stale = 0;
    while (stale < entry.times.length && (entry.times[stale] ?? 0) <= since) stale += 1;
    stale = Math.max(stale, entry.times.length - this.rule.most);
    if (stale > 0) entry.times.splice(0, stale);
    return entry.times;
  }

  private makeRoom(): void {
    for (const key of this.entries.keys()) {
      if (this.entries.size < this.mostKeys) return;
      this.entries.delete(key);
    }
  }
}

/** One key of one counter, as an attempt counts it. */
interface Mark {
  readonly counter: Counter;
  readonly key: string;
}

const retryAfterSeconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));

/**
 * Refused while any mark's counter refuses its key (for the longest of their waits); otherwise
 * counted under every mark at once, so that attempts in flight count before their answers come.
 */
function attempt(
  marks: readonly Mark[],
  now: number,
  holdMs: number,
  settled: (outcome: AttemptOutcome) => void = () => undefined,
): Verdict {
  const waitMs = Math.max(0, ...marks.map(({ counter, key }) => counter.waitMs(key, now)));
  if (waitMs > 0) return { allowed: false, retryAfterSeconds: retryAfterSeconds(waitMs) };
  for (const { counter, key } of marks) counter.add(key, now);
  let done = false;
  return {
    allowed: true,
    attempt: {
      holdMs,
      settle(outcome, settledAt) {
        if (done) return;
        done = true;
        for (const { counter, key } of marks) {
          if (outcome === 'failed') counter.failed(key, settledAt);
          else counter.remove(key, now);
        }
        settled(outcome);
      },
    },
  };
}

/** User names as the limits count them: one account however its name is capitalised. */
export const accountKey = (userName: string): string => userName.normalize('NFKC').toLowerCase();

/**
 * The client an address counts for: an IPv4 address as it is (also written as IPv6), an IPv6
 * address by its /64 network, the smallest block one subscriber is given.
 */
export function clientKey(address: string): string {
  const plain = (address.split('%')[0] ?? '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(plain);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!plain.includes(':')) return plain;
  const [head = '', tail] = plain.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const zeros = Array.from({ length: Math.max(0, 8 - left.length - right.length) }, () => '0');
  const groups = tail === undefined ? left : [...left, ...zeros, ...right];
  const network = groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, ''));
  return `${network.join(':')}::/64`;
}

const pairKey = (account: string, address: string): string => JSON.stringify([account, address]);

export function createGuessLimits(mostKeys: number = DEFAULT_MOST_KEYS): GuessLimits {
  const rules = guessRules;
  const counters = {
    signInPair: new Counter(rules.signInPair, mostKeys),
    signInAccount: new Counter(rules.signInAccount, mostKeys),
    signInAddress: new Counter(rules.signInAddress, mostKeys),
    signInDevice: new Counter(rules.signInDevice, mostKeys),
    lockAccount: new Counter(rules.lockAccount, mostKeys),
    lockAddress: new Counter(rules.lockAddress, mostKeys),
    recoveryAddress: new Counter(rules.recoveryAddress, mostKeys),
  };
  const signInHold = (failures: number): number =>
    failures < rules.signInPairHeldFrom
      ? 0
      : Math.min(
          rules.signInLongestHoldMs,
          (failures - rules.signInPairHeldFrom + 1) * rules.signInHoldStepMs,
        );

  /** The marks of a sign-in: the first is the one held by its count and cleared by a success. */
  const signInMarks = (account: string, address: string, device: string | undefined): Mark[] =>
    device === undefined
      ? [
          { counter: counters.signInPair, key: pairKey(account, clientKey(address)) },
          { counter: counters.signInAccount, key: account },
          { counter: counters.signInAddress, key: clientKey(address) },
        ]
      : [{ counter: counters.signInDevice, key: pairKey(account, device) }];

  return {
    signIn(userName, address, now, device) {
      const marks = signInMarks(accountKey(userName), address, device);
      const [own] = marks as [Mark, ...Mark[]];
      const holdMs = signInHold(own.counter.count(own.key, now));
      return attempt(marks, now, holdMs, (outcome) => {
        if (outcome === 'succeeded') own.counter.clear(own.key);
      });
    },
    lockPassword(userName, address, now) {
      const marks = [
        { counter: counters.lockAccount, key: accountKey(userName) },
        { counter: counters.lockAddress, key: clientKey(address) },
      ];
      return attempt(marks, now, 0);
    },
    passwordRecovery(address, now) {
      const mark = { counter: counters.recoveryAddress, key: clientKey(address) };
      const verdict = attempt([mark], now, 0);
      if (!verdict.allowed) return verdict;
      // Every mail asked for counts, whatever the service answers.
      return { allowed: true, attempt: { holdMs: 0, settle: () => undefined } };
    },
    keys: () => Object.values(counters).reduce((sum, counter) => sum + counter.size, 0),
  };
}
