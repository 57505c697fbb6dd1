/**
 * The reading rules that every record of the school service is built with.
 *
 * Reading is tolerant: a member that is absent or null takes the default the
 * record states. Two rules are strict and throw a {@link JsonReadError}:
 * an identifier must be an integer, and a member read as text must be a JSON
 * string when present. A list of records is all or nothing.
 *
 * Every reader takes the object it reads from as `JsonObject | undefined`, so a
 * nested member reads naturally: `readText(readObject(json, 'subject'), 'name', 'Subject')`
 * gives the default both when `subject` is missing and when it is no object.
 *
 * Text form. Any JSON value can be turned into text: a string stays as it is,
 * `true` gives "true", an integer gives its digits ("5"), a fraction its shortest
 * decimal ("2.5"). A number that the service wrote with a fraction or an
 * exponent stays a fraction even when it is whole: `5.0` gives "5.0" and `1e3`
 * gives "1000.0", so neither passes as an identifier. `JSON.parse` forgets how a
 * number was written, so {@link parseJson} remembers it for the readers; on values
 * decoded any other way a whole number reads as its digits. Arrays give
 * "[a, b]" and objects "{key: value}", with their members in text form.
 */

/** A decoded JSON object. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** A record that cannot be read: a missing or malformed identifier, a non-text value under a text member. */
export class JsonReadError extends Error {
  /** The member that could not be read, when the failure is about one member. */
  readonly key: string | undefined;

  constructor(message: string, key?: string) {
    super(key === undefined ? message : `Unreadable "${key}": ${message}`);
    this.name = 'JsonReadError';
    this.key = key;
  }
}

type DataKeys<T, Derived extends keyof T> = {
  [K in Exclude<keyof T, Derived>]: T[K] extends (...args: never[]) => unknown ? never : K;
}[Exclude<keyof T, Derived>];

type KeysAllowingUndefined<T, Keys extends keyof T> = {
  [K in Keys]: undefined extends T[K] ? K : never;
}[Keys];

/**
 * The data members of a record class, to build it from: its methods and the
 * derived members named in `Derived` left out, members that may be undefined optional.
 */
export type RecordFields<T, Derived extends keyof T = never> = Readonly<
  Omit<Pick<T, DataKeys<T, Derived>>, KeysAllowingUndefined<T, DataKeys<T, Derived>>> &
    Partial<Pick<T, KeysAllowingUndefined<T, DataKeys<T, Derived>>>>
>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a {@link JsonReadError} naming what was expected. */
export function asJsonObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`a ${what} must be a JSON object`);
  return value;
}

// ---------------------------------------------------------------------------
// Decoding, with the memory of whole numbers written as fractions

/** Per decoded object or array: the members whose number was written with a fraction or exponent but is whole. */
const wholeFractions = new WeakMap<object, Set<string>>();

function isWholeFraction(holder: object | undefined, key: string | undefined): boolean {
  if (holder === undefined || key === undefined) return false;
  return wholeFractions.get(holder)?.has(key) ?? false;
}

/** Cheap pre-check: without a match the text holds no whole number written as a fraction. */
const MAY_HOLD_WHOLE_FRACTION = /[[:,]\s*-?\d+(?:\.0+(?!\d)|(?:\.\d+)?[eE])/;

/**
 * Decodes JSON text like `JSON.parse` (same values, same `SyntaxError` for bad
 * text) and remembers which numbers were written as fractions, for the text form.
 */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!MAY_HOLD_WHOLE_FRACTION.test(text)) return value;
  return new FractionAwareParser(text).document();
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const CLOSING_BRACE = 0x7d;
const CLOSING_BRACKET = 0x5d;

/** A second pass over text that `JSON.parse` has already accepted, so it checks nothing. */
class FractionAwareParser {
  private position = 0;
  private lastWasWholeFraction = false;

  constructor(private readonly text: string) {}

  document(): unknown {
    return this.value();
  }

