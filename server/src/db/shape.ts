/**
 * Rows shaped into an answer's list and written as its JSON text where they are read: on a SQLite
 * reader thread the text is all that travels back, so the event loop neither rebuilds the rows
 * nor serialises them. The same code shapes rows on the event loop (PostgreSQL, a transaction,
 * an in-memory database), so the text is the same wherever it was made.
 */
import { formatClockTime } from '../lib/time';

/**
 * One member of each shaped row: its key, the column it comes from and how:
 * - `[key, column]`: the value as read;
 * - `[key, column, 'present']`: whether the column holds a value;
 * - `[key, column, 'or', fallback]`: the value, or `fallback` when there is none;
 * - `[key, column, 'text', format, fallback]`: the value written by a named format (see
 *   `FORMATS`), or `fallback` when there is none.
 */
export type RowField =
  | readonly [key: string, column: string]
  | readonly [key: string, column: string, how: 'present']
  | readonly [key: string, column: string, how: 'or', fallback: string | number | boolean | null]
  | readonly [key: string, column: string, how: 'text', format: Format, fallback: string];

/** On a compiled read: the rows are wanted shaped into a list's JSON text (see `prepared`). */
export const SHAPE = Symbol('shape');
/** On a result: the list shaped where it was read, in place of the rows. */
export const SHAPED = Symbol('shaped');

/** What a read shapes: the fields of each row, and how many rows the list keeps at most. */
export type Shape = { fields: readonly RowField[]; limit: number };

/** A shaped list: its JSON text, and how many rows were read (a page asks for one more). */
export type Shaped = { json: string; count: number };

/** The texts a format writes, for the values it is used with. */
const FORMATS = {
  /** Minutes since midnight as a time of day ("08:30 AM"). */
  clock: formatClockTime,
};
export type Format = keyof typeof FORMATS;

/** The values each format is written ahead for: a thread looks the text up. */
const AHEAD: Record<Format, number> = { clock: 24 * 60 };

/** Each format's texts for 0, 1, 2, ... written ahead, for the reader threads. */
export function formatTables(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const name of Object.keys(FORMATS) as Format[])
    out[name] = Array.from({ length: AHEAD[name] }, (_, v) => FORMATS[name](v));
  return out;
}

/**
 * The shaping, as plain JavaScript the reader threads run as they are and the event loop runs
 * through `new Function`. `names` are the rows' column names when rows are lists of values, or
 * null when rows are objects; `text(format, value)` writes a value by a format, or answers
 * undefined when it cannot (the whole list is then left to the caller). Answers the JSON text of
 * the first `limit` rows, or undefined.
 */
export const SHAPE_SOURCE = `function shapeRows(fields, names, rows, limit, text) {
  const at = fields.map((f) => (names === null ? f[1] : names.indexOf(f[1])));
  const n = Math.min(rows.length, limit);
  const out = new Array(n);
  for (let i = 0; i < n; i++) {
    const r = rows[i];
    const o = {};
    for (let j = 0; j < fields.length; j++) {
      const f = fields[j];
      let v = r[at[j]];
      if (v === undefined) return undefined;
      if (f.length > 2) {
        if (f[2] === 'present') v = v !== null;
        else if (v === null) v = f[2] === 'or' ? f[3] : f[4];
        else if (f[2] === 'text') {
          v = text(f[3], v);
          if (v === undefined) return undefined;
        }
      }
      o[f[0]] = v;
    }
    out[i] = o;
  }
  return JSON.stringify(out);
}`;

type ShapeRows = (
  fields: readonly RowField[],
  names: readonly string[] | null,
  rows: readonly unknown[],
  limit: number,
  text: (format: Format, value: unknown) => string | undefined,
) => string | undefined;

const shapeRows = new Function(`return ${SHAPE_SOURCE}`)() as ShapeRows;

const formatted = (format: Format, value: unknown) => FORMATS[format](value as number);

/**
 * Shapes rows read on the event loop: objects by column name (`columns` null), or lists of values
 * in the order of `columns`.
 */
export function shapeList(
  shape: Shape,
  rows: readonly unknown[],
  columns: readonly string[] | null = null,
): Shaped {
  const json = shapeRows(shape.fields, columns, rows, shape.limit, formatted);
  if (json === undefined) throw new Error('A row lacks a column its list is shaped from.');
  return { json, count: rows.length };
}

const columnsOf = new WeakMap<readonly RowField[], readonly string[]>();

/**
 * The columns a shape reads, each once, in the order its fields first name them (worked out once
 * for each list's fields).
 */
export function shapeColumns(shape: Shape): readonly string[] {
  let columns = columnsOf.get(shape.fields);
  if (columns === undefined) {
    columns = [...new Set(shape.fields.map((f) => f[1]))];
    columnsOf.set(shape.fields, columns);
  }
  return columns;
}
