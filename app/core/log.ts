// The one diagnostic log. Anything that may hold a record from outside goes through `maskSecrets`.
// Logging is a side line of whatever calls it (a reducer, a poll, a sign-in): nothing here may
// throw, whatever shape the record has.

/** Field names whose values never reach the log in clear, at any depth. */
const secretFields = new Set([
  'password',
  'token',
  'refresh',
  'access_token',
  'refresh_token',
  'authenticationToken',
  'lockPassword',
]);

export const SECRET_MASK = '********';

/** Items of a list that a log line shows; a whole alert history would cost more than it tells. */
export const LOGGED_LIST_ITEMS = 20;

/** Levels of nested records that a log line shows; anything deeper is replaced by `CUT_MARK`. */
export const LOGGED_DEPTH = 20;

export const CUT_MARK = '[…]';
export const CIRCULAR_MARK = '[circular]';
/** Stands for a value that could not be read (a getter or a proxy that throws). */
export const UNREADABLE_MARK = '[unreadable]';

/** A copy of `value` with every secret field's value replaced by the mask. Never throws. */
export function maskSecrets(value: unknown): unknown {
  return mask(value, new WeakSet<object>(), 1);
}

// `open` holds the records on the way down to the current one: only those make a cycle. A record
// reached twice by different ways (one vehicle in two lists) is shown both times. `depth` counts
// the records from the top one, which is at depth 1.
function mask(value: unknown, open: WeakSet<object>, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (open.has(value)) return CIRCULAR_MARK;
  if (depth > LOGGED_DEPTH) return CUT_MARK;
  open.add(value);
  try {
    if (value instanceof Error) return { name: value.name, message: value.message };
    if (Array.isArray(value)) {
      const shown = value.slice(0, LOGGED_LIST_ITEMS).map((item) => mask(item, open, depth + 1));
      const more = value.length - shown.length;
      return more > 0 ? [...shown, `… ${more} more`] : shown;
    }
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      copy[key] = secretFields.has(key) ? SECRET_MASK : maskField(value, key, open, depth);
    }
    return copy;
  } catch {
    return UNREADABLE_MARK;
  } finally {
    open.delete(value);
  }
}

function maskField(record: object, key: string, open: WeakSet<object>, depth: number): unknown {
  try {
    return mask((record as Record<string, unknown>)[key], open, depth + 1);
  } catch {
    return UNREADABLE_MARK;
  }
}

/**
 * Writes one line; records and errors in `details` are masked first. Never throws: when the line
 * cannot be written as it is, the message alone is written with a note.
 */
export function log(message: string, ...details: unknown[]): void {
  try {
    console.log(`[ZefoGPS] ${message}`, ...details.map(maskSecrets));
  } catch {
    try {
      console.log(`[ZefoGPS] ${safeText(message)}`, '[details could not be written]');
    } catch {
      // No console to write to: a diagnostic line is not worth a failure of its caller.
    }
  }
}

function safeText(message: unknown): string {
  try {
    return String(message);
  } catch {
    return '[message could not be written]';
  }
}
