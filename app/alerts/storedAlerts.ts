// The Alert lists record as the alert history stores it under "alerts", read back. The device's
// storage is outside data too: a list or an alert of another shape is left out, not folded.
import * as v from 'valibot';

import type { AlertKind, AlertLists } from '../core/alertRecord';
import { anyNumber, anyRecord, decodeOrNone, jsonObjectText } from '../core/decode';

/** An alert of the list of `kind`, its fields as stored: what every alert of that list has. */
const alertOf = (kind: AlertKind) =>
  v.pipe(
    anyRecord(),
    v.object({
      type: v.literal(kind),
      ts: v.pipe(v.number(), v.finite()),
      id: v.union([v.string(), anyNumber]),
    }),
  );

/** The list of `kind`: a list, of which only the alerts of that kind are kept, as they were. */
function listOf(kind: AlertKind) {
  const alert = alertOf(kind);
  return v.pipe(
    v.array(v.unknown()),
    v.filterItems((item) => v.is(alert, item)),
  );
}

/** The stored record: a JSON text of a record with the four lists. */
const storedAlerts = v.pipe(
  jsonObjectText,
  v.object({
    engine: listOf('engine'),
    speed: listOf('speed'),
    lock: listOf('lock'),
    manteniance: listOf('manteniance'),
  }),
);

/** The stored lists, or undefined when nothing usable is stored. */
export function decodeStoredAlerts(text: string | null): AlertLists | undefined {
  // Each list now holds only records of its own kind, as the history wrote them.
  return decodeOrNone(storedAlerts, text) as AlertLists | undefined;
}
