/*
 * Sends the malformed requests of `CASES` to one harness and compares each answer with the entry
 * of the same name in `ANSWERS`. The harness and the two tokens are made once, before the tests. A
 * second group sends an acceptable but untidy request and checks the values that come back.
 */
import { ANSWERS } from './support/malformedAnswers';
import { CASES } from './support/malformedBodies';
import { startHarness, type Harness } from './harness';

// The answers to malformed requests (status, message and field errors) as the hand-written
// reader gave them, held fixed: a change in how requests are checked shows as a changed answer.
let h: Harness;
/**
 * Keyed by the `who` of a case; a case for `nobody` goes out without an authorization header.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  h = await startHarness();
  for (const who of ['admin', 'parent']) tokens[who] = await h.login(`${who}@norvel.test`);
});
afterAll(() => h.close());

describe('malformed requests keep their answers', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // A `raw` payload is sent untouched, so that text which is not valid JSON can be tried. With
    // neither `raw` nor `body` the request has no payload, yet still declares a JSON content type.
    const res = await h.app.inject({
      method: c.method,
      url: `/api/v1${c.url}`,
      headers: {
        'content-type': 'application/json',
        ...(c.who === 'nobody' ? {} : { authorization: `Bearer ${tokens[c.who]}` }),
      },
      ...(c.raw !== undefined
        ? { payload: c.raw }
        : c.body === undefined
          ? {}
          : { payload: JSON.stringify(c.body) }),
    });
    const { message, errors } = res.json() as { message: string; errors?: unknown };
    // A case added without its recorded answer fails here, before the comparison.
    expect(ANSWERS[c.name]).toBeDefined();
    expect({
      status: res.statusCode,
      message,
      ...(errors === undefined ? {} : { errors }),
    }).toEqual(ANSWERS[c.name]);
  });
});

describe('checked requests reach the handlers as the app means them', () => {
  it('trims texts, reads identifiers sent as digits and keeps a long text that fits once trimmed', async () => {
    const res = await h.post(
      '/admin/staff-attendance',
      {
        single_staff_id: '3',
        date: '2025-03-10',
        status: ' late ',
        in_time: ' 09:10 AM ',
        out_time: null,
        remarks: `  ${'r'.repeat(500)}  `,
      },
      tokens.admin,
    );
    // The remark is sent with 504 characters and comes back with 500, so a length limit has to be
    // applied after trimming, not before.
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      staff_id: 3,
      status: 'late',
      in_time: '09:10 AM',
      out_time: null,
      remarks: 'r'.repeat(500),
    });
  });
});
