import { backOffPause, type BackOff } from '../platform/timers/backOff';

type Timer = ReturnType<typeof setTimeout>;

/**
 * One one-shot timer that belongs to a store. Work that was started while the slot was in one
 * life (a request on its way) takes a mark first; `stop` ends that life, so the late answer of
 * that work can no longer arm the slot, whatever it brings.
 */
export class TimerSlot {
  private timer: Timer | undefined;
  private life = 0;

  get armed(): boolean {
    return this.timer !== undefined;
  }

  /** The slot's current life, for work that may arm it later. */
  mark(): number {
    return this.life;
  }

  /**
   * Arms the slot to fire once after `ms`, replacing a pending arming; refused (false) when the
   * mark is of an ended life.
   */
  arm(ms: number, fire: () => void, mark = this.life): boolean {
    if (mark !== this.life) return false;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      fire();
    }, ms);
    return true;
  }

  /** Cancels a pending arming; work under way may still arm the slot. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Cancels a pending arming and ends the slot's life: marks taken before can arm it no more. */
  stop(): void {
    this.cancel();
    this.life += 1;
  }
}

/** A timer slot whose pause doubles at each arming, from `firstMs` up to `maxMs`. */
export class BackoffSlot extends TimerSlot {
  private readonly backOff: BackOff;
  // The armings since the last reset: each is the next try after one more failure.
  private failures = 0;

  constructor(firstMs: number, maxMs: number) {
    super();
    this.backOff = { firstMs, longestMs: maxMs };
  }

  /** Arms with the next pause, unless already armed or the mark is old; the pause it took. */
  armNext(fire: () => void, mark = this.mark()): number | undefined {
    if (this.armed || mark !== this.mark()) return undefined;
    const pause = backOffPause(this.backOff, this.failures + 1);
    this.arm(pause, fire, mark);
    this.failures += 1;
    return pause;
  }

  /** Back to the first pause, and nothing pending. */
  reset(): void {
    this.cancel();
    this.failures = 0;
  }

  override stop(): void {
    super.stop();
    this.failures = 0;
  }
}
