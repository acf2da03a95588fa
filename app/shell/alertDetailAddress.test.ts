// The alert detail's address as the browser's router reads it: ids decode to the alert's key,
// the short form of a long address to word of it, anything else to no alert, and nothing throws.
import { decodeAlertDetailParams, isTooLongForAddress } from '../map/alertDetailAddress';
import { routerLinking } from '../platform/router/routerLinking.web';

import { sceneScreens } from './sceneScreens';
import { sceneTable } from './sceneTable';

/**
 * Built from the scene table with the real scene screens, so a query passes through the router's
 * own parsing before the alert detail's parameters are read.
 */
const linking = routerLinking.sceneLinking(sceneTable(sceneScreens));

/** The parameters the detail gets from the address with this query. */
function detailParams(query: string): unknown {
  let state = linking.getStateFromPath!(`/alerts/detail?${query}`, linking.config);
  // Follows the focused route down through nested navigator states. A state parsed from a path may
  // carry no index, and then its last route is taken. A path that matches no scene yields
  // undefined, which does not equal {}, so a lost route cannot pass for "no alert".
  for (;;) {
    const route = state?.routes[state.index ?? state.routes.length - 1];
    if (route?.state === undefined) return route?.params;
    state = route.state;
  }
}

const ts = 1798021791399;
const key = { vehicleId: '5101', alertId: '6f1c2a9b0d3e4f5a6b7c8d9e', ts };
const good = `vehicleId=5101&alertId=${key.alertId}&ts=${ts}`;
/**
 * A JSON value made fit for a query: the text "5" becomes %225%22, its quotes included, which is
 * how a quoted time is made below.
 */
const json = (value: unknown) => encodeURIComponent(JSON.stringify(value));

// Extra fields must be dropped, since toEqual would report a leftover title or toString. In the
// last row %20 inside an id becomes a space and %C3%B1 becomes ñ, while the time 0 is still a
// valid one.
test.each([
  ['its three ids', good, key],
  ['its ids with other fields beside them', `${good}&title=BLOQUEADO&info=x&toString=1`, key],
  [
    'ids of any plain text',
    `vehicleId=ab%20c&alertId=%C3%B1-1.2&ts=0`,
    {
      vehicleId: 'ab c',
      alertId: 'ñ-1.2',
      ts: 0,
    },
  ],
])('an address with %s names the alert', (_what, query, expected) => {
  expect(detailParams(query)).toEqual(expected);
});

const fakeTitle = 'Su vehículo ET 67 · 32 fue BLOQUEADO por deuda. Pague en…';

// JavaScript's Number would read "1e12", "0x1A" and " 1" as 1000000000000, 26 and 1, and 400 nines
// as Infinity, so these rows hold the reading of a time to plain digits with a finite value. The
// bytes %ED%A0%80 are a surrogate written as UTF-8, which decodeURIComponent refuses by throwing.
test.each([
  ['a toString in the content', `info=${json({ title: 'x', ts: 1, toString: 'boom' })}`],
  [
    'content with a made-up title',
    `currentVehicle=${json({ latitude: -33.4, longitude: -70.6 })}&info=${json({ title: fakeTitle, ts })}`,
  ],
  ['no query', ''],
  ['no time', `vehicleId=5101&alertId=e1`],
  ['a __proto__ field', `__proto__=${json(key)}`],
  ['__proto__ ids', `vehicleId=5101&alertId=e1&ts=1&__proto__[ts]=2&ts=3`],
  ['a constructor field', `constructor=${json(key)}&vehicleId=5101&alertId=e1`],
  ['a repeated id, as a list', `vehicleId=5101&vehicleId=5102&alertId=e1&ts=${ts}`],
  ['ids without values', `vehicleId&alertId&ts`],
  ['empty ids', `vehicleId=&alertId=&ts=`],
  ['an id with spaces around it', `vehicleId=%205101&alertId=e1&ts=${ts}`],
  ['a time as a quoted text', `vehicleId=5101&alertId=e1&ts=${json(String(ts))}`],
  ['a time in exponent form', `vehicleId=5101&alertId=e1&ts=1e12`],
  ['a hexadecimal time', `vehicleId=5101&alertId=e1&ts=0x1A`],
  ['a negative time', `vehicleId=5101&alertId=e1&ts=-1`],
  ['a fractional time', `vehicleId=5101&alertId=e1&ts=1.5`],
  ['a time padded with spaces', `vehicleId=5101&alertId=e1&ts=%201`],
  ['a time beyond what a number holds', `vehicleId=5101&alertId=e1&ts=${'9'.repeat(400)}`],
  ['a huge id', `vehicleId=5101&alertId=${'a'.repeat(200_000)}&ts=${ts}`],
  ['an id with a control character', `vehicleId=5101&alertId=e1%0A&ts=${ts}`],
  ['an id with a lone surrogate', `vehicleId=5101&alertId=e\uD800&ts=${ts}`],
  ['an id of an encoded surrogate', `vehicleId=5101&alertId=%ED%A0%80&ts=${ts}`],
  ['broken percent-encoding', `vehicleId=%E0%A4%A&alertId=%&ts=%ZZ`],
  ['broken percent-encoding in a key', `%E0%A4%A=1&vehicleId=5101&alertId=e%1&ts=${ts}`],
])('an address with %s names no alert, and reading it throws nothing', (_what, query) => {
  expect(() => detailParams(query)).not.toThrow();
  expect(detailParams(query)).toEqual({});
});

