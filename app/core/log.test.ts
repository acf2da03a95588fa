import { maskSecrets, SECRET_MASK } from './log';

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
