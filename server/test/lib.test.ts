/*
 * Checks small helpers directly, without starting the server: clock times, JSON answers with
 * ready-made parts, payment signatures, password hashes and the sign-in limiter. The groups share
 * no state, and each limiter test builds its own limiter. Limiter time is a number of milliseconds
 * passed in by the test, so minutes of waiting pass at once. An attempt there has two steps, begin
 * and then finish with the outcome, and several tests depend on what lies between them.
 */
import { JsonText, answerText } from '../src/lib/answerText';
import { formatClockTime, istParts, parseClockTime } from '../src/lib/time';
import { signaturesMatch, sign } from '../src/payments/gateway';
import { hashPassword, verifyPassword } from '../src/security/passwords';
import { loginLimiter, type LoginLimiter } from '../src/security/rateLimit';

describe('clock times', () => {
  // Results are minutes since midnight: 01:30PM is 13 × 60 + 30 = 810. Twelve is the special hour,
  // 0 with AM and 12 with PM, and seconds are dropped, so 23:59:30 gives 1439.
  it.each([
    ['08:30 AM', 510],
    ['8:30 am', 510],
    ['12:05 AM', 5],
    ['12:00 PM', 720],
    ['01:30PM', 810],
    ['14:05', 845],
    ['00:00', 0],
    ['23:59:30', 1439],
  ])('reads %s as %i minutes', (text, minutes) => {
    expect(parseClockTime(text)).toBe(minutes);
  });

  // An hour of 13 or 0 is refused once AM or PM is given, though 14:05 and 00:00 are fine without
  // it. The answer is undefined and no error is thrown.
  it.each(['', '8', '24:00', '13:00 PM', '0:30 AM', '08:60', 'half past eight'])(
    'refuses %j',
    (text) => {
      expect(parseClockTime(text)).toBeUndefined();
    },
  );

  it.each([
    [0, '12:00 AM'],
    [510, '08:30 AM'],
    [720, '12:00 PM'],
    [1035, '05:15 PM'],
  ])('writes %i minutes as %s', (minutes, text) => {
    expect(formatClockTime(minutes)).toBe(text);
  });

  it('uses Indian Standard Time for the date and the weekday', () => {
    // India is five and a half hours ahead of UTC, so 19:00 on the 11th is already 00:30 on the
    // 12th: the date, the weekday and the 30 minutes must all come from the shifted time.
    expect(istParts(new Date('2025-03-11T19:00:00Z'))).toMatchObject({
      date: '2025-03-12',
      weekday: 'wednesday',
      minutes: 30,
    });
  });
});

describe('answers written with parts given as text', () => {
  // Holds quotes, a backslash and a line separator, so text that was escaped a second time or
  // changed on its way in would show up in the comparison.
  const list = [
    { id: 1, remarks: 'said "hi" \\ \u2028' },
    { id: 2, remarks: null },
  ];
  it.each([
    {
      name: 'a list as the last member of a nested object',
      value: (l: unknown) => ({
        success: true,
        page: { limit: 2 },
        data: { date: 'd', records: l },
      }),
    },
    {
      name: 'a list before other members',
      value: (l: unknown) => ({ success: true, data: l, page: { from: null, has_more: false } }),
    },
    {
      name: 'members left out as JSON leaves them out, dates and lists written as JSON does',
      value: (l: unknown) => ({
        gone: undefined,
        at: new Date(0),
        list: [1, { a: undefined }],
        data: l,
        'k"ey': '\n',
      }),
    },
    { name: 'the text alone', value: (l: unknown) => l },
  ])('as JSON.stringify writes the whole: $name', ({ value }) => {
    // The same shape is built twice, once around the ready-made text and once around the real
    // list. The two results must agree character for character.
    expect(answerText(value(new JsonText(JSON.stringify(list))))).toBe(JSON.stringify(value(list)));
  });
});

describe('signatures', () => {
  it('matches only the exact signature, in any letter case', () => {
    const s = sign('secret', 'order_1', 'pay_1');
    expect(signaturesMatch(s, s)).toBe(true);
    expect(signaturesMatch(s, s.toUpperCase())).toBe(true);
    expect(signaturesMatch(s, s.slice(0, 63))).toBe(false);
    // Swaps only the last of the 64 characters, choosing 1 or 0 so that it surely differs from the
    // real one.
    expect(signaturesMatch(s, `${s.slice(0, 63)}${s[63] === '0' ? '1' : '0'}`)).toBe(false);
  });
});

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const a = await hashPassword('s3cret!');
    const b = await hashPassword('s3cret!');
    expect(a).not.toBe(b);
    expect(await verifyPassword('s3cret!', a)).toBe(true);
    expect(await verifyPassword('s3cret?', a)).toBe(false);
    // A stored value that is not a hash counts as a wrong password and does not throw.
    expect(await verifyPassword('s3cret!', 'plain-text')).toBe(false);
  });
});

