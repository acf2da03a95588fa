// A part of the app fetched apart from the rest (on the web: a chunk of the bundle, split at a
// dynamic import), run once, and fetched again after a failed attempt.

export interface ChunkLoader<T> {
  /** The chunk's module, once it has run. */
  loaded(): T | undefined;
  /** Fetches and runs the chunk, once; after a failed attempt the next one fetches again. */
  load(): Promise<T>;
}

export function chunkLoader<T>(importChunk: () => Promise<T>): ChunkLoader<T> {
  let module: T | undefined;
  let inFlight: Promise<T> | undefined;
  return {
    loaded: () => module,
    load() {
      if (module !== undefined) return Promise.resolve(module);
      inFlight ??= importChunk().then(
        (chunk) => {
          module = chunk;
          return chunk;
        },
        (error: unknown) => {
          inFlight = undefined;
          throw error;
        },
      );
      return inFlight;
    },
  };
}

/** A chunk that is part of the bundle: it has run with it. */
export function bundledChunk<T>(module: T): ChunkLoader<T> {
  return { loaded: () => module, load: () => Promise.resolve(module) };
}

/** The pauses before the attempts that follow failed ones: growing, then every 30 s. */
export const CHUNK_RETRY_PAUSES_MS = [1000, 2000, 4000, 8000, 16000, 30000] as const;

/** The pause after `failed` failed attempts in a row (one or more). */
export function chunkRetryPause(failed: number): number {
  const index = Math.min(Math.max(failed - 1, 0), CHUNK_RETRY_PAUSES_MS.length - 1);
  return CHUNK_RETRY_PAUSES_MS[index] ?? CHUNK_RETRY_PAUSES_MS[0];
}
