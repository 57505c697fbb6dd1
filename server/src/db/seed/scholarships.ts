/*
 * Seeds one school's scholarship programmes and then the applications made to them. The order
 * matters: inserting a programme yields its new id, and each application stores such an id in
 * `program_id`. The caller passes the school's id, stamped on each row, and `named`, which must
 * already map Aarav and Kabir to student ids. Dates are worked out from the context's today, so
 * the open programmes are still open whenever the seed runs.
 */
import type { Insertable } from 'kysely';

import { addDays } from '../../lib/time';
import type { ScholarshipApplicationsTable, ScholarshipProgramsTable } from '../tables';
import type { SeedContext } from './context';

/** Four programmes (three open, one closed) and three applications of the demo families. */
export function seedScholarships(
  ctx: SeedContext,
  school: number,
  named: Record<string, number>,
): void {
  // The type leaves out `institute_id` because the helper fills it in, so the rows below cannot
  // forget it. `map` also passes an index and the array, which this one-parameter function
  // ignores.
  const program = (row: Omit<Insertable<ScholarshipProgramsTable>, 'institute_id'>) =>
    ctx.insert('scholarship_programs', { institute_id: school, ...row });
  const application = (row: Omit<Insertable<ScholarshipApplicationsTable>, 'institute_id'>) =>
    ctx.insert('scholarship_applications', { institute_id: school, ...row });
  // `map` keeps the order, so the ids come back in the order of the literals and the three names
  // must match the first three entries. The fourth programme is inserted too, but its id is not
  // kept because no application refers to it. Putting a new programme ahead of these would shift
  // the applications onto the wrong ones.
  const [merit, sports, need] = [
    {
      name: 'Merit Excellence Scholarship',
      code: 'SCH-MERIT-01',
      type: 'merit',
      description: 'For students scoring 85% or above in the previous annual examination.',
      total_budget: 500000,
      min_academic_percentage: 85,
      min_attendance_percentage: 90,
      application_start_date: ctx.back(20),
      application_end_date: addDays(ctx.today, 25),
      status: 'active',
    },
    {
      name: 'Sports Achievers Grant',
      code: 'SCH-SPORT-02',
      type: 'sports',
      description: 'Support for students representing the school at district level or above.',
      total_budget: 200000,
      min_academic_percentage: 60,
      min_attendance_percentage: 80,
      application_start_date: ctx.back(10),
      application_end_date: addDays(ctx.today, 40),
      status: 'active',
    },
    {
      name: 'Need-Based Financial Aid',
      code: 'SCH-NEED-03',
      type: 'need_based',
      description: 'Fee support for families with an annual income below ₹3,00,000.',
      total_budget: 750000,
      min_academic_percentage: 50,
      min_attendance_percentage: 75,
      application_start_date: ctx.back(30),
      application_end_date: addDays(ctx.today, 15),
      status: 'active',
    },
    {
      name: 'Girl Child STEM Scholarship',
      code: 'SCH-STEM-04',
      type: 'merit',
      description: 'Closed for this year.',
      total_budget: 300000,
      min_academic_percentage: 75,
      min_attendance_percentage: 85,
      application_start_date: ctx.back(120),
      application_end_date: ctx.back(60),
      status: 'closed',
    },
  ].map(program);
  // One application for each outcome: in review (no award, no reason), approved for less than was
  // asked (8000 of 10000), and rejected (a reason, no award).
  for (const row of [
    {
      program_id: merit,
      student_id: named.Aarav,
      application_number: `APP-${ctx.year}-0012`,
      current_stage: 'committee_review',
      status: 'in_review',
      requested_amount: 15000,
      awarded_amount: null,
      rejection_reason: null,
      notes: 'Documents verified.',
    },
    {
      program_id: sports,
      student_id: named.Aarav,
      application_number: `APP-${ctx.year}-0031`,
      current_stage: 'disbursement',
      status: 'approved',
      requested_amount: 10000,
      awarded_amount: 8000,
      rejection_reason: null,
      notes: 'District-level chess, silver medal.',
    },
    {
      program_id: need,
      student_id: named.Kabir,
      application_number: `APP-${ctx.year}-0040`,
      current_stage: 'closed',
      status: 'rejected',
      requested_amount: 20000,
      awarded_amount: null,
      rejection_reason: 'Income certificate was not submitted before the deadline.',
      notes: null,
    },
  ])
    application(row);
}
