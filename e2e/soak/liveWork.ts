// Counts of the page's work still alive: timers armed and not yet fired or cleared, animation
// frames asked for and not yet run, and event listeners added and not yet removed. Installed
// before the page's own scripts (after Playwright's clock, so that it counts the clock's timers).
// Each wrapper does a set or counter update and no more, so that the counting costs next to
// nothing beside the work it counts.

/** What `window.liveWork()` gives. */
export interface LiveWork {
  /** Timeouts armed and not yet fired or cleared, plus intervals not yet cleared. */
  readonly timers: number;
  /** Animation frames asked for and not yet run or cancelled. */
  readonly frames: number;
  /** Listeners added through `addEventListener` and not yet removed, on targets still alive. */
  readonly listeners: number;
}

/** The init script: a function Playwright runs, as its source, in each new document. */
export function countLiveWork(): void {
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const frames = new Set<number>();
  let listeners = 0;

  // The page's timer functions, typed as the browser has them (Node's types are in scope too).
  type Arm = (handler: unknown, ms?: number, ...rest: unknown[]) => number;
  type Clear = (id?: number) => void;
  const pageSetTimeout = window.setTimeout as unknown as Arm;
  const pageSetInterval = window.setInterval as unknown as Arm;
  const pageClearTimeout = window.clearTimeout as unknown as Clear;
  const pageClearInterval = window.clearInterval as unknown as Clear;
  const pageRequestFrame = window.requestAnimationFrame;
  const pageCancelFrame = window.cancelAnimationFrame;

  const setTimeout: Arm = (handler, ms, ...rest) => {
    if (typeof handler !== 'function') return pageSetTimeout.call(window, handler, ms, ...rest);
    const id = pageSetTimeout.call(
      window,
      function (this: unknown, ...given: unknown[]) {
        timeouts.delete(id);
        return (handler as (...args: unknown[]) => unknown).apply(this, given);
      },
      ms,
      ...rest,
    );
    timeouts.add(id);
    return id;
  };
  const setInterval: Arm = (handler, ms, ...rest) => {
    const id = pageSetInterval.call(window, handler, ms, ...rest);
    intervals.add(id);
    return id;
  };
  // Either clear ends either kind of timer.
  const forgetTimer = (id: number | undefined) => {
    if (id === undefined) return;
    timeouts.delete(id);
    intervals.delete(id);
  };
  const clearTimeout: Clear = (id) => {
    forgetTimer(id);
    pageClearTimeout.call(window, id);
  };
  const clearInterval: Clear = (id) => {
    forgetTimer(id);
    pageClearInterval.call(window, id);
  };
  const requestAnimationFrame = (callback: FrameRequestCallback) => {
    const id = pageRequestFrame.call(window, (time) => {
      frames.delete(id);
      callback(time);
    });
    frames.add(id);
    return id;
  };
  const cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    pageCancelFrame.call(window, id);
  };
  Object.assign(window, {
    setTimeout,
    setInterval,
    clearTimeout,
    clearInterval,
    requestAnimationFrame,
    cancelAnimationFrame,
  });

  // The listeners of each target, by type and phase. The count of a target's listeners lives
  // apart from them, so that the finalization registry, which holds it, holds no listener (a
  // listener's closure may hold its target): a target collected with listeners on it takes them
  // out of the count.
  interface Listened {
    readonly count: { value: number };
    readonly byKind: Map<string, Set<unknown>>;
  }
  const listened = new WeakMap<EventTarget, Listened>();
  const collected = new FinalizationRegistry<{ value: number }>((count) => {
    listeners -= count.value;
  });
  const kindOf = (type: string, options: unknown) =>
    `${type}|${typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture)}`;
  const pageAdd = EventTarget.prototype.addEventListener;
  const pageRemove = EventTarget.prototype.removeEventListener;
  const forget = (target: EventTarget, kind: string, listener: unknown) => {
    const entry = listened.get(target);
    if (entry?.byKind.get(kind)?.delete(listener) !== true) return;
    entry.count.value -= 1;
    listeners -= 1;
  };

  EventTarget.prototype.addEventListener = function (
    this: EventTarget | undefined,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    const target = this ?? window;
    pageAdd.call(target, type, listener, options);
    if (listener === null || listener === undefined) return;
    const kind = kindOf(type, options);
    let entry = listened.get(target);
    if (entry === undefined) {
      entry = { count: { value: 0 }, byKind: new Map() };
      listened.set(target, entry);
      collected.register(target, entry.count);
    }
    let same = entry.byKind.get(kind);
    if (same === undefined) {
      same = new Set();
      entry.byKind.set(kind, same);
    }
    if (same.has(listener)) return;
    same.add(listener);
    entry.count.value += 1;
    listeners += 1;
    // The browser ends these listeners by itself: after their one event, or at the signal.
    const capture = kind.endsWith('|true');
    if (typeof options === 'object' && options.once === true) {
      pageAdd.call(target, type, () => forget(target, kind, listener), { once: true, capture });
    }
    if (typeof options === 'object' && options.signal !== undefined) {
      pageAdd.call(options.signal, 'abort', () => forget(target, kind, listener), { once: true });
    }
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget | undefined,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    const target = this ?? window;
    pageRemove.call(target, type, listener, options);
    forget(target, kindOf(type, options), listener);
  };

  const read = (): LiveWork => ({
    timers: timeouts.size + intervals.size,
    frames: frames.size,
    listeners,
  });
  Object.defineProperty(window, 'liveWork', { value: read });
}
