import AsyncStorage from '@react-native-async-storage/async-storage';

import { useRecordingStoreOnDevice } from '../../test/actionRecorder';
import { SET_TIME_POLLING } from '../core/actions';

import { getTimePolling, setTimePolling } from './pollingInterval';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const device = useRecordingStoreOnDevice();

const stored = async () => JSON.parse((await AsyncStorage.getItem('polling')) ?? 'null') as unknown;
const timePolling = () => device.store.getState().vehicles.timePolling;
const lastLine = () => String(jest.mocked(console.log).mock.calls.at(-1)?.[0]);

describe('the stored polling interval', () => {
  test('a first start stores the interval in force; the next start applies the stored one', async () => {
    await device.store.dispatch(getTimePolling());
    expect(device.actions).toEqual([]);
    expect(await stored()).toEqual({ time: 22000 });
    device.start();
    await device.store.dispatch(getTimePolling());
    expect(device.actions).toEqual([{ type: SET_TIME_POLLING, timePolling: 22000 }]);
  });

  test.each<[string, string, number]>([
    ['in range', '{"time":30000}', 30000],
    ['a text number', '{"time":"45000"}', 45000],
    ['a text number with blanks', '{"time":" 2500 "}', 2500],
    ['the shortest, one second', '{"time":1000}', 1000],
    ['the longest, a day', '{"time":86400000}', 86400000],
  ])('%s (%s) is applied', async (_name, text, time) => {
    await AsyncStorage.setItem('polling', text);
    await device.store.dispatch(getTimePolling());
    expect(device.actions).toEqual([{ type: SET_TIME_POLLING, timePolling: time }]);
    expect(timePolling()).toBe(time);
    expect(await AsyncStorage.getItem('polling')).toBe(text);
  });

  test.each<[string, string]>([
    ['just below a second', '{"time":999}'],
    ['just above a day', '{"time":86400001}'],
    ['beyond what a browser timer holds', '{"time":3000000000}'],
    ['a thousandth of a millisecond', '{"time":0.001}'],
    ['a text number below a second', '{"time":"0.5"}'],
    ['a text number above a day', '{"time":"3000000000"}'],
    ['zero', '{"time":0}'],
    ['a negative interval', '{"time":-22000}'],
    ['a text that is no number', '{"time":"abc"}'],
    ['a blank text', '{"time":" "}'],
    ['a record without time', '{}'],
    ['a list', '[]'],
    ['no JSON', 'not json'],
  ])('%s (%s) is replaced by the interval in force', async (_name, text) => {
    device.store.dispatch({ type: SET_TIME_POLLING, timePolling: 30000 });
    device.actions.length = 0;
    await AsyncStorage.setItem('polling', text);
    await device.store.dispatch(getTimePolling());
    expect(device.actions).toEqual([]);
    expect(timePolling()).toBe(30000);
    expect(await stored()).toEqual({ time: 30000 });
  });
});

describe('a new polling interval', () => {
  test.each<[number | string, number]>([
    [30, 30000],
    ['30', 30000],
    [1, 1000],
    [86400, 86400000],
    [2.5, 2500],
  ])('%j s is stored and applied as %i ms', async (seconds, time) => {
    await device.store.dispatch(setTimePolling(seconds));
    expect(device.actions).toEqual([{ type: SET_TIME_POLLING, timePolling: time }]);
    expect(await stored()).toEqual({ time });
  });

  test.each<number | string>([0.999, 86401, 3000000, 0.000001, 0, -30, 'abc', ''])(
    '%j s is refused: nothing stored, nothing applied, a line logged',
    async (seconds) => {
      await device.store.dispatch(setTimePolling(seconds));
      expect(device.actions).toEqual([]);
      expect(timePolling()).toBe(22000);
      expect(await AsyncStorage.getItem('polling')).toBeNull();
      expect(lastLine()).toBe(`[ZefoGPS] polling interval refused: ${String(seconds)} s`);
    },
  );
});
