/*
 * Plays attempts against the limits on sign-ins, lock passwords and password recovery, and checks
 * whether the next one passes, how long it is held, or how long it is refused. Each row goes
 * through ask, which calls the limiter, then settles what was let through, and seen reduces the
 * last verdict to the part the table states. Time is always handed in, so no test waits. Separate
 * tests cover the bound on memory, settling twice, and the reduction of an address to the client
 * it counts for.
 */
import {
  clientKey,
  createGuessLimits,
  type AttemptOutcome,
  type GuessLimits,
  type Verdict,
} from './guessLimits';

// The guessing limits as a table: a history of attempts, each at a minute of an injected clock
// and settled with the outcome the service's answer gave (or left in flight), then one more
// attempt and what it gets.

type Kind = 'signIn' | 'lock' | 'recovery';

/**
 * One attempt of a history, or the probe after it. Every field but device is filled by the attempt
 * helper, so a row names only what matters to it. A recovery has an account here too, though the
 * limiter is not given it.
 */
interface Try {
  readonly kind: Kind;
  readonly minute: number;
  readonly account: string;
  readonly address: string;
  /** The id of a valid device cookie of the account that a sign-in brings. */
  readonly device?: string;
  /** "in flight": passed on, its answer not yet come. */
  readonly outcome: AttemptOutcome | 'in flight';
}

/**
 * A verdict either lets the attempt pass, perhaps after a delay in milliseconds, or refuses it
 * with a wait in seconds. The units differ, so 1000 in the one and 900 in the other are one second
 * and fifteen minutes.
 */
type Expected = { readonly heldMs: number } | { readonly refusedForSeconds: number };

/**
 * Any fixed instant would do, since rows depend only on the minutes between attempts.
 */
const start = Date.UTC(2026, 2, 2, 12);
/**
 * Minutes may be fractions: 14.5 is 870,000 ms after the start, which leaves 30 s of a 15-minute
 * wait.
 */
const at = (minute: number): number => start + minute * 60_000;

/**
 * By default a failed attempt of one account from one address at minute 0. The probe's outcome is
 * never used, because the probe is not settled.
 */
const attempt = (kind: Kind, fields: Partial<Omit<Try, 'kind'>> = {}): Try => ({
  kind,
  minute: 0,
  account: 'demo',
  address: '203.0.113.7',
  outcome: 'failed',
  ...fields,
});
/**
 * The index lets a row spread its attempts over minutes, accounts or addresses: with i % 10, fifty
 * attempts make five from each of ten addresses.
 */
const times = (count: number, make: (index: number) => Try): Try[] =>
  Array.from({ length: count }, (_, index) => make(index));

/**
 * Hands each kind only what its limit counts by: a lock password has no device, and a recovery has
 * the address alone. The switch has no default, so a new kind without a branch leaves a path that
 * returns nothing, which strict type checking reports.
 */
function ask(limits: GuessLimits, t: Try): Verdict {
  const now = at(t.minute);
  switch (t.kind) {
    case 'signIn':
      return limits.signIn(t.account, t.address, now, t.device);
    case 'lock':
      return limits.lockPassword(t.account, t.address, now);
    case 'recovery':
      return limits.passwordRecovery(t.address, now);
  }
}

/**
 * Drops the attempt's settle function, which a table could not compare.
 */
const seen = (verdict: Verdict): Expected =>
  verdict.allowed
    ? { heldMs: verdict.attempt.holdMs }
    : { refusedForSeconds: verdict.retryAfterSeconds };

/**
 * Counts are chosen so that one limit is reached at a time: fifty failures over ten addresses give
 * each address five, below its own limits, and reach only the account's. Holds grow by a second
 * per failure from the fifth, so seven give 3 s and nine give 5 s. For an account at one address
 * the wait runs from the oldest failure, for a whole account or a device from the last. Fifty
 * failures 0.1 minutes apart end at minute 4.9, so the refusal ends at 19.9, and at minute 10
 * there remain 9.9 minutes, or 594 s.
 */
