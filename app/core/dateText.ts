import dayjs from 'dayjs';

// Times as the services send them and as the screens write them, in the device's local time.

const isoDateTime =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An ISO 8601 date-time text as milliseconds since the epoch; undefined when it is none. */
export function isoTimeMs(text: string): number | undefined {
  if (!isoDateTime.test(text)) return undefined;
  // Date.parse reads neither a decimal comma nor an offset of hours alone ("+03").
  const ms = Date.parse(text.replace(',', '.').replace(/([+-]\d{2})$/, '$1:00'));
  return Number.isFinite(ms) ? ms : undefined;
}

/** A report time as "DD/MM/YYYY HH:mm"; "--" when there is none or it cannot be read. */
export function reportTimeText(date: string): string {
  const ms = isoTimeMs(date.trim());
  return ms === undefined ? '--' : dayjs(ms).format('DD/MM/YYYY HH:mm');
}

/** An alert's time (milliseconds since the epoch) as "HH:mm" and "DD/MM/YYYY". */
export function alertTimeTexts(ts: number): { readonly time: string; readonly date: string } {
  const time = dayjs(ts);
  if (!Number.isFinite(ts) || !time.isValid()) return { time: '--', date: '--' };
  return { time: time.format('HH:mm'), date: time.format('DD/MM/YYYY') };
}

/** An alert's time (milliseconds since the epoch) as "DD/MM/YYYY HH:mm"; "--" when it is none. */
export function alertDateTimeText(ts: number): string {
  const time = dayjs(ts);
  return Number.isFinite(ts) && time.isValid() ? time.format('DD/MM/YYYY HH:mm') : '--';
}