  private value(): unknown {
    this.skipWhitespace();
    this.lastWasWholeFraction = false;
    switch (this.text[this.position]) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        this.position += 4;
        return true;
      case 'f':
        this.position += 5;
        return false;
      case 'n':
        this.position += 4;
        return null;
      default:
        return this.number();
    }
  }

  private object(): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    const marked = new Set<string>();
    this.position += 1;
    if (!this.atClosing(CLOSING_BRACE)) {
      do {
        this.skipWhitespace();
        const key = this.string();
        this.skipWhitespace();
        this.position += 1; // the colon
        const member = this.value();
        if (key === '__proto__') {
          // Defined rather than assigned, so that it stays a plain member.
          Object.defineProperty(object, key, {
            value: member,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        } else {
          object[key] = member;
        }
        if (this.lastWasWholeFraction) marked.add(key);
        else marked.delete(key);
      } while (!this.atClosing(CLOSING_BRACE));
    }
    if (marked.size > 0) wholeFractions.set(object, marked);
    this.lastWasWholeFraction = false;
    return object;
  }

  private array(): unknown[] {
    const array: unknown[] = [];
    const marked = new Set<string>();
    this.position += 1;
    if (!this.atClosing(CLOSING_BRACKET)) {
      do {
        array.push(this.value());
        if (this.lastWasWholeFraction) marked.add(String(array.length - 1));
      } while (!this.atClosing(CLOSING_BRACKET));
    }
    if (marked.size > 0) wholeFractions.set(array, marked);
    this.lastWasWholeFraction = false;
    return array;
  }

  /** Steps over a comma or the closing bracket; true at the closing bracket. */
  private atClosing(closing: number): boolean {
    this.skipWhitespace();
    const code = this.text.charCodeAt(this.position);
    if (code === closing) {
      this.position += 1;
      return true;
    }
    if (code === 0x2c) this.position += 1; // the comma between members
    return false;
  }

  private string(): string {
    const start = this.position;
    let escaped = false;
    let end = start + 1;
    for (let code = this.text.charCodeAt(end); code !== QUOTE; code = this.text.charCodeAt(end)) {
      if (code === BACKSLASH) {
        escaped = true;
        end += 1;
      }
      end += 1;
    }
    this.position = end + 1;
    return escaped
      ? (JSON.parse(this.text.slice(start, end + 1)) as string)
      : this.text.slice(start + 1, end);
  }

  private number(): number {
    const start = this.position;
    let fractionOrExponent = false;
    for (;;) {
      const code = this.text.charCodeAt(this.position);
      const isDigitOrSign = (code >= 0x30 && code <= 0x39) || code === 0x2d || code === 0x2b;
      const isPointOrExponent = code === 0x2e || code === 0x65 || code === 0x45;
      if (!isDigitOrSign && !isPointOrExponent) break;
      fractionOrExponent ||= isPointOrExponent;
      this.position += 1;
    }
    const value = Number(this.text.slice(start, this.position));
    this.lastWasWholeFraction = fractionOrExponent && Number.isInteger(value);
    return value;
  }

  private skipWhitespace(): void {
    for (;;) {
      const code = this.text.charCodeAt(this.position);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return;
      this.position += 1;
    }
  }
}

// ---------------------------------------------------------------------------
// Text form

/** The text form of a value; `holder` and `key` say where it was found, for numbers written as fractions. */
export function textFormOf(value: unknown, holder?: object, key?: string): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return numberText(value, isWholeFraction(holder, key));
    case 'object':
      if (value === null) return 'null';
      if (Array.isArray(value)) {
        return `[${value.map((element, index) => textFormOf(element, value, String(index))).join(', ')}]`;
      }
      return `{${Object.entries(value)
        .map(([name, member]) => `${name}: ${textFormOf(member, value, name)}`)
        .join(', ')}}`;
    default:
      return String(value);
  }
}

function numberText(value: number, writtenAsFraction: boolean): string {
  if (!writtenAsFraction || !Number.isInteger(value)) return String(value);
  const digits = Object.is(value, -0) ? '-0' : String(value);
  return digits.includes('e') ? digits : `${digits}.0`;
}

