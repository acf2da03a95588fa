/*
 * Pins down what each decoder of a vehicle event accepts and the exact problem text it gives
 * otherwise. The parts come first (content, position, location, time, event id, service name),
 * then decodeLogEntry, which joins content, plate lookup and time. Results are compared whole, as
 * a success with its value or a failure with its message, so rewording a message in a decoder
 * fails a case here.
 */
import { DEFAULT_POSITION } from '../core/defaultPosition';

import {
  decodeContent,
  decodeEventId,
  decodeLocation,
  decodeLogEntry,
  decodePosition,
  decodeTime,
  isAlertService,
  plateIndex,
} from './logEntry';

const refused = (problem: string) => ({ ok: false, problem });
/**
 * toEqual ignores keys that hold undefined, so an optional field left undefined in the decoded
 * value would still match.
 */
const accepted = (value: unknown) => ({ ok: true, value });

describe('content', () => {
  // A list or a quoted text parses as JSON and fails only at the record step, hence its message
  // differs from that of '{carPlate', which fails to parse.
  test.each<[string, unknown, unknown]>([
    ['a JSON text', '{"carPlate":"AB-12","lat":1}', accepted({ carPlate: 'AB-12', lat: 1 })],
    [
      'a record',
      { carPlate: 'ab12', speedLimit: '90' },
      accepted({ carPlate: 'ab12', speedLimit: '90' }),
    ],
    ['a text that is not JSON', '{carPlate', refused('content is not JSON')],
    ['a JSON text of a list', '[1]', refused('content is not a record')],
    ['a JSON text of a text', '"AB12"', refused('content is not a record')],
    ['a list', [{ carPlate: 'AB12' }], refused('content is not a record')],
    ['null', null, refused('content is not a record')],
    ['missing', undefined, refused('content is not a record')],
    ['a record without a plate', { lat: 1 }, refused('content has no carPlate text')],
    ['a plate that is a number', '{"carPlate":12}', refused('content has no carPlate text')],
  ])('%s', (_what, content, outcome) => {
    expect(decodeContent(content)).toEqual(outcome);
  });

  test('only the fields the alerts read are kept', () => {
    const decoded = decodeContent({ carPlate: 'AB12', extra: 1, event: 'start' });
    expect(decoded).toEqual(accepted({ carPlate: 'AB12', event: 'start' }));
    // Needed beside the comparison above, which would let a key "extra" holding undefined pass. A
    // failed decode also gives false here, so it is the line above that proves success.
    expect(decoded.ok && 'extra' in decoded.value).toBe(false);
  });
});

describe('position', () => {
  // Texts must match a number pattern before they are converted: '' has no digit and is refused,
  // although Number('') is 0. '1e999' fits the pattern but converts to Infinity, which the finite
  // check refuses. The range is tested last, on converted values, so the text '-180.5' gets the
  // range message.
  test.each<[string, unknown, unknown, unknown]>([
    ['numbers', -33.4, -70.6, accepted({ latitude: -33.4, longitude: -70.6 })],
    ['numeric texts', '-33.4', '+70.6', accepted({ latitude: -33.4, longitude: 70.6 })],
    ['texts with blanks', ' -33.4 ', '\t1e1', accepted({ latitude: -33.4, longitude: 10 })],
    ['a text that is no number', 'a', 1, refused('the position has no numeric lat and lng')],
    ['an empty text', 1, '', refused('the position has no numeric lat and lng')],
    ['a missing longitude', 1, undefined, refused('the position has no numeric lat and lng')],
    ['an infinite text', '1e999', 1, refused('the position has no numeric lat and lng')],
    ['NaN', Number.NaN, 1, refused('the position has no numeric lat and lng')],
    ['a latitude past the pole', 90.5, 1, refused('the position is no place on the earth')],
    ['a longitude past ±180', 1, '-180.5', refused('the position is no place on the earth')],
  ])('%s', (_what, lat, lng, outcome) => {
    expect(decodePosition(lat, lng)).toEqual(outcome);
  });

  // Only the exact empty text gives the default position, and it is answered before any parsing. A
  // record that is already decoded is refused here, while decodeContent takes one.
  test.each<[string, unknown, unknown]>([
    ['an empty text', '', accepted(DEFAULT_POSITION)],
    [
      'a record text',
      '{"lat":"-33.4","lng":-70.6}',
      accepted({ latitude: -33.4, longitude: -70.6 }),
    ],
    ['no text', { lat: 1, lng: 1 }, refused('location is not a text')],
    ['missing', undefined, refused('location is not a text')],
    ['a text that is not JSON', '{lat', refused('location is not JSON')],
    ['a list text', '[1,2]', refused('location is not a record')],
    ['a record without lat', '{"lng":1}', refused('the position has no numeric lat and lng')],
  ])('the location as %s', (_what, location, outcome) => {
    expect(decodeLocation(location)).toEqual(outcome);
  });
});

