import type { ConcurrencyLimit } from './concurrencyLimit';

/** One change of one setting of a subject (a vehicle). */
export interface Change<V extends object> {
  readonly subject: string | number;
  readonly setting: string;
  /** What the setting showed before this change. */
  readonly shown: V;
  /** The fields this change sets; the others are taken, when it is sent, from what was taken. */
  readonly wanted: Partial<V>;
  /** Sends the whole value; whether the service took it. */
  readonly send: (value: V) => Promise<boolean>;
}

export type ChangeOutcome<V> =
  /** A later change of the same setting took this one's place before it was sent. */
  | { readonly kind: 'superseded' }
  | { readonly kind: 'accepted'; readonly value: V }
  /** `shown` is what the setting should show now: the value last taken, or a change still due. */
  | { readonly kind: 'refused'; readonly shown: V };

const settingKey = (subject: string | number, setting: string) =>
  `${String(subject)}\u0000${setting}`;

interface Due<V extends object> {
  readonly setting: string;
  readonly taken: Taken<V>;
  readonly wanted: Partial<V>;
  readonly send: (value: V) => Promise<boolean>;
  readonly settle: (outcome: ChangeOutcome<V>) => void;
}

/** What the service is known to hold for a setting, while changes of it are unsettled. */
interface Taken<V> {
  value: V;
  unsettled: number;
}

/**
 * Changes of one subject go one at a time in the order they came, so that two never cross on
 * the network; a change still waiting for its turn is replaced by a later one of the same
 * setting, which takes over the fields it set. Subjects do not wait for each other, within the
 * limit of changes on their way at once.
 */
export class ChangeChains<V extends object> {
  private readonly queues = new Map<string | number, Due<V>[]>();
  private readonly taken = new Map<string, Taken<V>>();
  /** Changes settled so far, of every setting: the mark a reader takes before it asks. */
  private settledCount = 0;
  /** By setting, the count at which a change of it last settled. */
  private readonly lastSettled = new Map<string, number>();

  constructor(private readonly limit: ConcurrencyLimit) {}

  submit(change: Change<V>): Promise<ChangeOutcome<V>> {
    const { subject, setting } = change;
    const taken = this.takenOf(subject, setting, change.shown);
    taken.unsettled += 1;
    const queue = this.queues.get(subject) ?? [];
    const earlier = queue.findIndex((due) => due.setting === setting);
    let wanted = change.wanted;
    if (earlier >= 0) {
      const [replaced] = queue.splice(earlier, 1);
      if (replaced) {
        wanted = { ...replaced.wanted, ...wanted };
        taken.unsettled -= 1;
        replaced.settle({ kind: 'superseded' });
      }
    }
    const outcome = new Promise<ChangeOutcome<V>>((settle) => {
      queue.push({ setting, taken, wanted, send: change.send, settle });
    });
    if (!this.queues.has(subject)) {
      this.queues.set(subject, queue);
      void this.drain(subject, queue);
    }
    return outcome;
  }

  /** Whether a change of the setting is on its way or waiting for its turn. */
  isUnsettled(subject: string | number, setting: string): boolean {
    return this.taken.has(settingKey(subject, setting));
  }

  /** A mark to take before asking the service what it holds; see `changedSince`. */
  mark(): number {
    return this.settledCount;
  }

  /**
   * Whether an answer asked for at `mark` may be older than what the setting shows: a change of
   * it is on its way or waiting its turn now, or one settled since, so the answer may have been
   * read before the service took it. Such an answer's word on the setting is not taken.
   */
  changedSince(subject: string | number, setting: string, mark: number): boolean {
    const settledAt = this.lastSettled.get(settingKey(subject, setting)) ?? 0;
    return this.isUnsettled(subject, setting) || settledAt > mark;
  }

  /** The setting's record, begun from what it shows when no change of it is unsettled. */
  private takenOf(subject: string | number, setting: string, shown: V): Taken<V> {
    const key = settingKey(subject, setting);
    let taken = this.taken.get(key);
    if (taken === undefined) {
      taken = { value: shown, unsettled: 0 };
      this.taken.set(key, taken);
    }
    return taken;
  }

  private async drain(subject: string | number, queue: Due<V>[]): Promise<void> {
    while (queue.length > 0) {
      // A change waiting for a place may still be replaced, so it leaves the queue only now; with
      // a place free it is sent at once, before its caller goes on.
      const release = this.limit.tryAcquire() ?? (await this.limit.acquire());
      const due = queue.shift();
      if (due === undefined) {
        release();
        break;
      }
      const value: V = { ...due.taken.value, ...due.wanted };
      let accepted = false;
      try {
        accepted = await due.send(value);
      } catch {
        // A send that throws took nothing; the sender logs its own failures.
        accepted = false;
      } finally {
        release();
      }
      due.settle(this.settled(subject, due, value, accepted, queue));
    }
    this.queues.delete(subject);
  }

  private settled(
    subject: string | number,
    { setting, taken }: Due<V>,
    value: V,
    accepted: boolean,
    queue: readonly Due<V>[],
  ): ChangeOutcome<V> {
    if (accepted) taken.value = value;
    taken.unsettled -= 1;
    const key = settingKey(subject, setting);
    if (taken.unsettled === 0) this.taken.delete(key);
    this.settledCount += 1;
    this.lastSettled.set(key, this.settledCount);
    if (accepted) return { kind: 'accepted', value };
    const next = queue.find((due) => due.setting === setting);
    return { kind: 'refused', shown: next ? { ...taken.value, ...next.wanted } : taken.value };
  }
}
