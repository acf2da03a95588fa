/*
 * Runs an in-memory session book through sign-ins, refreshes, ends and sweeps, handing it the time
 * as an argument, so thirty days pass without waiting. The hook before each test builds a new book
 * and resets the record of ended sessions and the token counter. Tests get a session and its
 * tokens from `signIn`, make further answers with `answer`, then look the tokens up at chosen
 * moments. Limits are probed one millisecond before and exactly at the boundary, since a lifetime
 * excludes its last instant.
 */
import {
  REFRESH_KEPT_MS,
  SESSIONS_PER_ACCOUNT,
  createSessionBook,
  type Session,
  type SessionBook,
} from './webSessions';

// The rules of the web server's memory of sessions, under a clock the test sets: how long an
// access token and a session last, what a refresh changes, and which sessions a sign-in ends.

const start = Date.UTC(2026, 2, 2, 12);
const hour = 3_600_000;
const day = 24 * hour;

let book: SessionBook;
/**
 * Filled by `onEnd` in the order sessions end, so a test can check both which ended and that none
 * was told twice.
 */
let ended: Session[];
let issued: number;

beforeEach(() => {
  ended = [];
  // Restarting the count makes a test's first tokens `access-1` and `refresh-1`, names that some
  // tests write out literally.
  issued = 0;
  book = createSessionBook({
    onEnd: (session) => {
      ended.push(session);
      return Promise.resolve();
    },
  });
});

/** A sign-in or refresh answer with fresh tokens. */
function answer(extra: Record<string, unknown> = {}) {
  issued += 1;
  return {
    success: true,
    access_token: `access-${issued}`,
    refresh_token: `refresh-${issued}`,
    expires_in: 3600,
    user: { username: 'demo', name: 'Cuenta demo' },
    ...extra,
  };
}

/**
 * `extra` overrides fields of the generated answer. An answer that yields no session throws here,
 * so callers needn't handle undefined.
 */
function signIn(user = 'demo', at = start, extra: Record<string, unknown> = {}) {
  const given = answer(extra);
  const session = book.signedIn(user, given, at);
  if (session === undefined) throw new Error('no session');
  return { session, access: given.access_token, refresh: given.refresh_token };
}

describe('an access token', () => {
  test.each<[string, unknown, number]>([
    ['as long as its answer says', 3600, hour],
    ['an hour when its answer gives no lifetime', undefined, hour],
    ['an hour for a lifetime that is no positive number', -5, hour],
    ['an hour for a lifetime written as text', '7200', hour],
    ['a day at most, whatever its answer says', 10 * 24 * 3600, day],
  ])('counts %s', (_case, expiresIn, lifetime) => {
    // An undefined `expires_in` still replaces the 3600 from `answer`, because spreading copies
    // the key. The last case asks for 864,000 seconds, ten days, and is cut to 86,400,000 ms.
    const { session, access } = signIn('demo', start, { expires_in: expiresIn });
    expect(book.ofAccess(access, start + lifetime - 1)).toBe(session);
    expect(book.userOf(access, start + lifetime - 1)).toBe('demo');
    expect(book.ofAccess(access, start + lifetime)).toBeUndefined();
    expect(book.userOf(access, start + lifetime)).toBeUndefined();
  });

  test('an unknown one names no session', () => {
    signIn();
    expect(book.ofAccess('access-99', start)).toBeUndefined();
    // `access-1` is live at this point, but access and refresh tokens are indexed apart, so it
    // finds nothing as a refresh token.
    expect(book.ofRefresh('access-1', start)).toBeUndefined();
  });
});

describe('a sign-in', () => {
  test.each<[string, string, unknown]>([
    ['no access token', 'demo', { success: true, refresh_token: 'r' }],
    ['an empty access token', 'demo', { access_token: '', refresh_token: 'r' }],
    ['no record', 'demo', 'access-1'],
    ['no user name', '', { access_token: 'a', refresh_token: 'r' }],
  ])('with %s starts no session', (_case, user, given) => {
    expect(book.signedIn(user, given, start)).toBeUndefined();
  });

  test("keeps the answer's user record", () => {
    const { session } = signIn();
    expect(session).toEqual({ user: 'demo', profile: { username: 'demo', name: 'Cuenta demo' } });
  });

  test(`past ${SESSIONS_PER_ACCOUNT} of one account ends that account's oldest only`, () => {
    const other = signIn('flota2');
    // With a limit of 20 this makes 23 sign-ins, one millisecond apart. The 21st, 22nd and 23rd
    // each push out the oldest one left, so indexes 0 to 2 end, in that order.
    const mine = Array.from({ length: SESSIONS_PER_ACCOUNT + 3 }, (_, n) =>
      signIn('demo', start + n),
    );
    // Well within the hour's token lifetime, so a token that finds nothing belongs to an ended
    // session, not an expired grant.
    const at = start + 100;
    expect(ended).toEqual(mine.slice(0, 3).map((one) => one.session));
    for (const [n, one] of mine.entries()) {
      const live = n >= 3;
      // Pairing the result with `n` makes a failed comparison show which sign-in it was.
      expect([n, book.isLive(one.session, at)]).toEqual([n, live]);
      expect([n, book.ofAccess(one.access, at)]).toEqual([n, live ? one.session : undefined]);
      expect([n, book.ofRefresh(one.refresh, at)]).toEqual([n, live ? one.session : undefined]);
    }
    // This session is older than all the others, yet stays, because the limit is counted per user
    // name.
    expect(book.ofAccess(other.access, at)).toBe(other.session);
  });
});

