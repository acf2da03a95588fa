// Decoding of what the web server reads from outside (the page's request bodies, the services'
// answers) by schemas: each shape is stated once, where it enters, and a value that does not fit
// it is refused as a whole, never read in part.
import * as v from 'valibot';

import { decodeOrNone, jsonText as jsonTextOf } from '../app/core/decode';
import { isRecord } from '../app/core/json';

// The app's own: one reading of a record and of a value that fits or not, on both sides.
export { decodeOrNone, isRecord };

/**
 * A record decoded by `schema`, beside the record itself as it came: decoding keeps only the
 * fields it reads, while an answer passed on keeps all of its own, in their order.
 */
export function decodeRecord<S extends v.GenericSchema>(
  schema: S,
  input: unknown,
): { readonly whole: Record<string, unknown>; readonly read: v.InferOutput<S> } | undefined {
  if (!isRecord(input)) return undefined;
  const read = decodeOrNone(schema, input);
  return read === undefined ? undefined : { whole: input, read };
}

/** A JSON text, decoded. */
export const jsonText = jsonTextOf();

/** A request body's bytes as text; no body is the empty text, which is no JSON. */
export const bodyText = (body: Uint8Array | undefined): string => new TextDecoder().decode(body);

/** A field read by `schema`; one that is not there, or does not fit, is undefined, not a fault. */
export const orNone = <S extends v.GenericSchema>(schema: S) =>
  v.fallback(v.optional(schema), undefined);

/** A field that is there and is not `false`, or is not there: a service's answer not told a failure. */
export const notFalse = v.optional(v.custom<unknown>((value) => value !== false));

/** A text with at least one character: a token. */
export const filledText = v.pipe(v.string(), v.nonEmpty());
