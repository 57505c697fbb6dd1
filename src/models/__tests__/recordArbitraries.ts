import * as fc from 'fast-check';

import { isJsonObject, JsonReadError, parseJson } from '../../core/utils/jsonRead';

/**
 * How a record reads one member: `id` strictly as an identifier, `text` strictly
 * as a JSON string, `any` tolerantly; a nested shape for a member read as an object.
 */
export type Shape = { readonly [key: string]: 'id' | 'text' | 'any' | Shape };

const identifier = fc.oneof(fc.maxSafeInteger(), fc.maxSafeInteger().map(String));
const text = fc.oneof(fc.string(), fc.constant(null));
const notAnObject = fc.jsonValue().filter((value) => !isJsonObject(value));

/** An object with some of the shape's keys, each holding any JSON value, or a value that fits the rule now and then. */
export function wildObject(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    Object.fromEntries(
      Object.entries(shape).map(([key, rule]) => {
        if (rule === 'id') return [key, fc.oneof(fc.jsonValue(), identifier)];
        if (rule === 'text') return [key, fc.oneof(fc.jsonValue(), text)];
        if (rule === 'any') return [key, fc.jsonValue()];
        return [key, fc.oneof(fc.jsonValue(), wildObject(rule))];
      }),
    ),
    { requiredKeys: [] },
  );
}

/** An object whose strict members are well formed (identifiers present) and whose tolerant members hold anything. */
export function wellFormedObject(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const required = Object.entries(shape)
    .filter(([, rule]) => rule === 'id')
    .map(([key]) => key);
  return fc.record(
    Object.fromEntries(
      Object.entries(shape).map(([key, rule]) => {
        if (rule === 'id') return [key, identifier];
        if (rule === 'text') return [key, text];
        if (rule === 'any') return [key, fc.jsonValue()];
        return [key, fc.oneof(notAnObject, wellFormedObject(rule))];
      }),
    ),
    { requiredKeys: required },
  );
}

/**
 * A reader of a record with the identifier 1 and the given members, written as JSON text
 * (`'"title": 5'`), so that numbers keep the way they were written.
 */
export function readWithId<T>(fromJson: (json: unknown) => T): (members: string) => T {
  return (members) => fromJson(parseJson(`{"id": 1${members === '' ? '' : ', '}${members}}`));
}

/** Runs `fromJson` and gives its record, or undefined when it failed with a JsonReadError; any other failure is rethrown. */
export function readOrReject<T>(fromJson: (json: unknown) => T, json: unknown): T | undefined {
  try {
    return fromJson(json);
  } catch (error) {
    if (error instanceof JsonReadError) return undefined;
    throw error;
  }
}

/**
 * The properties every record reader has: arbitrary JSON gives a record or a
 * JsonReadError and nothing else; a well-formed object always gives a record.
 */
export function describeReaderProperties<T>(fromJson: (json: unknown) => T, shape: Shape): void {
  describe('on arbitrary input', () => {
    it('gives a record or a JsonReadError for any JSON value', () => {
      fc.assert(fc.property(fc.jsonValue(), (json) => void readOrReject(fromJson, json)));
    });

    it('gives a record or a JsonReadError for objects with its keys holding any JSON', () => {
      fc.assert(fc.property(wildObject(shape), (json) => void readOrReject(fromJson, json)));
    });

    it('always gives a record for an object with well-formed strict members', () => {
      fc.assert(fc.property(wellFormedObject(shape), (json) => void fromJson(json)));
    });
  });
}
