// The one diagnostic log. Anything that may hold a record from outside goes through `maskSecrets`.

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

/** A copy of `value` with every secret field's value replaced by the mask. */
export function maskSecrets(value: unknown): unknown {
  return mask(value, new WeakSet<object>());
}

// `open` holds the records on the way down to the current one: only those make a cycle. A record
// reached twice by different ways (one vehicle in two lists) is shown both times.
function mask(value: unknown, open: WeakSet<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (open.has(value)) return '[circular]';
  if (value instanceof Error) return { name: value.name, message: value.message };
  open.add(value);
  try {
    if (Array.isArray(value)) {
      const shown = value.slice(0, LOGGED_LIST_ITEMS).map((item) => mask(item, open));
      const more = value.length - shown.length;
      return more > 0 ? [...shown, `… ${more} more`] : shown;
    }
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      copy[key] = secretFields.has(key) ? SECRET_MASK : mask(field, open);
    }
    return copy;
  } finally {
    open.delete(value);
  }
}

/** Writes one line; records and errors in `details` are masked first. */
export function log(message: string, ...details: unknown[]): void {
  console.log(`[ZefoGPS] ${message}`, ...details.map(maskSecrets));
}
