// A provider whose access tokens expire before the app's refresh timer comes round: each refused
// poll leads to a refresh and, with the fresh token, to the poll again at once.
import { demo, until, useHarness } from '../../test/harness';
import { getUserInfo, register } from '../account/accountService';
import { GET_VEHICLES_SUCCESS, REFRESH_TOKEN } from '../core/actions';
import { clearTimesLocalization, getVehicles } from '../vehicles/vehicleService';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness({ accessTokenTtlMs: 300 });

const count = (type: string) => h.actions.filter((action) => action.type === type).length;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  await h.store.dispatch(getUserInfo());
  await h.store.dispatch(register(demo));
  await pause(400);
  h.actions.length = 0;
});

test('a poll refused for its expired token is made again with the fresh one', async () => {
  await h.store.dispatch(getVehicles());
  await until(() => count(GET_VEHICLES_SUCCESS) === 1, 'the poll made again');
  expect(count(REFRESH_TOKEN)).toBe(1);
  expect(h.sim.control.requests('vehicles')).toHaveLength(2);
});

test('with the map left meanwhile, the fresh token starts no poll', async () => {
  const polling = h.store.dispatch(getVehicles());
  h.store.dispatch(clearTimesLocalization());
  await polling;
  await until(() => count(REFRESH_TOKEN) === 1, 'the refresh');
  await pause(100);
  expect(h.sim.control.requests('vehicles')).toHaveLength(1);
});