const rows: [string, Try[], Try, Expected][] = [
  // Sign-in, one account from one address.
  [
    '4 wrong sign-ins: the next is not held',
    times(4, () => attempt('signIn')),
    attempt('signIn'),
    { heldMs: 0 },
  ],
  [
    '5 wrong sign-ins: the next is held 1 s',
    times(5, () => attempt('signIn')),
    attempt('signIn'),
    { heldMs: 1000 },
  ],
  [
    '7 wrong sign-ins: the next is held 3 s',
    times(7, () => attempt('signIn')),
    attempt('signIn'),
    { heldMs: 3000 },
  ],
  [
    '9 wrong sign-ins: the next is held 5 s, the longest',
    times(9, () => attempt('signIn')),
    attempt('signIn'),
    { heldMs: 5000 },
  ],
  [
    '10 wrong sign-ins: the next is refused for 15 minutes',
    times(10, () => attempt('signIn')),
    attempt('signIn'),
    { refusedForSeconds: 900 },
  ],
  [
    '10 wrong sign-ins a minute apart: refused until the oldest is 15 minutes old',
    times(10, (i) => attempt('signIn', { minute: i })),
    attempt('signIn', { minute: 14.5 }),
    { refusedForSeconds: 30 },
  ],
  [
    '10 wrong sign-ins a minute apart: let through once the oldest is 15 minutes old',
    times(10, (i) => attempt('signIn', { minute: i })),
    attempt('signIn', { minute: 15 }),
    { heldMs: 5000 },
  ],
  [
    'a success clears the count of its account and address',
    [...times(9, () => attempt('signIn')), attempt('signIn', { outcome: 'succeeded' })],
    attempt('signIn'),
    { heldMs: 0 },
  ],
  [
    'answers that are neither success nor failure count for nothing',
    times(30, () => attempt('signIn', { outcome: 'undecided' })),
    attempt('signIn'),
    { heldMs: 0 },
  ],
  [
    'attempts in flight count before their answers come',
    times(10, () => attempt('signIn', { outcome: 'in flight' })),
    attempt('signIn'),
    { refusedForSeconds: 900 },
  ],
  [
    'one account however it is capitalised',
    times(10, (i) => attempt('signIn', { account: i % 2 === 0 ? 'Demo' : 'DEMO' })),
    attempt('signIn', { account: 'demo' }),
    { refusedForSeconds: 900 },
  ],
  [
    "another address's failures do not slow the owner",
    times(10, () => attempt('signIn', { address: '198.51.100.9' })),
    attempt('signIn'),
    { heldMs: 0 },
  ],
  // Sign-in, one account from all addresses.
  [
    '50 wrong sign-ins of one account from 10 addresses: refused from any address',
    times(50, (i) => attempt('signIn', { address: `198.51.100.${i % 10}` })),
    attempt('signIn'),
    { refusedForSeconds: 900 },
  ],
  [
    '50 wrong sign-ins of one account: refused for 15 minutes from the last',
    times(50, (i) => attempt('signIn', { minute: i / 10, address: `198.51.100.${i % 10}` })),
    attempt('signIn', { minute: 10 }),
    { refusedForSeconds: 594 },
  ],
  [
    '50 wrong sign-ins of one account: let through 15 minutes after the last',
    times(50, (i) => attempt('signIn', { address: `198.51.100.${i % 10}` })),
    attempt('signIn', { minute: 15 }),
    { heldMs: 0 },
  ],
  [
    '49 wrong sign-ins of one account from 10 addresses: still let through',
    times(49, (i) => attempt('signIn', { address: `198.51.100.${i % 10}` })),
    attempt('signIn'),
    { heldMs: 0 },
  ],
  // Sign-in, one address over all accounts.
  [
    '30 wrong sign-ins from one address over 30 accounts: a 31st account is refused',
    times(30, (i) => attempt('signIn', { account: `user${i}` })),
    attempt('signIn', { account: 'someone-else' }),
    { refusedForSeconds: 900 },
  ],
  [
    '30 wrong sign-ins from one address: another address is let through',
    times(30, (i) => attempt('signIn', { account: `user${i}` })),
    attempt('signIn', { account: 'user1', address: '198.51.100.1' }),
    { heldMs: 0 },
  ],
  [
    'IPv6 addresses of one /64 are one client',
    times(30, (i) => attempt('signIn', { account: `user${i}`, address: `2001:db8:1:2::${i + 1}` })),
    attempt('signIn', { account: 'other', address: '2001:db8:1:2:ffff::1' }),
    { refusedForSeconds: 900 },
  ],
  // Sign-in from a browser with the account's device cookie.
  [
    "50 wrong sign-ins of one account from 10 addresses: the owner's device is let through",
    times(50, (i) => attempt('signIn', { address: `198.51.100.${i % 10}` })),
    attempt('signIn', { device: 'owner' }),
    { heldMs: 0 },
  ],
  [
    '30 wrong sign-ins from one address over 30 accounts: a device of one of them is let through',
    times(30, (i) => attempt('signIn', { account: `user${i}` })),
    attempt('signIn', { account: 'user1', device: 'owner' }),
    { heldMs: 0 },
  ],
  [
    '10 wrong sign-ins of one account from one address: a device there is let through',
    times(10, () => attempt('signIn')),
    attempt('signIn', { device: 'owner' }),
    { heldMs: 0 },
  ],
  [
    '5 wrong sign-ins of one device: the next is held 1 s',
    times(5, () => attempt('signIn', { device: 'owner' })),
    attempt('signIn', { device: 'owner' }),
    { heldMs: 1000 },
  ],
  [
    '10 wrong sign-ins of one device a minute apart: refused 15 minutes from the tenth',
    times(10, (i) => attempt('signIn', { minute: i, device: 'owner' })),
    attempt('signIn', { minute: 20, device: 'owner' }),
    { refusedForSeconds: 240 },
  ],
  [
    '10 wrong sign-ins of one device: let through 15 minutes after the tenth',
    times(10, (i) => attempt('signIn', { minute: i, device: 'owner' })),
    attempt('signIn', { minute: 24, device: 'owner' }),
    { heldMs: 0 },
  ],
  [
    '10 wrong sign-ins of one device: another device of the account is let through',
    times(10, () => attempt('signIn', { device: 'stolen' })),
    attempt('signIn', { device: 'owner' }),
    { heldMs: 0 },
  ],
  [
    "a success clears its device's count",
    [
      ...times(9, () => attempt('signIn', { device: 'owner' })),
      attempt('signIn', { device: 'owner', outcome: 'succeeded' }),
    ],
    attempt('signIn', { device: 'owner' }),
    { heldMs: 0 },
  ],
  // Lock password.
  [
    '4 wrong lock passwords: the next passes',
    times(4, () => attempt('lock')),
    attempt('lock'),
    { heldMs: 0 },
  ],
  [
    '5 wrong lock passwords: refused for 15 minutes',
    times(5, () => attempt('lock')),
    attempt('lock'),
    { refusedForSeconds: 900 },
  ],
  [
    '5 wrong lock passwords: refused from another address too',
    times(5, () => attempt('lock')),
    attempt('lock', { address: '198.51.100.1' }),
    { refusedForSeconds: 900 },
  ],
  [
    '5 wrong lock passwords of one account: another account passes',
    times(5, () => attempt('lock')),
    attempt('lock', { account: 'flota2' }),
    { heldMs: 0 },
  ],
  [
    '5 wrong lock passwords: let through 15 minutes after the fifth',
    times(5, (i) => attempt('lock', { minute: i })),
    attempt('lock', { minute: 19 }),
    { heldMs: 0 },
  ],
  [
    'a right lock password does not wipe the wrong ones before it',
    [
      ...times(4, () => attempt('lock')),
      attempt('lock', { outcome: 'succeeded' }),
      attempt('lock'),
    ],
    attempt('lock'),
    { refusedForSeconds: 900 },
  ],
  [
    '20 wrong lock passwords from one address over 5 accounts: a 6th account is refused',
    times(20, (i) => attempt('lock', { account: `user${i % 5}` })),
    attempt('lock', { account: 'flota2' }),
    { refusedForSeconds: 900 },
  ],
  [
    '20 wrong lock passwords from one address: that address is refused for 15 minutes',
    times(20, (i) => attempt('lock', { account: `user${i % 5}` })),
    attempt('lock', { account: 'flota2', minute: 14 }),
    { refusedForSeconds: 60 },
  ],
  // Password recovery.
  [
    '10 recovery mails from one address: the 11th is refused',
    times(10, () => attempt('recovery', { outcome: 'undecided' })),
    attempt('recovery'),
    { refusedForSeconds: 900 },
  ],
  [
    '10 recovery mails from one address: another address asks for its own',
    times(10, () => attempt('recovery', { outcome: 'undecided' })),
    attempt('recovery', { address: '198.51.100.1' }),
    { heldMs: 0 },
  ],
];

