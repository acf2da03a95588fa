/*
 * Checks the delivery channel's decoder against whole, broken and forged messages, and its retry
 * pause against ordinary and nonsensical failure counts. Both are called directly, with no channel
 * opened and no timer run.
 */
import { channelRetryPause, decodeChannelMessage } from './pushChannel';

const content = JSON.stringify({
  carPlate: 'et-67 32',
  event: 'start',
  lat: -33.434596,
  lng: -70.664769,
  ts: 1798021791399,
});

/** One record as the delivery channel sends it. */
const delivered = {
  service: 'engine',
  eventId: '9ce3bd00c5dc5eff2ba8aa7b',
  ts: 1798021791399,
  content,
  type: 'start',
  location: '{"lat":-33.434596,"lng":-70.664769}',
  title: 'ZefoGPS',
  body: 'Vehículo ET 67 · 32: motor encendido',
};

test('a channel message gives the record with its fields at top level, as sent', () => {
  expect(decodeChannelMessage(JSON.stringify(delivered))).toEqual(delivered);
});

// The first two fail in JSON.parse; the next four parse, but to no record (the doubly encoded one
// gives a string); the last is refused before parsing.
test.each([
  ['text that is not JSON', 'Vehículo ET 67 · 32'],
  ['a cut-off record', JSON.stringify(delivered).slice(0, 40)],
  ['a list', JSON.stringify([delivered])],
  ['null', 'null'],
  ['a number', '42'],
  ['a JSON text', JSON.stringify(JSON.stringify(delivered))],
  ['a record, not its text', delivered],
])('a message holding %s is no notification', (_what, data) => {
  expect(decodeChannelMessage(data)).toBeUndefined();
});

// These two fields mark a tapped notification, so a message carrying them would pass for a tap.
test("the sender can't set how the notification arrived", () => {
  const record = decodeChannelMessage(
    JSON.stringify({ ...delivered, opened_from_tray: true, deliveryKind: 'notification_response' }),
  );
  expect(record).toEqual(delivered);
});

// Only the mistyped field is dropped; the rest of the record survives.
test.each([
  ['body', 7],
  ['my_custom_data', { service: 'engine' }],
  ['local_notification', 'true'],
])('a %s of another type than the record gives is left out', (field, value) => {
  const record = decodeChannelMessage(JSON.stringify({ ...delivered, [field]: value }));
  expect(record).toBeDefined();
  expect(record).not.toHaveProperty(field);
  expect(record?.service).toBe('engine');
});

test('a local notification keeps its flag and the data it carries back', () => {
  const sent = { local_notification: true, my_custom_data: '{"service":"lock"}', body: 'x' };
  expect(decodeChannelMessage(JSON.stringify(sent))).toEqual(sent);
});

// JSON.parse makes "__proto__" an own field, but copying it by plain assignment would set the
// prototype. The text is handwritten because an object literal would lose that key.
test('a field named "__proto__" gives the record no other prototype', () => {
  const record = decodeChannelMessage('{"service":"speed","__proto__":{"opened_from_tray":true}}');
  expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  expect(record?.opened_from_tray).toBeUndefined();
});

// Five failures give 2000 * 2^4 = 32,000; a sixth would give 64,000, so the cap holds it at
// 60,000.
test.each([
  [1, 2000],
  [2, 4000],
  [3, 8000],
  [4, 16_000],
  [5, 32_000],
  [6, 60_000],
  [7, 60_000],
  [50, 60_000],
  [10_000, 60_000],
])('after %i failed tries in a row the channel is tried again %i ms later', (failures, pause) => {
  expect(channelRetryPause(failures)).toBe(pause);
});

test.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
  'after %p failed tries the next one still comes, between 2 s and a minute later',
  (failures) => {
    const pause = channelRetryPause(failures);
    expect(pause).toBeGreaterThanOrEqual(2000);
    expect(pause).toBeLessThanOrEqual(60_000);
  },
);
