/*
 * Publishes a fixed set of school announcements, each dated by its distance from today so that the
 * board looks current whenever the seed is run. It draws no random numbers, so changing the
 * notices leaves the other seeded data as it is.
 */
import type { SeedContext } from './context';

export function addNotice(
  ctx: SeedContext,
  institute: number,
  title: string,
  message: string,
  target: string,
  publishDate: string,
): void {
  // The audience is stored as given, such as all, parent, student or teacher, without a check
  // here.
  ctx.insert('announcements', {
    institute_id: institute,
    title,
    message,
    target_role: target,
    publish_date: publishDate,
  });
}

/** Title, message, audience and how many days ago each was published. */
const NOTICES: [string, string, string, number][] = [
  [
    'Annual Sports Day',
    'Annual Sports Day will be held on the main ground next Saturday. Students report by 7:45 AM in house colours.',
    'all',
    0,
  ],
  [
    'Parent-Teacher Meeting',
    'PTM for Grades 7 to 10 is scheduled this Saturday from 9:00 AM to 12:30 PM. Please collect the mid-term report card.',
    'parent',
    2,
  ],
  [
    'Mid Term Results Published',
    'Mid Term Examination results are now available in the app under Results.',
    'student',
    5,
  ],
  [
    'Staff Meeting',
    'All teaching staff to assemble in the conference hall on Friday at 2:15 PM for the academic review.',
    'teacher',
    6,
  ],
  [
    'Term 2 Fee Reminder',
    'Term 2 tuition fees are due by the date shown on the invoice. Pay online in the app to avoid late charges.',
    'parent',
    9,
  ],
  [
    'Science Exhibition Registrations',
    'Register your team for the Inter-School Science Exhibition with your Science teacher by Wednesday.',
    'student',
    14,
  ],
  [
    'Independence Day Rehearsal',
    'Rehearsals for the Independence Day programme begin next week during the last period.',
    'all',
    20,
  ],
  [
    'Diwali Vacation',
    'The school remains closed for Diwali vacation; classes resume on the Monday after.',
    'all',
    -30,
  ],
];

export function seedNotices(ctx: SeedContext, school: number): void {
  // Zero days ago means today, and a negative number lies ahead: -30 for the Diwali notice becomes
  // a publish date 30 days from now.
  for (const [title, message, target, ago] of NOTICES)
    addNotice(ctx, school, title, message, target, ctx.back(ago));
}
