/**
 * A name as people read it: NFKC-normalised (full-width and compatibility forms folded), without
 * zero-width, control or formatting characters, and without surrounding white space. Two names
 * that look alike compare equal after it.
 */
export function normalizeName(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, '')
    .trim();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function shown(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d} ${MONTHS[Number(m) - 1]} ${y}`;
}

/**
 * What is wrong with an attendance date, if anything: a day in the future, or before the school's
 * first academic year (`first`, when the school has one).
 */
export function attendanceDateProblem(
  date: string,
  today: string,
  first: string | undefined,
): string | undefined {
  if (date > today) return 'Attendance cannot be marked for a future date.';
  if (first !== undefined && date < first) {
    return `Attendance cannot be marked before the school's first academic year (from ${shown(first)}).`;
  }
  return undefined;
}