// History and probe go through the same calls, so the probe meets exactly the counts its history
// left.
describe('guessing limits', () => {
  test.each(rows)('%s', (_case, history, probe, expected) => {
    // A new limiter for each row, or the failures of one row would count in the next.
    const limits = createGuessLimits();
    for (const t of history) {
      const verdict = ask(limits, t);
      // A refused attempt can't be settled and would leave fewer failures than the title says, so
      // a history that runs into a limit is an error in the row itself.
      if (!verdict.allowed)
        throw new Error(`the history itself was refused at ${JSON.stringify(t)}`);
      // Settled at the attempt's own minute, as if the answer came at once. Attempts in flight are
      // left unsettled, and must count all the same.
      if (t.outcome !== 'in flight') verdict.attempt.settle(t.outcome, at(t.minute));
    }
    expect(seen(ask(limits, probe))).toEqual(expected);
  });

  // Each round brings a new name and a new address, so without a bound the counters would gain new
  // keys each time.
  test('a flood of made-up user names and addresses keeps the memory bounded', () => {
    // Far below the 20,000 rounds, so the bound is certain to be reached.
    const mostKeys = 500;
    const limits = createGuessLimits(mostKeys);
    // Rounds are one millisecond apart, 20 s in all. That is well within 15 minutes, so the age of
    // the failures can't be what keeps the count low.
    for (let i = 0; i < 20_000; i += 1) {
      const address = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      const verdict = limits.signIn(`made-up-${i}`, address, start + i);
      // A refusal is passed over here, since only the number of keys matters to this test.
      if (verdict.allowed) verdict.attempt.settle('failed', start + i);
    }
    // Three counters of a sign-in, each with its bound.
    expect(limits.keys()).toBeLessThanOrEqual(3 * mostKeys);
    // Rules out a limiter that meets the bound by remembering nothing.
    expect(limits.keys()).toBeGreaterThan(0);
  });

  // Uses the lock password because its limit is low: five failures refuse, four do not, so one
  // count too many shows at once.
  test('an attempt settled twice counts once', () => {
    const limits = createGuessLimits();
    const first = limits.lockPassword('demo', '203.0.113.7', start);
    if (!first.allowed) throw new Error('refused');
    // The first outcome is the one that holds, and undecided takes the attempt out of the count.
    first.attempt.settle('undecided', start);
    // Must change nothing. Were it counted, the four failures below would make five and the last
    // call would be refused.
    first.attempt.settle('failed', start);
    // Brings the count to four, one short of the limit.
    for (let i = 0; i < 4; i += 1) {
      const next = limits.lockPassword('demo', '203.0.113.7', start);
      if (next.allowed) next.attempt.settle('failed', start);
    }
    // Still allowed, which proves that only the four failures of the loop were counted.
    expect(limits.lockPassword('demo', '203.0.113.7', start).allowed).toBe(true);
  });
});

// An IPv4 address counts whole, also when it comes in its IPv6-mapped form. An IPv6 address counts
// by its first four groups, so that the many addresses within one /64 share a count.
describe('the client an address counts for', () => {
  // Different spellings have to give one key: leading zeros are dropped, a double colon is filled
  // out with zero groups before the cut, and a zone such as %eth0 does not appear. So 2001:db8::1
  // has 0 for its third and fourth groups.
  test.each<[string, string]>([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, client) => {
    // The exact text matters, because two spellings of one client would otherwise be counted
    // apart.
    expect(clientKey(address)).toBe(client);
  });
});
