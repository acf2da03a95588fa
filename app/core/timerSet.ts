type Timer = ReturnType<typeof setTimeout>;

/** A screen's one-shot timers, cleared together when it goes, so that none runs after it. */
export interface TimerSet {
  /** Runs `run` once after `ms`, unless the set is cleared first. */
  later(ms: number, run: () => void): void;
  clear(): void;
}

export function timerSet(): TimerSet {
  const pending = new Set<Timer>();
  return {
    later(ms, run) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        run();
      }, ms);
      pending.add(timer);
    },
    clear() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
}
