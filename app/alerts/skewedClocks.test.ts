// The device's clock hours off the services': a re-delivered event is shown once, a notification
// without a time holds back no later one, and no history read starts after the newest entry read.
import { recordFaultRow } from '../../test/faultRows';
import { demo, until, useHarness } from '../../test/harness';
import { raisedNotification } from '../../test/pushEvents';
import { getUserInfo } from '../account/accountService';
import { register } from '../account/signIn';
import { DATA_ALERTS_LOAD_SUCCESS } from '../core/actions';
import { createMemoryPushClient, type MemoryPushClient } from '../platform/push/pushClient.memory';

const HOURS_3 = 3 * 3_600_000;

/** How far the services' clock runs ahead of the device's in the test that runs. */
let servicesAheadMs = 0;
let push: MemoryPushClient;
// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness(() => {
  push = createMemoryPushClient('web', 'device-token-1');
  return { push, clock: () => Date.now() + servicesAheadMs };
});

async function signIn(): Promise<void> {
  await h.store.dispatch(getUserInfo());
  await h.store.dispatch(register({ ...demo, saveAccount: true }));
  await until(
    () => h.actions.some((action) => action.type === DATA_ALERTS_LOAD_SUCCESS),
    'the history',
  );
}

/** The starts of the history reads the services were asked for, as times. */
const readStarts = () =>
  h.sim.control
    .requests('log')
    .map((request) => Date.parse(new URLSearchParams(request.rawQuery).get('ts>') ?? ''));

describe('the device three hours behind the services', () => {
  beforeAll(() => {
    servicesAheadMs = HOURS_3;
  });

  test('an event delivered again is shown once, in this run and the next', async () => {
    await signIn();
    const event = raisedNotification(h.sim, 'engine-start', 'ET6732');
    push.deliver(event);
    push.deliver(event);
    expect(push.presented).toHaveLength(1);
    // The next run knows it too: the identities are kept with the last handled one.
    await until(() => push.presented.length === 1 && readStarts().length >= 2, 'the reads');
    h.restart();
    await signIn();
    push.deliver(event);
    expect(push.presented).toHaveLength(1);
    recordFaultRow({
      fault: 'clocks · device 3 h behind, an event delivered again',
      seen: 'shown once',
      recoveredAfterS: 0,
      how: 'at once',
      lost: 'none',
    });
  });
});

describe('the device three hours ahead of the services', () => {
  beforeAll(() => {
    servicesAheadMs = -HOURS_3;
  });

  test('one without a time holds back none of the next events, and no read starts ahead', async () => {
    await signIn();
    const first = raisedNotification(h.sim, 'speed', 'ET6732');
    push.deliver({ ...first, ts: undefined });
    const next = ['engine-start', 'engine-stop', 'speed'] as const;
    for (const kind of next) {
      h.sim.control.advance(1000);
      push.deliver(raisedNotification(h.sim, kind, 'ET6732'));
    }
    expect(push.presented).toHaveLength(4);
    await until(() => readStarts().length >= 2, 'a read after the notifications');
    const newest = h.sim.control.now();
    for (const start of readStarts()) expect(start).toBeLessThanOrEqual(newest);
    recordFaultRow({
      fault: 'clocks · device 3 h ahead, a notification without a time',
      seen: 'the next 3 events shown',
      recoveredAfterS: 0,
      how: 'at once',
      lost: 'none',
    });
  });
});
