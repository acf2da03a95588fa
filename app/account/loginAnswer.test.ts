/*
 * Runs decodeUser over a table of answer bodies, covering what is kept, what is dropped and which
 * shapes give undefined.
 */
import { decodeUser } from './loginAnswer';

// A row holds the words for the test's name, the body and the expected user. Fields outside the
// schema, such as name and other, are dropped.
test.each<[string, Record<string, unknown>, unknown]>([
  [
    'a full user',
    { user: { identifier: 1187, verification: { authenticationToken: 'a', lockPassword: 1234 } } },
    { identifier: 1187, verification: { authenticationToken: 'a', lockPassword: 1234 } },
  ],
  [
    'fields of any JSON type, kept as given',
    { user: { identifier: ['x'], verification: { lockPassword: null, other: 1 }, name: 'x' } },
    { identifier: ['x'], verification: { lockPassword: null } },
  ],
  ['an empty verification', { user: { verification: {} } }, { verification: {} }],
  ['no user', {}, undefined],
  ['a user that is a list', { user: [{ verification: {} }] }, undefined],
  ['a user without verification', { user: { identifier: 1 } }, undefined],
  ['a verification that is a text', { user: { verification: 'ok' } }, undefined],
  ['a verification that is a list', { user: { verification: [] } }, undefined],
])('the answer with %s', (_what, body, user) => {
  // toEqual treats an undefined property as absent, so the empty verification would also match one
  // with undefined fields.
  expect(decodeUser(body)).toEqual(user);
});
