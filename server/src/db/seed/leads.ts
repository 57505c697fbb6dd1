/*
 * Adds a fixed list of admission enquiries with random phone numbers and grades, dated relative to
 * today.
 */
import { monthStart } from '../../lib/time';
import type { SeedContext } from './context';

const LEADS = [
  'Shalini Rao',
  'Mohit Bansal',
  'Farah Khan',
  'Gaurav Patil',
  'Deepa Krishnan',
  'Amitabh Sen',
  'Rekha Murthy',
  'Imran Sheikh',
  'Kiran Desai',
  'Usha Nambiar',
  'Prakash Jain',
  'Swati Kapoor',
  'Naveen Kumar',
];

/** Admission enquiries: the first nine within this month (none before its first day), four older. */
export function seedLeads(ctx: SeedContext, school: number): void {
  const { rnd, today, back } = ctx;
  LEADS.forEach((n, i) => {
    // Dates compare correctly as strings. On the 5th, index 3 would fall six days back in the
    // previous month, so it moves to the 1st.
    const created =
      i < 9 ? (back(i * 2) < monthStart(today) ? monthStart(today) : back(i * 2)) : back(35 + i);
    ctx.insert('leads', {
      institute_id: school,
      name: n,
      phone: ctx.phone(),
      grade_sought: `Grade ${rnd.int(1, 9)}`,
      created_at: `${created} 10:00:00`,
    });
  });
}
