// The address of one opening of a browser's delivery channel: a one-time ticket the web server
// gives the session of the token's own account, and a refusal, or no answer, otherwise.
import { demo } from '../../test/harness';
import {
  registerTabToken,
  startWebKeeperHarness,
  type WebKeeperHarness,
} from '../../test/webKeeper';
import { register } from '../account/accountService';
import { getSettings } from '../core/settings';

import { decodeChannelTicket, deliveryChannelAddress } from './deviceRegistration';

const flota2 = { username: 'flota2', password: 'flota2026', saveAccount: true } as const;
const demoToken = `web-${'1a'.repeat(16)}`;
const flotaToken = `web-${'2b'.repeat(16)}`;

/** The status a GET of the stream's address gets; its body is left unread. */
async function streamStatus(url: string): Promise<number> {
  const answer = await fetch(url);
  // A stream may stay open with no end to its body, so the body is cancelled rather than awaited;
  // a refusal may carry none, hence the `?.`.
  await answer.body?.cancel();
  return answer.status;
}

describe("a channel's address", () => {
  test("for the session's own registered token: a ticket good for one opening", async () => {
    const h = await startWebKeeperHarness();
    await h.store.dispatch(register(demo));
    // The token is registered for the account signed in at that moment, so `register(demo)` has to
    // come first.
    const session = await registerTabToken(h, demoToken);
    const address = await deliveryChannelAddress(demoToken, session);
    const { pushUrl, pushRegistryAppId } = getSettings();
    const stream = `${pushUrl}${pushRegistryAppId}/devices/stream`;
    expect(address).toEqual({
      kind: 'address',
      url: expect.stringMatching(/\?ticket=[0-9a-f]{64}$/),
    });
    // The cast is needed because `ChannelAddress` also has kinds without a `url`; the check above
    // has already shown that this one has it.
    const { url } = address as { url: string };
    expect(url.startsWith(`${stream}?`)).toBe(true);
    expect(url).not.toContain(demoToken);
    expect(await streamStatus(url)).toBe(200);
    // The order matters: the request before this one used up the ticket, so the same address now
    // gets 403.
    expect(await streamStatus(url)).toBe(403);
    // Each opening asks anew.
    const next = await deliveryChannelAddress(demoToken, session);
    expect(next).toMatchObject({ kind: 'address' });
    expect(next).not.toEqual(address);
  });

  // Each case gets a harness with demo already signed in, and returns the token and the session to
  // ask with.
  test.each<[string, (h: WebKeeperHarness) => Promise<[string, string | undefined]>]>([
    ['a token never registered', async (h) => [flotaToken, await registerTabToken(h, demoToken)]],
    [
      'no session',
      async (h) => {
        // The token is registered all the same, so that only the missing session can be the cause
        // of the refusal.
        await registerTabToken(h, demoToken);
        return [demoToken, undefined];
      },
    ],
    [
      "another account's token",
      async (h) => {
        // Demo's session is taken before flota2 signs in on the same store; it then asks for a
        // token registered under flota2.
        const session = await registerTabToken(h, demoToken);
        await h.store.dispatch(register(flota2));
        await registerTabToken(h, flotaToken);
        return [flotaToken, session];
      },
    ],
  ])('for %s: refused', async (_case, arrange) => {
    const h = await startWebKeeperHarness();
    await h.store.dispatch(register(demo));
    const [token, session] = await arrange(h);
    // A 401 and a 403 both become `refused`, so the cases do not tell which of them the server
    // gave.
    expect(await deliveryChannelAddress(token, session)).toEqual({ kind: 'refused' });
  });

  test('from a page that does not reach its web server: unanswered', async () => {
    const h = await startWebKeeperHarness();
    await h.store.dispatch(register(demo));
    const session = await registerTabToken(h, demoToken);
    // Cut off only now, since the registration above needs the server; a request that gets no
    // answer is `unanswered`, not `refused`.
    h.browser.reachable = false;
    expect(await deliveryChannelAddress(demoToken, session)).toEqual({ kind: 'unanswered' });
  });
});

describe("the web server's ticket answer", () => {
  // Two characters 32 times make the 64 digits the pattern asks for; `slice(1)` leaves 63 and the
  // added 0 makes 65, one off on either side.
  const ticket = 'c3'.repeat(32);
  test.each<[string, unknown, string | undefined]>([
    ['a ticket', { ticket, other: 1 }, ticket],
    ['a ticket too short', { ticket: ticket.slice(1) }, undefined],
    ['a ticket too long', { ticket: `${ticket}0` }, undefined],
    ['a ticket of capitals', { ticket: ticket.toUpperCase() }, undefined],
    ['a ticket that is a number', { ticket: 7 }, undefined],
    ['no ticket', {}, undefined],
    ['a list', [{ ticket }], undefined],
    ['a text', ticket, undefined],
    ['null', null, undefined],
  ])('with %s', (_what, body, expected) => {
    expect(decodeChannelTicket(body)).toBe(expected);
  });
});