// ---------------------------------------------------------------------------
// Parsing texts

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text holding a base-10 integer (an optional sign, then digits) that a number holds exactly. */
export function parseInteger(text: string): number | undefined {
  if (!INTEGER.test(text)) return undefined;
  const value = Number(text) + 0; // + 0 turns -0 into 0
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A text holding a finite decimal number, blanks around it allowed. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

// ---------------------------------------------------------------------------
// Members

/** The member under `key`, or undefined when the object lacks it or holds null there. */
function member(object: JsonObject | undefined, key: string): unknown {
  if (object === undefined || !Object.prototype.hasOwnProperty.call(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

/** An identifier: a JSON integer, or any value whose text form is a base-10 integer. Anything else throws. */
export function readId(object: JsonObject | undefined, key: string): number {
  const value = member(object, key);
  if (value === undefined) throw new JsonReadError('an identifier is required', key);
  if (typeof value === 'number' && Number.isSafeInteger(value) && !isWholeFraction(object, key)) {
    return value + 0;
  }
  const id = parseInteger(textFormOf(value, object, key));
  if (id === undefined) throw new JsonReadError('an identifier must be an integer', key);
  return id;
}

/** Text: a JSON string as it stands; absent or null gives the fallback; any other value throws. */
export function readText(object: JsonObject | undefined, key: string, fallback: string): string {
  return readOptionalText(object, key) ?? fallback;
}

/** Text that may be absent: a JSON string, or undefined when absent or null; any other value throws. */
export function readOptionalText(object: JsonObject | undefined, key: string): string | undefined {
  const value = member(object, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new JsonReadError('a text must be a JSON string', key);
}

/** The text form of any value; absent or null gives the fallback. */
export function readTextForm(
  object: JsonObject | undefined,
  key: string,
  fallback: string,
): string {
  return readOptionalTextForm(object, key) ?? fallback;
}

/** The text form of any value, or undefined when absent or null. */
export function readOptionalTextForm(
  object: JsonObject | undefined,
  key: string,
): string | undefined {
  const value = member(object, key);
  return value === undefined ? undefined : textFormOf(value, object, key);
}

/** A number: a JSON number, or a text holding a decimal number; anything else gives the fallback. */
export function readNumber(object: JsonObject | undefined, key: string, fallback: number): number {
  return readOptionalNumber(object, key) ?? fallback;
}

/** A number, or undefined when absent, null or not a number in any form. */
export function readOptionalNumber(
  object: JsonObject | undefined,
  key: string,
): number | undefined {
  const value = member(object, key);
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimal(value);
  return undefined; // the text form of a boolean, list or object is never a number
}

/** True only for the JSON value true. */
export function readBool(object: JsonObject | undefined, key: string): boolean {
  return member(object, key) === true;
}

/** The text form of every element when the member is an array; anything else gives an empty list. */
export function readTextList(object: JsonObject | undefined, key: string): readonly string[] {
  const value = member(object, key);
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value.map((element: unknown, index) => textFormOf(element, value, String(index))),
  );
}

/** The member when it is a JSON object, else undefined. */
export function readObject(object: JsonObject | undefined, key: string): JsonObject | undefined {
  const value = member(object, key);
  return isJsonObject(value) ? value : undefined;
}

/** The member when it is a JSON array, else undefined. */
export function readArray(
  object: JsonObject | undefined,
  key: string,
): readonly unknown[] | undefined {
  const value = member(object, key);
  return Array.isArray(value) ? value : undefined;
}

/**
 * Every element of a JSON array read by `fromJson`. All or nothing: a value that
 * is no array, or one element that cannot be read, throws.
 */
export function readList<T>(value: unknown, fromJson: (json: unknown) => T): readonly T[] {
  if (!Array.isArray(value)) throw new JsonReadError('a list must be a JSON array');
  return Object.freeze(value.map((element: unknown) => fromJson(element)));
}

// ---------------------------------------------------------------------------
// Lookups keyed by the service's words

/**
 * The table's own entry for a key that came from the service. Inherited members such as
 * "constructor", "__proto__" or "toString" are never found, whatever the table's prototype holds.
 */
export function ownEntry<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** A message for the user: only a non-empty text counts; null, numbers, objects and "" are absent. */
export function userText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The object's `message` for the user, under the rule of {@link userText}. */
export function readMessage(object: JsonObject | undefined): string | undefined {
  return userText(member(object, 'message'));
}
