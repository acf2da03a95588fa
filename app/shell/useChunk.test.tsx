import { act, renderHook } from '@testing-library/react-native';

import { chunkLoader, type ChunkLoader } from '../core/chunkLoader';

import { useChunk } from './useChunk';

interface Chunk {
  readonly name: string;
}

/** A chunk whose first `failures` fetches fail, as with the network gone; counts the fetches. */
function flakyChunk(failures: number): { loader: ChunkLoader<Chunk>; fetches: () => number } {
  let fetches = 0;
  const loader = chunkLoader<Chunk>(() => {
    fetches += 1;
    return fetches <= failures
      ? Promise.reject(new Error('Loading module failed'))
      : Promise.resolve({ name: 'signed in' });
  });
  return { loader, fetches: () => fetches };
}

/** Lets the settled fetches' callbacks run. */
const settle = () => act(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a chunk', () => {
  test('is fetched once it is wanted, and once only', async () => {
    const { loader, fetches } = flakyChunk(0);
    const { result, rerender } = renderHook(
      ({ wanted }: { wanted: boolean }) => useChunk(loader, wanted),
      {
        initialProps: { wanted: false },
      },
    );
    await settle();
    expect(fetches()).toBe(0);
    rerender({ wanted: true });
    await settle();
    expect(result.current).toEqual({ name: 'signed in' });
    // Wanted no more and again: the module is kept.
    rerender({ wanted: false });
    rerender({ wanted: true });
    await settle();
    expect(fetches()).toBe(1);
  });

  test('that fails is fetched again after growing pauses, until it comes', async () => {
    const { loader, fetches } = flakyChunk(3);
    const { result } = renderHook(() => useChunk(loader, true));
    await settle();
    const seen: number[] = [fetches()];
    for (const pause of [1000, 2000, 4000]) {
      await act(async () => jest.advanceTimersByTime(pause - 1));
      expect(fetches()).toBe(seen[seen.length - 1]);
      await act(async () => jest.advanceTimersByTime(1));
      seen.push(fetches());
    }
    expect(seen).toEqual([1, 2, 3, 4]);
    expect(result.current).toEqual({ name: 'signed in' });
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(fetches()).toBe(4);
  });

  test('no longer shown is not fetched again', async () => {
    const { loader, fetches } = flakyChunk(5);
    const { unmount } = renderHook(() => useChunk(loader, true));
    await settle();
    unmount();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(fetches()).toBe(1);
  });
});
