// The Alert lists record as the alert history stores it under "alerts", read back. The device's
// storage is outside data too: a list or an alert of another shape is left out, not folded.
import { alertKinds, type AlertKind, type AlertLists } from '../core/alertRecord';
import { isRecord, parseJson } from '../core/json';

const typeOfList: Readonly<Record<AlertKind, string>> = {
  engine: 'engine',
  speed: 'speed',
  lock: 'lock',
  manteniance: 'manteniance',
};

const isAlertOf = (kind: AlertKind) => (value: unknown) =>
  isRecord(value) &&
  value.type === typeOfList[kind] &&
  typeof value.ts === 'number' &&
  Number.isFinite(value.ts) &&
  (typeof value.id === 'string' || typeof value.id === 'number');

/** The stored lists, or undefined when nothing usable is stored. */
export function decodeStoredAlerts(text: string | null): AlertLists | undefined {
  if (text === null || text === '') return undefined;
  const parsed = parseJson(text);
  if (!parsed.ok || !isRecord(parsed.value)) return undefined;
  const record = parsed.value;
  const lists: Partial<Record<AlertKind, unknown[]>> = {};
  for (const kind of alertKinds) {
    const list = record[kind];
    if (!Array.isArray(list)) return undefined;
    lists[kind] = list.filter(isAlertOf(kind));
  }
  // Each list now holds only records of its own kind, as the history wrote them.
  return lists as unknown as AlertLists;
}
