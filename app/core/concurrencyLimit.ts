/** At most `size` tasks hold a place at once; the others wait for one in the order they asked. */
export class ConcurrencyLimit {
  private held = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  /** A place now, when one is free and nobody waits for one; its release, called once. */
  tryAcquire(): (() => void) | undefined {
    if (this.held >= this.size || this.waiting.length > 0) return undefined;
    this.held += 1;
    return this.release();
  }

  /** Settles with a place, its release called once hands the place on to the next in line. */
  async acquire(): Promise<() => void> {
    const now = this.tryAcquire();
    if (now) return now;
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.release();
  }

  private release(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      // The place goes straight to the next in line, so that no newcomer slips in between.
      if (next) next();
      else this.held -= 1;
    };
  }
}
