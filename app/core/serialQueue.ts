/**
 * Tasks run one after another in the order they were started; a failure is reported to the
 * task's own caller and the next task still runs.
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Settles when every task started so far has ended. */
  idle(): Promise<void> {
    return this.tail;
  }
}
