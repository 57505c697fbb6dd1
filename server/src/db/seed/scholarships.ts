import { addDays } from '../../lib/time';
import type { SeedContext } from './context';

/** Four programmes (three open, one closed) and three applications of the demo families. */
export function seedScholarships(
  ctx: SeedContext,
  school: number,
  named: Record<string, number>,
): void {
  const program = (
    name: string,
    code: string,
    type: string,
    description: string,
    totalBudget: number,
    minAcademicPercentage: number,
    minAttendancePercentage: number,
    opens: string,
    closes: string,
    status: string,
  ) =>
    ctx.insert('scholarship_programs', {
      institute_id: school,
      name,
      code,
      type,
      description,
      total_budget: totalBudget,
      min_academic_percentage: minAcademicPercentage,
      min_attendance_percentage: minAttendancePercentage,
      application_start_date: opens,
      application_end_date: closes,
      status,
    });
  const application = (
    programId: number,
    studentId: number,
    applicationNumber: string,
    stage: string,
    status: string,
    requestedAmount: number,
    awardedAmount: number | null,
    rejectionReason: string | null,
    notes: string | null,
  ) =>
    ctx.insert('scholarship_applications', {
      institute_id: school,
      program_id: programId,
      student_id: studentId,
      application_number: applicationNumber,
      current_stage: stage,
      status,
      requested_amount: requestedAmount,
      awarded_amount: awardedAmount,
      rejection_reason: rejectionReason,
      notes,
    });
  const merit = program(
    'Merit Excellence Scholarship',
    'SCH-MERIT-01',
    'merit',
    'For students scoring 85% or above in the previous annual examination.',
    500000,
    85,
    90,
    ctx.back(20),
    addDays(ctx.today, 25),
    'active',
  );
  const sports = program(
    'Sports Achievers Grant',
    'SCH-SPORT-02',
    'sports',
    'Support for students representing the school at district level or above.',
    200000,
    60,
    80,
    ctx.back(10),
    addDays(ctx.today, 40),
    'active',
  );
  const need = program(
    'Need-Based Financial Aid',
    'SCH-NEED-03',
    'need_based',
    'Fee support for families with an annual income below ₹3,00,000.',
    750000,
    50,
    75,
    ctx.back(30),
    addDays(ctx.today, 15),
    'active',
  );
  program(
    'Girl Child STEM Scholarship',
    'SCH-STEM-04',
    'merit',
    'Closed for this year.',
    300000,
    75,
    85,
    ctx.back(120),
    ctx.back(60),
    'closed',
  );
  application(
    merit,
    named.Aarav,
    `APP-${ctx.year}-0012`,
    'committee_review',
    'in_review',
    15000,
    null,
    null,
    'Documents verified.',
  );
  application(
    sports,
    named.Aarav,
    `APP-${ctx.year}-0031`,
    'disbursement',
    'approved',
    10000,
    8000,
    null,
    'District-level chess, silver medal.',
  );
  application(
    need,
    named.Kabir,
    `APP-${ctx.year}-0040`,
    'closed',
    'rejected',
    20000,
    null,
    'Income certificate was not submitted before the deadline.',
    null,
  );
}
