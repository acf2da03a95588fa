import { displayPlate } from '../core/plate';

// White space, the full stop, the middle dot the rows show between pieces, and the hyphen with
// its typographic kin (a phone's keyboard may offer any of them).
const ignoredCharacters = /[\s.·\-‐‑‒–—]/g;

/**
 * The form in which a typed search and a plate meet: lower case, without spaces, dots and dashes.
 * "HK PL · 21", "hk-pl.21" and "hkpl21" all become "hkpl21".
 */
export function searchKey(text: string): string {
  return text.toLowerCase().replace(ignoredCharacters, '');
}

/** One vehicle with the key of the plate its row shows, worked out once per vehicle list. */
export interface SearchEntry<T> {
  readonly item: T;
  readonly key: string;
}

/** The keys of a list, so that each keystroke compares texts only. */
export function searchEntries<T extends { readonly plate?: string }>(
  items: readonly T[],
): readonly SearchEntry<T>[] {
  return items.map((item) => ({ item, key: searchKey(displayPlate(item.plate ?? '')) }));
}

/**
 * The items whose shown plate holds the typed text anywhere, in their order. A text of nothing but
 * separators asks for nothing, so it keeps them all.
 */
export function itemsMatching<T>(entries: readonly SearchEntry<T>[], typed: string): readonly T[] {
  const wanted = searchKey(typed);
  const found: T[] = [];
  for (const entry of entries) if (entry.key.includes(wanted)) found.push(entry.item);
  return found;
}
