// The grading rule of the school, used by the app (grades shown while marks are typed) and by the
// reference service (grades stored with the marks), so the two can never disagree.

/**
 * The grade of a mark on a paper: A+ from 90 %, A from 75 %, B from 60 %, C from 35 %, else F.
 * The pass mark plays no part. On a paper of 0 a positive mark is A+ and a mark of 0 is F.
 */
export function gradeFor(marks: number, maxMarks: number): string {
  const percentage = (marks / maxMarks) * 100;
  if (percentage >= 90) return 'A+';
  if (percentage >= 75) return 'A';
  if (percentage >= 60) return 'B';
  if (percentage >= 35) return 'C';
  return 'F';
}
