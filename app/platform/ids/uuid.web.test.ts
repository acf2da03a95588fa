// The web's UUIDs: version 4 from random bytes, the version and variant bits set whatever the bytes.
import { uuidOfBytes, uuidSource } from './uuid.web';

// In the third row byte 6 goes from 0x66 to 0x46, while byte 8 is 0x88 and already carries the
// variant bits, so it stays.
test.each([
  [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
  [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  [Uint8Array.from({ length: 16 }, (_, at) => at * 17), '00112233-4455-4677-8899-aabbccddeeff'],
])('bytes %# make %s', (bytes, uuid) => {
  expect(uuidOfBytes(bytes)).toBe(uuid);
});

test('the bytes given are left as they were', () => {
  // With 0xff throughout, masking in place would show: byte 6 would become 0x4f and byte 8 0xbf.
  const bytes = new Uint8Array(16).fill(0xff);
  uuidOfBytes(bytes);
  expect([...bytes]).toEqual(new Array(16).fill(0xff));
});

test('the generator gives a new version 4 UUID each time', () => {
  const made = Array.from({ length: 50 }, () => uuidSource.randomUuid());
  for (const uuid of made) {
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
  // A set drops duplicates, so one repeat makes it smaller.
  expect(new Set(made).size).toBe(made.length);
});