/**
 * The expected value comes from Date.parse, so the case holds for the same instant without its
 * milliseconds written out.
 */
const iso = '2026-12-30T10:00:00.000Z';

// Digits count as milliseconds up to sixteen of them, so seventeen are refused. Blanks are not
// allowed around them, unlike around coordinates. A number that is not finite has a message of its
// own, since it has the right type but no usable value.
test.each<[string, unknown, unknown]>([
  ['milliseconds', 1798021791399, accepted(1798021791399)],
  ['milliseconds as digits', '1798021791399', accepted(1798021791399)],
  ['an ISO 8601 date-time', iso, accepted(Date.parse(iso))],
  ['an infinite number', Number.POSITIVE_INFINITY, refused('ts is not a finite number')],
  ['NaN', Number.NaN, refused('ts is not a finite number')],
  [
    'seventeen digits',
    '12345678901234567',
    refused('ts is neither milliseconds nor an ISO 8601 date-time'),
  ],
  [
    'digits with a blank',
    ' 1798021791399',
    refused('ts is neither milliseconds nor an ISO 8601 date-time'),
  ],
  ['a text of no time', 'ayer', refused('ts is neither milliseconds nor an ISO 8601 date-time')],
  ['missing', undefined, refused('ts is neither milliseconds nor an ISO 8601 date-time')],
])('the time as %s', (_what, ts, outcome) => {
  expect(decodeTime(ts)).toEqual(outcome);
});

// A number stays a number and is not turned into a text, so 7 and '7' remain different ids in the
// sets mergeLog keeps.
test.each<[string, unknown, unknown]>([
  ['a text', 'e-1', accepted('e-1')],
  ['a number', 7, accepted(7)],
  ['an empty text', '', refused('eventId is missing')],
  ['missing', undefined, refused('eventId is missing')],
  ['a record', { id: 1 }, refused('eventId is missing')],
])('the event id as %s', (_what, eventId, outcome) => {
  expect(decodeEventId(eventId)).toEqual(outcome);
});

// 'manteniance' is the name of the alert list, not of the service: listOfService maps
// 'maintenance' to it. 'toString' guards against a lookup by property name, which would find it on
// the prototype of a plain object.
test.each([
  ['engine', true],
  ['maintenance', true],
  ['manteniance', false],
  ['toString', false],
  [undefined, false],
])('the service %s gives alerts: %s', (service, gives) => {
  expect(isAlertService(service)).toBe(gives);
});

describe('log entry', () => {
  // The list writes 'AB-12' and the content 'ab12'. Both reduce to the same plate key, so the
  // entry gets vehicle 5.
  const plates = plateIndex([{ vehicleId: 5, plate: 'AB-12' }]);
  const entry = (data: unknown) => ({ payload: { data } });
  const content = JSON.stringify({ carPlate: 'ab12' });

  test('is decoded with its vehicle, its time and the rest as received', () => {
    const data = {
      service: 'engine',
      eventId: 'e',
      ts: '17',
      content,
      type: 'start',
      location: '',
    };
    // The text '17' becomes the number 17 and the content is parsed, but eventId, type and
    // location pass through undecoded. The empty location therefore stays '' here and becomes a
    // position only when decodeLocation is called.
    expect(decodeLogEntry(entry(data), plates)).toEqual(
      accepted({
        service: 'engine',
        eventId: 'e',
        ts: 17,
        content: { carPlate: 'ab12' },
        vehicleId: 5,
        type: 'start',
        location: '',
      }),
    );
  });

  // The steps run in the order data record, content, plate, time, and the first to fail gives the
  // only message. A case that aims at a later step therefore has to pass the earlier ones. The
  // plate is quoted as the content wrote it, not as its key.
  test.each<[string, unknown, string]>([
    ['no record', 'x', 'entry has no payload.data record'],
    ['a list', [], 'entry has no payload.data record'],
    ['no payload', {}, 'entry has no payload.data record'],
    ['a payload without data', { payload: {} }, 'entry has no payload.data record'],
    ['data that is a list', entry([content]), 'entry has no payload.data record'],
    ['data without content', entry({ ts: 1 }), 'content is not a record'],
    ['content that is not JSON', entry({ content: '{', ts: 1 }), 'content is not JSON'],
    [
      'a plate of no vehicle',
      entry({ content: '{"carPlate":"ZZ9"}', ts: 1 }),
      'plate "ZZ9" matches no vehicle of the list',
    ],
    // The plate is looked at before the time.
    [
      'a plate of no vehicle and no time',
      entry({ content: '{"carPlate":"ZZ9"}' }),
      'plate "ZZ9" matches no vehicle of the list',
    ],
    ['no time', entry({ content }), 'ts is neither milliseconds nor an ISO 8601 date-time'],
  ])('with %s is refused', (_what, value, problem) => {
    expect(decodeLogEntry(value, plates)).toEqual(refused(problem));
  });
});
