// Decoding of outside data (service answers, stored records, push payloads) by schemas: each shape
// is stated once, and a refusal carries the message of the first fault found.
import * as v from 'valibot';

import { isRecord, type JsonValue } from './json';

export type Decoded<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: string };

// The first fault is enough to refuse a value, and the walks decode many of them.
const firstFault = { abortEarly: true } as const;

/** A parse's result as the house gives it: the value, or the message of the first fault. */
function decoded<S extends v.GenericSchema>(
  result: v.SafeParseResult<S>,
): Decoded<v.InferOutput<S>> {
  return result.success
    ? { ok: true, value: result.output }
    : { ok: false, problem: result.issues[0].message };
}

/** `input` decoded by `schema`, or the message of the first fault found. */
export function decode<S extends v.GenericSchema>(
  schema: S,
  input: unknown,
): Decoded<v.InferOutput<S>> {
  return decoded(v.safeParse(schema, input, firstFault));
}

/**
 * The decoder of `schema`, as `decode` gives it, with its parser made once: the walks call it for
 * every entry, and reading valibot's parse function from its namespace of hundreds of names is a
 * lookup that costs more than a small schema's check.
 */
export function decoderOf<S extends v.GenericSchema>(
  schema: S,
): (input: unknown) => Decoded<v.InferOutput<S>> {
  const parse = v.safeParser(schema, firstFault);
  return (input) => decoded(parse(input));
}

/** `input` decoded by `schema`, or undefined when it does not fit. */
export function decodeOrNone<S extends v.GenericSchema>(
  schema: S,
  input: unknown,
): v.InferOutput<S> | undefined {
  const result = v.safeParse(schema, input, firstFault);
  return result.success ? result.output : undefined;
}

/**
 * A value that came in a JSON text, or in a record the platform decoded from one, taken as it is:
 * the fields that the app reads further are typed where they are read.
 */
export const json = v.custom<JsonValue>(() => true);

/**
 * An object with `entries` (the other fields are left out), refused with `problem` when the value
 * is no record (an array is none), and with `missing` when a required field is not there.
 */
export function record<const E extends v.ObjectEntries>(
  entries: E,
  problem?: string,
  missing: string | undefined = problem,
) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord, problem), v.object(entries, missing));
}

/**
 * Any number, NaN too (valibot's number refuses it): the checks piped after it say what is wrong
 * with one, as the refusals of a value that is not finite always have.
 */
export const anyNumber = v.custom<number>((value) => typeof value === 'number');

/** Any record, with all its fields; refused with `problem` when the value is no record. */
export const anyRecord = (problem?: string) =>
  v.custom<Readonly<Record<string, unknown>>>(isRecord, problem);

/** A JSON text, decoded; refused with `problem` when the value is not a text or not JSON. */
export const jsonText = (problem?: string) =>
  v.pipe(v.string(problem), v.parseJson(undefined, problem));

/** The JSON text of an object (a list is none), all its fields kept: how the app stores records. */
export const jsonObjectText = v.pipe(jsonText(), anyRecord());

/**
 * A JSON text decoded, or a value that is already no text, as it is; a text that is not JSON is
 * refused with `problem`. Only that text fails both choices, so the union's message is that one.
 */
export const jsonTextOrValue = (problem: string) =>
  v.union(
    [
      v.pipe(v.string(), v.parseJson(undefined, problem)),
      v.custom<unknown>((value) => typeof value !== 'string'),
    ],
    problem,
  );
