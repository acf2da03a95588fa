import { useEffect, useState } from 'react';

import { chunkRetryPause, type ChunkLoader } from '../core/chunkLoader';
import { log } from '../core/log';

/**
 * The chunk's module, asked for from the time `wanted` first holds: undefined until it has run.
 * A failed fetch (no network) is tried again after growing pauses for as long as it is wanted.
 */
export function useChunk<T>(chunk: ChunkLoader<T>, wanted: boolean): T | undefined {
  const [module, setModule] = useState(chunk.loaded);
  useEffect(() => {
    if (!wanted || module !== undefined) return undefined;
    let ended = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = (failed: number) => {
      chunk.load().then(
        (loaded) => {
          if (!ended) setModule(() => loaded);
        },
        (error: unknown) => {
          if (ended) return;
          log('chunk not loaded', error);
          retry = setTimeout(() => attempt(failed + 1), chunkRetryPause(failed + 1));
        },
      );
    };
    attempt(0);
    return () => {
      ended = true;
      clearTimeout(retry);
    };
  }, [chunk, wanted, module]);
  return module;
}
