import type { AlertLists } from './alertRecord';

/**
 * The whole of what the history reads of one session brought, beyond the ten per vehicle and kind
 * that the slice keeps: a read from the newest entry on merges into it, so that the lists stored
 * keep what the earlier reads brought. Another session finds nothing.
 */
export class AlertArchive {
  private kept: { readonly session: number; readonly lists: AlertLists } | undefined;

  /** What the reads of `session` brought so far; undefined before its first. */
  of(session: number): AlertLists | undefined {
    return this.kept?.session === session ? this.kept.lists : undefined;
  }

  keep(session: number, lists: AlertLists): void {
    this.kept = { session, lists };
  }
}
