import type Ajv from 'ajv';
import { Type, type Static, type TOptional, type TSchema, type TUnsafe } from 'typebox';

import { isIsoDate } from '../lib/time';

/**
 * The fields requests are made of, as JSON schemas for Fastify's validation. Each carries its
 * `rule` (what kind of field it is) so that a failure is answered with the field's own message
 * (see bodySchema.ts); a few keywords of our own do what JSON Schema cannot:
 *
 *   trim               texts reach the handler without surrounding white space
 *   trimmedMaxLength   the length limit counts the text as it is kept, without that space
 *   trimmedEnum        the allowed words, compared the same way
 *   format: iso-date   a real calendar day written YYYY-MM-DD
 *
 * An optional field may be left out or sent as null; a required one may be neither.
 */

export type Rule = 'text' | 'id' | 'date' | 'bool' | 'list' | 'map';

/** Adds the keywords and the format above to Fastify's Ajv. */
export function fieldKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({ keyword: 'rule', schemaType: 'string' });
  ajv.addKeyword({ keyword: 'itemMessage', schemaType: 'string' });
  ajv.addKeyword({
    keyword: 'trim',
    type: 'string',
    schemaType: 'boolean',
    modifying: true,
    errors: false,
    validate: (on: boolean, data: string, _schema, where) => {
      if (on && where?.parentData !== undefined)
        (where.parentData as Record<string | number, unknown>)[where.parentDataProperty] =
          data.trim();
      return true;
    },
  });
  ajv.addKeyword({
    keyword: 'trimmedMaxLength',
    type: 'string',
    schemaType: 'number',
    errors: false,
    validate: (max: number, data: string) => data.trim().length <= max,
  });
  ajv.addKeyword({
    keyword: 'trimmedEnum',
    type: 'string',
    schemaType: 'array',
    errors: false,
    validate: (allowed: string[], data: string) => allowed.includes(data.trim()),
  });
  return ajv.addFormat('iso-date', { type: 'string', validate: isIsoDate });
}

const MAX_ID = Number.MAX_SAFE_INTEGER;
/** Decimal digits as the app sends identifiers in texts and keys: 1 to 15 of them, not all 0. */
const ID_DIGITS = '^(?=\\d{1,15}$)0*[1-9]\\d*$';

type Opt<T> = TOptional<TUnsafe<T | null>>;

/** A text, trimmed; `max` counts characters after trimming (1000 unless told). */
export function text<const W extends readonly string[] = readonly string[]>(opts: {
  required: true;
  max?: number;
  oneOf?: W;
}): TUnsafe<W[number]>;
export function text<const W extends readonly string[] = readonly string[]>(opts?: {
  required?: false;
  max?: number;
  oneOf?: W;
}): Opt<W[number]>;
export function text(opts: { required?: boolean; max?: number; oneOf?: readonly string[] } = {}) {
  return optionalUnless(opts.required, {
    rule: 'text',
    type: 'string',
    ...(opts.required ? { pattern: '\\S' } : { nullable: true }),
    trim: true,
    trimmedMaxLength: opts.max ?? 1000,
    ...(opts.oneOf ? { trimmedEnum: [...opts.oneOf] } : {}),
  });
}

function optionalUnless(required: boolean | undefined, schema: Record<string, unknown>) {
  return required ? Type.Unsafe(schema) : Type.Optional(Type.Unsafe(schema));
}

/**
 * A positive identifier: a JSON integer or a text of digits, as the app sends either. The handler
 * reads it with `toId`.
 */
export function id(opts: { required: false }): Opt<number | string>;
export function id(opts?: { required?: true }): TUnsafe<number | string>;
export function id(opts: { required?: boolean } = {}) {
  const required = opts.required ?? true;
  return optionalUnless(required, {
    rule: 'id',
    type: required ? ['integer', 'string'] : ['integer', 'string', 'null'],
    minimum: 1,
    maximum: MAX_ID,
    pattern: ID_DIGITS,
  });
}

/** A calendar day, YYYY-MM-DD; an empty text counts as left out. */
export function date(opts: { required: false }): Opt<string>;
export function date(opts?: { required?: true }): TUnsafe<string>;
export function date(opts: { required?: boolean } = {}) {
  const required = opts.required ?? true;
  return optionalUnless(
    required,
    required
      ? { rule: 'date', type: 'string', format: 'iso-date' }
      : {
          rule: 'date',
          type: 'string',
          nullable: true,
          anyOf: [{ const: '' }, { format: 'iso-date' }],
        },
  );
}

export function bool(): TUnsafe<boolean> {
  return Type.Unsafe({ rule: 'bool', type: 'boolean' });
}

/** A list of items, each checked by `item`; any bad item is answered with `itemMessage`. */
export function list<T extends TSchema>(
  item: T,
  opts: { max: number; itemMessage: string },
): TUnsafe<Static<T>[]> {
  return Type.Unsafe({
    rule: 'list',
    type: 'array',
    maxItems: opts.max,
    // Items are looked at only in a list of allowed length: an over-long one costs no more.
    if: { maxItems: opts.max },
    then: { items: item },
    itemMessage: opts.itemMessage,
  });
}

/** An object keyed by identifiers (as the app keys its rows by student id), each value `item`. */
export function idMap<T extends TSchema>(
  item: T,
  opts: { max?: number; itemMessage: string },
): TUnsafe<Record<string, Static<T>>> {
  return Type.Unsafe({
    rule: 'map',
    type: 'object',
    maxProperties: opts.max ?? 1000,
    if: { maxProperties: opts.max ?? 1000 },
    then: { propertyNames: { type: 'string', pattern: ID_DIGITS }, additionalProperties: item },
    itemMessage: opts.itemMessage,
  });
}

/** A list item or map value: one of a few words, exactly as written. */
export const word = <const W extends readonly string[]>(words: W) =>
  Type.Unsafe<W[number]>({ enum: [...words] });

/** A list item: a positive identifier (see `id`). */
export const idItem = () =>
  Type.Unsafe<number | string>({
    type: ['integer', 'string'],
    minimum: 1,
    maximum: MAX_ID,
    pattern: ID_DIGITS,
  });

/** The number of an identifier that passed `id` or `idItem`. */
export const idOf = (value: number | string): number =>
  typeof value === 'number' ? value : Number(value);

/** The entries of a map that passed `idMap`, keyed by number. */
export const byId = <T>(map: Record<string, T>): Map<number, T> =>
  new Map(Object.entries(map).map(([key, value]) => [Number(key), value]));

/** A JSON integer or a text of decimal digits, as the app sends identifiers. */
export function toId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : undefined;
  }
  return undefined;
}