// These go straight to the decoder, past the query parsing, so they can have types a query never
// yields. A text time is refused here although an address carries its time as text: the linking
// has turned it into a number by then. Ids that are merely inherited do not count as given.
test.each([
  ['nothing', undefined],
  ['null', null],
  ['a list', [key]],
  ['a text', 'vehicleId=5101'],
  ['numbers for ids', { ...key, vehicleId: 5101 }],
  ['a text time', { ...key, ts: String(ts) }],
  ['a lone surrogate in an id', { ...key, alertId: 'e\uD800' }],
  ['an infinite time', { ...key, ts: Infinity }],
  ['ids on the prototype', Object.create(key) as unknown],
  ['a toString field beside no ids', { toString: 'boom' }],
])('parameters of %s are no alert', (_what, params) => {
  expect(decodeAlertDetailParams(params)).toEqual({});
});

describe("a long address's short form", () => {
  test('says the address was too long, and names no alert', () => {
    expect(detailParams('tooLong=true')).toEqual({ tooLong: true });
  });

  test('gives way to ids that name an alert', () => {
    // Equality with the bare key also shows that the flag is dropped once the ids are accepted.
    expect(detailParams(`${good}&tooLong=true`)).toEqual(key);
  });

  // The flag counts when it is given once, as exactly "true" in lower case; given twice it arrives
  // as a list.
  test.each([
    ['another value', 'tooLong=1'],
    ['another case', 'tooLong=TRUE'],
    ['no value', 'tooLong'],
    ['the field twice', 'tooLong=true&tooLong=true'],
    ['the field on the prototype', '__proto__[tooLong]=true'],
  ])('with %s is no such word, and no alert', (_what, query) => {
    expect(detailParams(query)).toEqual({});
  });

  // The decoder wants the boolean true, which the linking makes from the address's text. In the
  // last row the empty alert id spoils the key, yet the flag beside it survives.
  test.each([
    ['the short form', { tooLong: true }, { tooLong: true }],
    ['its text, unparsed', { tooLong: 'true' }, {}],
    ['it beside ids refused', { ...key, alertId: '', tooLong: true }, { tooLong: true }],
  ])('parameters of %s are read as they should be', (_what, params, expected) => {
    expect(decodeAlertDetailParams(params)).toEqual(expected);
  });
});

// The limit on a vehicle id lies between its two rows: 100 characters fit, 101 do not. Empty
// parameters are not too long, which lets the scene tell a missing alert from an address that was
// cut short.
test.each([
  ['the short form', { tooLong: true } as const, true],
  ['a key of ids an address holds', key, false],
  ['a key whose alert id no address holds', { ...key, alertId: 'f'.repeat(50_000) }, true],
  ['a key whose vehicle id is one too long', { ...key, vehicleId: '5'.repeat(101) }, true],
  ['a key with ids at the longest', { ...key, vehicleId: '5'.repeat(100) }, false],
  ['no alert', {}, false],
])('%s is too long for an address: %s', (_what, params, expected) => {
  expect(isTooLongForAddress(params)).toBe(expected);
});
