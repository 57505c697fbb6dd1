/*
 * Fills the attendance registers of students and staff with weighted random statuses over the last
 * 60 days, Sundays left out. The two seed functions walk the school days given by the context and
 * pass each result to a small writer that adds the update stamp. Both draw from the shared
 * generator, so the order of the loops and the number of draws per row decide what later seeders
 * produce.
 */
import type { SeedContext } from './context';
import type { Student } from './people';

export function addStudentAttendance(
  ctx: SeedContext,
  institute: number,
  studentId: number,
  date: string,
  status: string,
  remarks: string | null,
  markedByUserId: number,
): void {
  ctx.insert('student_attendance', {
    institute_id: institute,
    student_id: studentId,
    date,
    status,
    remarks,
    marked_by_user_id: markedByUserId,
    updated_at: ctx.stamp,
  });
}

export function addStaffAttendance(
  ctx: SeedContext,
  institute: number,
  day: {
    staffId: number;
    date: string;
    status: string;
    inMinutes: number | null;
    outMinutes: number | null;
    remarks: string | null;
    method: string;
  },
): void {
  ctx.insert('staff_attendance', {
    institute_id: institute,
    staff_id: day.staffId,
    date: day.date,
    status: day.status,
    in_minutes: day.inMinutes,
    out_minutes: day.outMinutes,
    remarks: day.remarks,
    method: day.method,
    updated_at: ctx.stamp,
  });
}

/**
 * Class attendance for 60 days back; today is already taken for every batch but the first
 * (Grade 10 - A), so the demo teacher has a roll to call.
 */
export function seedClassAttendance(
  ctx: SeedContext,
  school: number,
  students: Student[],
  markedByUserId: number,
): void {
  const { rnd, today } = ctx;
  for (const day of ctx.schoolDaysBack(60, true)) {
    for (const s of students) {
      // Skipped before any draw, so these students use up no random numbers for today.
      if (day === today && s.batch.index === 0) continue;
      const r = rnd.next();
      // One draw picks the status: 5% absent, 5% late, 90% present; 0.07 means late.
      const status = r < 0.05 ? 'absent' : r < 0.1 ? 'late' : 'present';
      addStudentAttendance(
        ctx,
        school,
        s.id,
        day,
        status,
        status === 'absent' && rnd.next() < 0.4 ? 'Informed by parent' : null,
        markedByUserId,
      );
    }
  }
}

/** The demo accounts that find today free to check in. */
const CHECK_IN_TODAY = new Set([
  'admin@norvel.test',
  'frontoffice@norvel.test',
  'staff@norvel.test',
  'teacher@norvel.test',
  'teacher2@norvel.test',
]);

/** Staff attendance for 60 days back, today too for everyone but the demo accounts. */
export function seedStaffAttendance(
  ctx: SeedContext,
  school: number,
  staff: { email: string; id: number }[],
): void {
  const { rnd, today } = ctx;
  for (const s of staff) {
    for (const day of ctx.schoolDaysBack(60, !CHECK_IN_TODAY.has(s.email))) {
      const r = rnd.next();
      // The bounds are cumulative: 80% present, 8% late, 4% half day, 5% leave and 3% absent. A
      // draw of 0.9 gives half_day.
      const status =
        r < 0.8
          ? 'present'
          : r < 0.88
            ? 'late'
            : r < 0.92
              ? 'half_day'
              : r < 0.97
                ? 'leave'
                : 'absent';
      const attended = status !== 'leave' && status !== 'absent';
      // The late range starts above 520, the latest ordinary arrival, so status and time agree.
      // Leave and absence have no times.
      const inMin = attended ? (status === 'late' ? rnd.int(545, 580) : rnd.int(490, 520)) : null;
      let outMin = attended
        ? status === 'half_day'
          ? rnd.int(750, 780)
          : rnd.int(960, 1010)
        : null;
      // Today's rows show an arrival but no departure yet. The departure was still drawn above, so
      // the sequence of random numbers does not depend on this.
      if (day === today) outMin = null;
      // Listing biometric twice gives it half of the picks.
      const method = rnd.pick(['biometric', 'biometric', 'mobile', 'manual']);
      addStaffAttendance(ctx, school, {
        staffId: s.id,
        date: day,
        status,
        inMinutes: inMin,
        outMinutes: outMin,
        remarks: status === 'leave' ? 'Approved casual leave' : null,
        method,
      });
    }
  }
}