describe('sign-in limiter', () => {
  /** Starts an attempt and ends it at once with the given outcome; false when it was refused. */
  const tryOnce = async (
    l: LoginLimiter,
    ip: string,
    email: string,
    now: number,
    succeeds: boolean,
  ) => {
    const attempt = await l.begin(ip, email, now);
    if (!attempt.allowed) return false;
    await attempt.finish(succeeds);
    return true;
  };

  it('counts attempts still being checked, so parallel attempts cannot all go through', async () => {
    const l = loginLimiter({ maxFailures: 3, windowMs: 60_000 });
    // None of these attempts is finished, so all 300 are still pending. Exactly three may start,
    // because a begun attempt takes up one of the allowed failures until its outcome is known.
    const started = await Promise.all(
      Array.from({ length: 300 }, () => l.begin('1.2.3.4', 'a@x', 0)),
    );
    expect(started.filter((a) => a.allowed)).toHaveLength(3);
  });

  // The wait starts at 60 seconds on the third failure and doubles with each further one: the
  // fifth gives 60 × 2 × 2 = 240. Twelve failures would give far more, so the cap of 900 applies.
  it.each([
    ['the first block', 3, 60],
    ['after one more failure', 4, 120],
    ['after two more failures', 5, 240],
    ['at the cap', 12, 900],
  ])('backs an account off exponentially: %s', async (_, failures, seconds) => {
    const l = loginLimiter({ maxFailures: 3, windowMs: 60_000 });
    let now = 0;
    let wait = 0;
    for (let i = 0; i < failures; i++) {
      // Moves the clock to the exact end of the last block, where an attempt must be allowed
      // again.
      now += wait * 1000;
      expect(await tryOnce(l, '1.2.3.4', 'a@x', now, false)).toBe(true);
      if (i < 2) continue;
      // From the third failure on, the next attempt must wait.
      const next = await l.begin('1.2.3.4', 'A@X', now);
      if (next.allowed) throw new Error(`attempt ${i + 2} was not held back`);
      wait = next.retryAfter;
    }
    expect(wait).toBe(seconds);
  });

  it('keeps the back-off for the account from every address, and a success clears it', async () => {
    const l = loginLimiter({ maxFailures: 2, windowMs: 60_000 });
    await tryOnce(l, '1.1.1.1', 'a@x', 0, false);
    await tryOnce(l, '2.2.2.2', 'a@x', 0, false);
    expect((await l.begin('3.3.3.3', 'a@x', 1)).allowed).toBe(false);
    expect(await tryOnce(l, '3.3.3.3', 'b@x', 1, true)).toBe(true);
    expect(await tryOnce(l, '3.3.3.3', 'a@x', 60_001, true)).toBe(true);
    // One failure after the success leaves the account below its limit of two. Had the earlier
    // failures still counted, the attempt at 60,003 would be refused.
    expect(await tryOnce(l, '3.3.3.3', 'a@x', 60_002, false)).toBe(true);
    expect((await l.begin('3.3.3.3', 'a@x', 60_003)).allowed).toBe(true);
  });

  it('lets correct passwords through an address over its limit, with no free failures left', async () => {
    const l = loginLimiter({ maxFailures: 3, windowMs: 60_000, perAddressFailures: 5 });
    // Five accounts fail once each, which fills the address limit of 5 while every account stays
    // below its own limit of 3.
    for (let i = 0; i < 5; i++) await tryOnce(l, '9.9.9.9', `spray${i}@x`, i, false);
    // Correct passwords of the school's other users still sign in from the shared address.
    for (let i = 0; i < 20; i++)
      expect(await tryOnce(l, '9.9.9.9', `pupil${i}@x`, 10, true)).toBe(true);
    // Each account gets one failure there per window, then waits for the window to end.
    expect(await tryOnce(l, '9.9.9.9', 'fresh@x', 11, false)).toBe(true);
    const refused = await l.begin('9.9.9.9', 'fresh@x', 12);
    expect(refused.allowed).toBe(false);
    // The same account from another address keeps its free failures.
    expect(await tryOnce(l, '8.8.8.8', 'fresh@x', 12, false)).toBe(true);
    // The failure came at 11 ms, so its 60-second window has ended by 60,013.
    expect((await l.begin('9.9.9.9', 'fresh@x', 60_013)).allowed).toBe(true);
  });
});
