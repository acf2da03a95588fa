// Which answers of the sign-in, the resume and the refresh let the account in, and the tokens
// read from them.
import { decodeAccepted } from './signIn';

/**
 * Fields the schema doesn't name: they must come through unread, since `keepSession` decodes them
 * later from the same body.
 */
const vehicles = [{ vehicleId: 5101 }];
const user = { verification: {} };

// Each row gives a name, the raw body and the expected result, where undefined means not let in.
// `success` must be exactly true: 1 and 'true' are refused, while a token of 7 is only dropped.
test.each<[string, unknown, unknown]>([
  [
    'both tokens, the other fields kept',
    { success: true, access_token: 'a', refresh_token: 'r', vehicles, user },
    { success: true, access_token: 'a', refresh_token: 'r', vehicles, user },
  ],
  ['no tokens', { success: true }, { success: true }],
  [
    'tokens of another type, read as none',
    { success: true, access_token: 7, refresh_token: null },
    { success: true, access_token: undefined, refresh_token: undefined },
  ],
  ['success false', { success: false, access_token: 'a' }, undefined],
  ['success as a text', { success: 'true', access_token: 'a' }, undefined],
  ['success as one', { success: 1 }, undefined],
  ['no success', { access_token: 'a' }, undefined],
  ['a list', [{ success: true }], undefined],
  ['a text', 'success', undefined],
  ['null', null, undefined],
])('an answer with %s', (_what, body, accepted) => {
  // `toEqual` takes a key holding undefined and a missing key as equal, so the rows don't tell a
  // dropped token from an absent one.
  expect(decodeAccepted(body)).toEqual(accepted);
});
