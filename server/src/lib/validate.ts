/*
 * Turns a parsed request body into typed values, or into one error listing what is wrong with it.
 * Builders such as `text` and `list` take options and return a rule; `read` runs each rule of a
 * shape on the body field of the same name and hands it a `fail` callback. A rule returns
 * undefined after failing, but also for an optional field left out, so `read` goes by the
 * collected messages, not by the values, when deciding to throw.
 */
import { isIsoDate } from './time';
import { ValidationError, type FieldErrors } from './errors';

/**
 * A small body reader: each field rule either returns the clean value or
 * records a message under the field's name. `read` throws one
 * ValidationError (422) carrying every field's messages.
 */
type Rule<T> = (value: unknown, field: string, fail: (msg: string) => void) => T;

const label = (field: string) => field.replace(/_/g, ' ');

export function read<S extends Record<string, Rule<unknown>>>(
  input: unknown,
  shape: S,
): { [K in keyof S]: ReturnType<S[K]> } {
  const errors: FieldErrors = {};
  const body: Record<string, unknown> =
    input !== null && typeof input === 'object' && !Array.isArray(input)
      ? (input as Record<string, unknown>)
      : {};
  // An undefined body counts as empty, so required fields are reported by name. Null, arrays and
  // primitives were swapped for `{}` above, no longer equal `input`, and stop here before any rule
  // runs.
  if (input !== undefined && body !== input) {
    throw new ValidationError({ body: ['The request body must be a JSON object.'] });
  }
  const out: Record<string, unknown> = {};
  // Only fields named in the shape are copied; other body keys are dropped without an error.
  for (const [field, rule] of Object.entries(shape)) {
    out[field] = rule(body[field], field, (msg) => {
      (errors[field] ??= []).push(msg);
    });
  }
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  return out as { [K in keyof S]: ReturnType<S[K]> };
}

/**
 * An empty string is not absent: `text` and `date` handle it themselves, while `id` and `bool`
 * refuse it even when optional.
 */
const absent = (v: unknown) => v === undefined || v === null;

export function text(
  opts: {
    required?: boolean;
    max?: number;
    trim?: boolean;
    oneOf?: readonly string[];
  } = {},
): Rule<string | undefined> {
  const { required = false, max = 1000, trim = true, oneOf } = opts;
  return (value, field, fail) => {
    if (absent(value)) {
      if (required) fail(`The ${label(field)} field is required.`);
      return undefined;
    }
    if (typeof value !== 'string') {
      fail(`The ${label(field)} must be a string.`);
      return undefined;
    }
    // Trimming comes before the checks below, so "   " fails a required field and `max` measures
    // the trimmed length.
    const v = trim ? value.trim() : value;
    if (required && v === '') {
      fail(`The ${label(field)} field is required.`);
      return undefined;
    }
    if (v.length > max) {
      fail(`The ${label(field)} may not be greater than ${max} characters.`);
      return undefined;
    }
    // An optional empty string gets this far and is refused unless `oneOf` lists it.
    if (oneOf && !oneOf.includes(v)) {
      fail(`The selected ${label(field)} is invalid. Allowed: ${oneOf.join(', ')}.`);
      return undefined;
    }
    return v;
  };
}

/** A JSON integer or a text of decimal digits, as the app sends identifiers. */
export function toId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  // Fifteen digits stay below 2^53, so the conversion is exact. "007" gives 7; "0", "-1" and "1.5"
  // give undefined.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : undefined;
  }
  return undefined;
}

export function id(opts: { required?: boolean } = {}): Rule<number | undefined> {
  const { required = true } = opts;
  return (value, field, fail) => {
    if (absent(value)) {
      if (required) fail(`The ${label(field)} field is required.`);
      return undefined;
    }
    const n = toId(value);
    if (n === undefined) fail(`The ${label(field)} must be a positive integer.`);
    return n;
  };
}

export function date(opts: { required?: boolean } = {}): Rule<string | undefined> {
  const { required = true } = opts;
  return (value, field, fail) => {
    if (absent(value) || value === '') {
      if (required) fail(`The ${label(field)} field is required.`);
      return undefined;
    }
    if (typeof value !== 'string' || !isIsoDate(value)) {
      fail(`The ${label(field)} must be a date written YYYY-MM-DD.`);
      return undefined;
    }
    return value;
  };
}

export function bool(opts: { required?: boolean } = {}): Rule<boolean | undefined> {
  const { required = true } = opts;
  return (value, field, fail) => {
    if (absent(value)) {
      if (required) fail(`The ${label(field)} field is required.`);
      return undefined;
    }
    if (typeof value !== 'boolean') {
      fail(`The ${label(field)} field must be true or false.`);
      return undefined;
    }
    return value;
  };
}

/**
 * There is no `required` option: a missing list always fails, but an empty one passes as `[]`.
 */
export function list<T>(
  item: (v: unknown) => T | undefined,
  opts: { max?: number; itemMessage: string },
): Rule<T[] | undefined> {
  return (value, field, fail) => {
    if (absent(value)) {
      fail(`The ${label(field)} field is required.`);
      return undefined;
    }
    if (!Array.isArray(value)) {
      fail(`The ${label(field)} must be a list.`);
      return undefined;
    }
    // Counts items as sent, before duplicates are dropped.
    if (value.length > (opts.max ?? 500)) {
      fail(`The ${label(field)} may not have more than ${opts.max ?? 500} items.`);
      return undefined;
    }
    const out: T[] = [];
    for (const v of value) {
      const r = item(v);
      if (r === undefined) {
        fail(opts.itemMessage);
        return undefined;
      }
      // Duplicates are compared after reading, keeping first-seen order: with `toId` as `item`,
      // `[3, "3", 5]` becomes `[3, 5]`. Objects would match only by reference.
      if (!out.includes(r)) out.push(r);
    }
    return out;
  };
}

/** An object whose keys are identifiers, each value read by `item`. */
export function idMap<T>(
  item: (v: unknown) => T | undefined,
  opts: { itemMessage: string; max?: number },
): Rule<Map<number, T> | undefined> {
  return (value, field, fail) => {
    if (absent(value) || typeof value !== 'object' || Array.isArray(value)) {
      fail(`The ${label(field)} field must be an object keyed by student id.`);
      return undefined;
    }
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length > (opts.max ?? 1000)) {
      fail(`The ${label(field)} may not have more than ${opts.max ?? 1000} entries.`);
      return undefined;
    }
    const out = new Map<number, T>();
    for (const [k, v] of entries) {
      const key = toId(k);
      const r = item(v);
      // One bad key or value rejects the whole map, with a single message.
      if (key === undefined || r === undefined) {
        fail(opts.itemMessage);
        return undefined;
      }
      // Keys that read as the same number share one entry and the later one wins: "7" and "07"
      // both set 7.
      out.set(key, r);
    }
    return out;
  };
}
