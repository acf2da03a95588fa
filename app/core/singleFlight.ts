/** At most one run of a task at a time: a call while it runs joins the run under way. */
export class SingleFlight<T = void> {
  private running: Promise<T> | undefined;

  get busy(): boolean {
    return this.running !== undefined;
  }

  run(task: () => Promise<T>): Promise<T> {
    if (this.running !== undefined) return this.running;
    const run = task().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }
}
