/**
 * Answers written as JSON text by the route, for answers with parts that come as text already
 * (lists shaped where their rows were read, see db/shape): the text is put in as it is instead of
 * being parsed and written again. The text is what Fastify itself would have sent.
 */
import type { FastifyReply } from 'fastify';

/** JSON text to be put into an answer as it is (see `answerText`). */
export class JsonText {
  constructor(readonly text: string) {}
}

const isPlain = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

/**
 * An answer's JSON text, as `JSON.stringify` writes it, with each `JsonText` found in its plain
 * objects put in as the text it holds.
 */
export function answerText(value: unknown): string {
  if (value instanceof JsonText) return value.text;
  if (!isPlain(value)) return JSON.stringify(value);
  let out = '{';
  for (const key of Object.keys(value)) {
    const v = value[key];
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
    out += `${out.length > 1 ? ',' : ''}${JSON.stringify(key)}:${answerText(v)}`;
  }
  return `${out}}`;
}

/** Sends `value` as `answerText` writes it, with the type Fastify gives a JSON answer. */
export function sendAnswer(reply: FastifyReply, value: unknown): string {
  reply.type('application/json; charset=utf-8');
  return answerText(value);
}
