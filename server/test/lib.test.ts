import { formatClockTime, istParts, parseClockTime } from '../src/lib/time';
import { signaturesMatch, sign } from '../src/payments/gateway';
import { gradeFor } from '../src/routes/academic';
import { hashPassword, verifyPassword } from '../src/security/passwords';
import { loginLimiter } from '../src/security/rateLimit';

describe('clock times', () => {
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
    expect(istParts(new Date('2025-03-11T19:00:00Z'))).toMatchObject({
      date: '2025-03-12',
      weekday: 'wednesday',
      minutes: 30,
    });
  });
});

describe('grades', () => {
  it.each([
    [45, 50, 'A+'],
    [37.5, 50, 'A'],
    [30, 50, 'B'],
    [17.5, 50, 'C'],
    [17, 50, 'F'],
    [0, 100, 'F'],
  ])('%d of %d is %s', (marks, max, grade) => {
    expect(gradeFor(marks, max)).toBe(grade);
  });
});

describe('signatures', () => {
  it('matches only the exact signature, in any letter case', () => {
    const s = sign('secret', 'order_1', 'pay_1');
    expect(signaturesMatch(s, s)).toBe(true);
    expect(signaturesMatch(s, s.toUpperCase())).toBe(true);
    expect(signaturesMatch(s, s.slice(0, 63))).toBe(false);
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
    expect(await verifyPassword('s3cret!', 'plain-text')).toBe(false);
  });
});

describe('sign-in limiter', () => {
  it('blocks after the allowed failures within the window and forgets after it', () => {
    const l = loginLimiter({ maxFailures: 2, windowMs: 60_000 });
    l.recordFailure('1.2.3.4', 'a@x', 0);
    expect(l.blockedFor('1.2.3.4', 'A@X', 1)).toBe(0);
    l.recordFailure('1.2.3.4', 'a@x', 2);
    expect(l.blockedFor('1.2.3.4', 'a@x', 3)).toBe(60);
    expect(l.blockedFor('5.6.7.8', 'a@x', 3)).toBe(0);
    expect(l.blockedFor('1.2.3.4', 'a@x', 60_001)).toBe(0);
  });

  it('limits one address across many e-mails', () => {
    const l = loginLimiter({ maxFailures: 1, windowMs: 60_000 });
    for (let i = 0; i < 10; i++) l.recordFailure('9.9.9.9', `user${i}@x`, i);
    expect(l.blockedFor('9.9.9.9', 'fresh@x', 20)).toBeGreaterThan(0);
  });
});