describe('a refresh', () => {
  test('replaces the refresh token; the access tokens before it count until they expire', () => {
    const { session, access, refresh } = signIn();
    const next = answer();
    book.refreshed(session, next, start + 10);
    expect(book.ofRefresh(refresh, start + 10)).toBeUndefined();
    expect(book.ofRefresh(next.refresh_token, start + 10)).toBe(session);
    expect(book.ofAccess(access, start + 10)).toBe(session);
    expect(book.ofAccess(next.access_token, start + 10)).toBe(session);
    // The first token runs out at `start + hour`; the second was granted 10 ms later and so has 10
    // ms left.
    expect(book.ofAccess(access, start + hour)).toBeUndefined();
    expect(book.ofAccess(next.access_token, start + hour)).toBe(session);
  });

  test('keeps only the four newest access tokens of a session', () => {
    const { session, access } = signIn();
    // The sign-in's token plus these four makes five, one over the limit, so the first is dropped
    // although its hour has not passed.
    const later = Array.from({ length: 4 }, () => answer());
    for (const given of later) book.refreshed(session, given, start);
    expect(book.ofAccess(access, start)).toBeUndefined();
    for (const given of later) expect(book.ofAccess(given.access_token, start)).toBe(session);
  });

  test('of an ended session gives it no tokens', () => {
    const { session } = signIn();
    // No await is needed: `end` removes the session's state before it returns its promise, so the
    // refresh below already finds none.
    void book.end(session);
    const next = answer();
    book.refreshed(session, next, start);
    expect(book.ofAccess(next.access_token, start)).toBeUndefined();
    expect(book.ofRefresh(next.refresh_token, start)).toBeUndefined();
  });
});

describe('a session', () => {
  test.each([
    ['lives a moment short of 30 days unused', [REFRESH_KEPT_MS - 1], true],
    ['ends 30 days unused', [REFRESH_KEPT_MS], false],
    ['lives 30 days after its last refresh', [29 * day, REFRESH_KEPT_MS - 1], true],
    ['ends 30 days after its last refresh', [29 * day, REFRESH_KEPT_MS], false],
  ])('%s', (_case, steps, live) => {
    const { session } = signIn();
    let at = start;
    let refresh = '';
    // Steps before the last move the clock and refresh; the last only moves the clock. For `[29 *
    // day, REFRESH_KEPT_MS]` the refresh falls on day 29 and the check on day 59, exactly 30 days
    // later.
    for (const [n, step] of steps.entries()) {
      at += step;
      if (n < steps.length - 1) {
        const next = answer({ expires_in: 86_400 });
        book.refreshed(session, next, at);
        refresh = next.refresh_token;
      }
    }
    expect(book.isLive(session, at)).toBe(live);
    if (refresh !== '') expect(book.ofRefresh(refresh, at) !== undefined).toBe(live);
  });

  test('left unused 30 days is ended by the sweep, once, and no other with it', () => {
    const old = signIn('demo', start);
    const recent = signIn('demo', start + day);
    book.sweep(start + REFRESH_KEPT_MS - 1);
    expect(ended).toEqual([]);
    // The older session reaches its limit here, while the one begun a day later has a day left.
    book.sweep(start + REFRESH_KEPT_MS);
    expect(ended).toEqual([old.session]);
    book.sweep(start + REFRESH_KEPT_MS + 1);
    expect(ended).toEqual([old.session]);
    expect(book.isLive(recent.session, start + REFRESH_KEPT_MS)).toBe(true);
  });

  test('ended is told once, and none of its tokens counts', async () => {
    const { session, access, refresh } = signIn();
    await book.end(session);
    await book.end(session);
    expect(ended).toEqual([session]);
    expect(book.isLive(session, start)).toBe(false);
    expect(book.ofAccess(access, start)).toBeUndefined();
    expect(book.ofRefresh(refresh, start)).toBeUndefined();
  });

  test('whose access tokens expired and were swept keeps refreshing', () => {
    const { session } = signIn();
    // Both the grant and its key in the session are forgotten after two hours, but the session
    // stays, since its life is measured from the last refresh token.
    book.sweep(start + 2 * hour);
    const next = answer();
    book.refreshed(session, next, start + 2 * hour);
    expect(book.ofAccess(next.access_token, start + 2 * hour)).toBe(session);
  });
});
