/*
 * Pins the exact texts and colours that the formatters give for typical, missing and unreadable
 * input. Tables fix the known cases, and a property test then feeds arbitrary strings, mixed with
 * awkward words, to check that each formatter still returns a result of the right form.
 */
import * as fc from 'fast-check';

import { Formatters } from '../formatters';

describe('Formatters.formatCurrency', () => {
  // Grouping is Indian: the last three digits, then pairs, so 1234567.5 becomes 12,34,567.50.
  // Missing or unreadable amounts show as zero, and the minus sign goes before the rupee sign.
  it.each([
    [1234567.5, '₹12,34,567.50'],
    ['500', '₹500.00'],
    [null, '₹0.00'],
    [undefined, '₹0.00'],
    ['letters', '₹0.00'],
    [-250, '-₹250.00'],
    [0, '₹0.00'],
    [999.995, '₹1,000.00'],
    [123456789, '₹12,34,56,789.00'],
    [' 42.1 ', '₹42.10'],
  ])('%j → %s', (value, expected) => {
    expect(Formatters.formatCurrency(value)).toBe(expected);
  });
});

describe('Formatters.formatDate', () => {
  // 02:00 at +05:30 is 20:30 UTC on the previous day, so the expected date is 31 Dec 2024. Text
  // that is no date comes back unchanged, while empty or missing text gives N/A.
  it.each([
    ['2025-03-05', '05 Mar 2025'],
    ['2025-03-05T10:15:00', '05 Mar 2025'],
    ['2025-03-05 10:15:00', '05 Mar 2025'],
    ['2025-12-31T23:30:00Z', '31 Dec 2025'],
    ['2025-01-01T02:00:00+05:30', '31 Dec 2024'],
    ['pending', 'pending'],
    ['', 'N/A'],
    [null, 'N/A'],
    [undefined, 'N/A'],
  ])('%j → %s', (text, expected) => {
    expect(Formatters.formatDate(text)).toBe(expected);
  });
});

describe('Formatters.formatTime', () => {
  it.each([
    ['14:05:00', '02:05 PM'],
    ['00:30', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['9 am', '9 am'],
    ['aa:bb', 'aa:bb'],
    ['', 'N/A'],
  ])('%j → %s', (text, expected) => {
    expect(Formatters.formatTime(text)).toBe(expected);
  });
});

describe('status and grade colours', () => {
  // Case does not matter but spelling does: `half_day` has its own colour, while `half day` with a
  // space gets the default.
  it.each([
    ['Present', '#10B981'],
    ['ABSENT', '#EF4444'],
    ['late', '#F59E0B'],
    ['half_day', '#3B82F6'],
    ['half day', '#2563EB'],
    ['in_review', '#F59E0B'],
    ['overdue', '#EF4444'],
    ['something', '#2563EB'],
  ])('status %s → %s', (status, color) => {
    expect(Formatters.getStatusColor(status)).toBe(color);
  });

  it.each([
    ['a+', '#10B981'],
    ['A', '#10B981'],
    ['b+', '#2563EB'],
    ['C', '#F59E0B'],
    ['F', '#EF4444'],
    ['A-', '#0A192F'],
    ['D', '#0A192F'],
    [null, '#0A192F'],
  ])('grade %j → %s', (grade, color) => {
    expect(Formatters.getGradeColor(grade)).toBe(color);
  });
});

describe('dates sent and shown by pattern', () => {
  // Months count from zero, so this is 5 January.
  const date = new Date(2026, 0, 5);
  it('writes yyyy-MM-dd for the service', () =>
    expect(Formatters.formatApiDate(date)).toBe('2026-01-05'));
  it.each([
    ['dd MMM', '05 Jan'],
    ['EEEE, d MMMM yyyy', 'Monday, 5 January 2026'],
  ])('pattern %s → %s', (pattern, expected) =>
    expect(Formatters.formatPattern(date, pattern)).toBe(expected),
  );
});

describe('lookups keyed by the service’s words', () => {
  // Plain objects inherit these names, so a lookup that did not check for own members could return
  // a function instead of a colour. The last two entries reach the same names only after a change
  // of case.
  const inherited = [
    'constructor',
    '__proto__',
    'toString',
    'valueOf',
    'hasOwnProperty',
    'isPrototypeOf',
    '__defineGetter__',
    'CONSTRUCTOR',
    'ToString',
  ];
  const HEX = /^#[0-9A-F]{6}$/;

  it.each(inherited)('%s is an unlisted word with the default colours', (word) => {
    expect(Formatters.getStatusColor(word)).toBe('#2563EB');
    expect(Formatters.getGradeColor(word)).toBe('#0A192F');
  });

  it('every text gives a colour and never throws, in any formatter', () => {
    // Random strings would seldom hit a listed word or an inherited name, so both are mixed in on
    // purpose.
    const words = fc.oneof(
      fc.string(),
      fc.constantFrom(...inherited),
      fc.constantFrom('present', 'PAID', 'in_review', 'A+', 'b', '2025-03-05', '14:05'),
    );
    fc.assert(
      fc.property(words, (word) => {
        expect(Formatters.getStatusColor(word)).toMatch(HEX);
        expect(Formatters.getGradeColor(word)).toMatch(HEX);
        expect(typeof Formatters.formatDate(word)).toBe('string');
        expect(typeof Formatters.formatTime(word)).toBe('string');
        expect(Formatters.formatCurrency(word)).toMatch(/^-?₹/);
      }),
      { numRuns: 500 },
    );
  });
});
