/*
 * Checks `gradeFor` at the lower bound of each grade, just under the lowest one, and where the
 * percentage exceeds 100 or cannot be computed.
 */
import { gradeFor } from '../grading';

describe('gradeFor', () => {
  // 17 of 50 is 34 %. On a paper of 0, 5 / 0 is Infinity and passes the first comparison, while 0
  // / 0 is NaN, fails them all and ends at F.
  it.each([
    { name: 'at 90 %', marks: 45, max: 50, grade: 'A+' },
    { name: 'at 75 %', marks: 37.5, max: 50, grade: 'A' },
    { name: 'at 60 %', marks: 30, max: 50, grade: 'B' },
    { name: 'at 35 %', marks: 17.5, max: 50, grade: 'C' },
    { name: 'just under 35 %', marks: 17, max: 50, grade: 'F' },
    { name: 'no marks', marks: 0, max: 100, grade: 'F' },
    { name: 'above the maximum', marks: 60, max: 50, grade: 'A+' },
    { name: 'a positive mark on a paper of 0', marks: 5, max: 0, grade: 'A+' },
    { name: 'no marks on a paper of 0', marks: 0, max: 0, grade: 'F' },
  ])('$name: $marks of $max gives $grade', ({ marks, max, grade }) => {
    expect(gradeFor(marks, max)).toBe(grade);
  });
});
