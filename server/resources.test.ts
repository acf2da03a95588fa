import type { Simulator } from './simulator';
import { call, field, testSimulator } from './testSupport';

let sim: Simulator;

beforeEach(async () => {
  ({ sim } = await testSimulator());
});
afterEach(() => sim.close());

const key = 'SIMULATOR-STREETVIEW-KEY-00000000000000';

describe('Street View metadata', () => {
  const probe = (location: string, withKey = key) =>
    call(
      `${sim.url}/maps/api/streetview/metadata?size=600x300&location=${location}` +
        `&fov=90&heading=235&pitch=10&key=${withKey}`,
    );

  test.each([
    ['the Plaza de Armas', '-33.4378,-70.6504', 'OK'],
    ['Providencia', '-33.4255,-70.6128', 'OK'],
    ['the default position', '-33.447029,-70.667574', 'OK'],
    ['the Cerro San Cristóbal', '-33.4250,-70.6300', 'ZERO_RESULTS'],
    ['Maipú', '-33.5100,-70.7570', 'ZERO_RESULTS'],
    ['the open sea', '-33.0000,-72.0000', 'ZERO_RESULTS'],
    ['an address instead of a position', 'Santiago', 'INVALID_REQUEST'],
  ])('%s answers %s', async (_case, location, status) => {
    const answer = await probe(location);
    expect(answer.status).toBe(200);
    expect(field(answer.json, 'status')).toBe(status);
    expect(field(answer.json, 'success')).toBe(status === 'OK' ? true : undefined);
  });

  test('a wrong key is denied, and the query is recorded as sent', async () => {
    const answer = await probe('-33.4378,-70.6504', 'AIza-not-the-key');
    expect(answer.json).toEqual({
      status: 'REQUEST_DENIED',
      error_message: expect.any(String),
    });
    expect(sim.control.requests('streetview')[0]?.rawQuery).toBe(
      'size=600x300&location=-33.4378,-70.6504&fov=90&heading=235&pitch=10&key=AIza-not-the-key',
    );
  });
});

test('the terms document is a one-page PDF whose cross references point at its objects', async () => {
  const response = await fetch(`${sim.url}/downloads/tyc.pdf`);
  expect(response.headers.get('content-type')).toBe('application/pdf');
  const bytes = Buffer.from(await response.arrayBuffer());
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
  const table = text.slice(startxref).split('\n');
  const count = Number(table[1]?.split(' ')[1]);
  const offsets = table.slice(3, 2 + count).map((line) => Number(line.slice(0, 10)));
  expect(offsets).toHaveLength(count - 1);
  offsets.forEach((offset, i) =>
    expect(text.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true),
  );
  expect(text).toContain('/Count 1');
  expect(text).toContain('(T\\351rminos y condiciones de ZefoGPS) Tj');
  const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1]);
  const streamAt = text.indexOf('stream\n') + 'stream\n'.length;
  expect(text.slice(streamAt + length, streamAt + length + 10)).toBe('\nendstream');
});
