import { CUT_MARK, log, LOGGED_DEPTH, maskSecrets, SECRET_MASK, UNREADABLE_MARK } from './log';

test('secrets are masked at any depth, inside arrays too, and the input is left alone', () => {
  const record = {
    username: 'demo',
    password: 'zefo2026',
    nested: [{ token: 'a' }, { list: [{ refresh: 'b', keep: 1 }] }],
    response: {
      access_token: 'c',
      refresh_token: 'd',
      user: { verification: { authenticationToken: 'e', lockPassword: 1234 } },
    },
  };
  const copy = JSON.parse(JSON.stringify(record));
  expect(maskSecrets(record)).toEqual({
    username: 'demo',
    password: SECRET_MASK,
    nested: [{ token: SECRET_MASK }, { list: [{ refresh: SECRET_MASK, keep: 1 }] }],
    response: {
      access_token: SECRET_MASK,
      refresh_token: SECRET_MASK,
      user: { verification: { authenticationToken: SECRET_MASK, lockPassword: SECRET_MASK } },
    },
  });
  expect(record).toEqual(copy);
});

describe('records reached more than once', () => {
  test('a record that contains itself is logged without looping', () => {
    const record: Record<string, unknown> = { password: 'x' };
    record.self = record;
    expect(maskSecrets(record)).toEqual({ password: SECRET_MASK, self: '[circular]' });
  });

  test('a record reached by two ways, not a cycle, is shown in full both times', () => {
    const vehicle = { plate: 'et6732', token: 't' };
    const shown = { plate: 'et6732', token: SECRET_MASK };
    expect(maskSecrets({ vehicles: [vehicle, vehicle], current: vehicle })).toEqual({
      vehicles: [shown, shown],
      current: shown,
    });
  });
});

test('a long list is logged by its first items and a count of the rest', () => {
  const logs = Array.from({ length: 25 }, (_, i) => ({ id: i, token: 't' }));
  const masked = maskSecrets({ logs }) as { logs: unknown[] };
  expect(masked.logs).toHaveLength(21);
  expect(masked.logs[0]).toEqual({ id: 0, token: SECRET_MASK });
  expect(masked.logs[20]).toBe('… 5 more');
});

describe('records that would break the log', () => {
  const lastLine = () => jest.mocked(console.log).mock.calls.at(-1);

  beforeEach(() => jest.mocked(console.log).mockClear());

  /** Follows `path` keys down from `value`, as far as they go. */
  const follow = (value: unknown, path: (string | number)[]): unknown =>
    path.reduce<unknown>((at, key) => (at as Record<string | number, unknown>)[key], value);

  test('an answer nested 2 000 levels deep is logged, cut after twenty levels', () => {
    const levels = 2000;
    const answer = JSON.parse(
      `{"success":false,"x":${'['.repeat(levels)}${']'.repeat(levels)}}`,
    ) as unknown;
    expect(() => log('answer', answer)).not.toThrow();
    const [message, shown] = lastLine() ?? [];
    expect(message).toBe('[ZefoGPS] answer');
    // The top record is the first level, its list "x" the second, so eighteen lists lie below.
    const deepestShown = follow(shown, ['x', ...Array<number>(18).fill(0)]);
    expect(deepestShown).toEqual([CUT_MARK]);
    expect(follow(shown, ['success'])).toBe(false);
  });

  test('a secret on the deepest shown level is still masked, and one level deeper is cut', () => {
    const nested = (depth: number): Record<string, unknown> =>
      depth === 1 ? { password: 'zefo2026', keep: 1 } : { next: nested(depth - 1) };
    const path = Array<string>(LOGGED_DEPTH - 1).fill('next');
    expect(follow(maskSecrets(nested(LOGGED_DEPTH)), path)).toEqual({
      password: SECRET_MASK,
      keep: 1,
    });
    expect(follow(maskSecrets(nested(LOGGED_DEPTH + 1)), path)).toEqual({ next: CUT_MARK });
  });

  const throwing = () => {
    throw new Error('no access');
  };
  const revoked = Proxy.revocable({}, {});
  revoked.revoke();

  test.each<[string, () => unknown, unknown]>([
    [
      'a getter that throws',
      () =>
        Object.defineProperty({ plate: 'et6732' }, 'speed', { get: throwing, enumerable: true }),
      { plate: 'et6732', speed: UNREADABLE_MARK },
    ],
    [
      'a record whose keys cannot be listed',
      () => ({ vehicle: new Proxy({}, { ownKeys: throwing }) }),
      { vehicle: UNREADABLE_MARK },
    ],
    ['a revoked proxy', () => ({ vehicle: revoked.proxy }), { vehicle: UNREADABLE_MARK }],
    [
      'an error whose message cannot be read',
      () => [Object.defineProperty(new Error(), 'message', { get: throwing })],
      [UNREADABLE_MARK],
    ],
  ])('%s is logged with a mark in its place', (_name, record, shown) => {
    expect(() => log('record', record())).not.toThrow();
    expect(lastLine()).toEqual(['[ZefoGPS] record', shown]);
  });

  test('a line that cannot be printed is written again without its details', () => {
    jest.mocked(console.log).mockImplementationOnce(() => {
      throw new Error('printing failed');
    });
    expect(() => log('answer', { success: false })).not.toThrow();
    expect(console.log).toHaveBeenCalledTimes(2);
    expect(lastLine()?.[0]).toBe('[ZefoGPS] answer');
  });
});
