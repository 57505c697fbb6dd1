/*
 * Builds a small but complete school beside the main one, from its staff and timetable to its
 * invoices and a notice. Each step passes on the ids made before it: the school's id goes into
 * every helper, the class, batch and subject ids into the timetable, and each new student's id
 * into that student's invoice and attendance.
 */
import { addDays } from '../../lib/time';
import { addBatch, addClass, addSlot, addSubject } from './academic';
import { addStaffAttendance, addStudentAttendance } from './attendance';
import type { SeedContext } from './context';
import { addInvoice } from './fees';
import { SCHOOL_DAYS } from './names';
import { addNotice } from './notices';
import { addParentLink, addStaff, addStudent } from './people';
import { addRole } from './roles';
import { addSchool } from './schools';

/** A second, small school, so that every area can show one school never sees another's rows. */
export function seedSecondSchool(ctx: SeedContext): void {
  // `back` is called below without `ctx` in front, so it must not rely on `this`.
  const { today, back, year } = ctx;
  const cvps = addSchool(ctx, 'Crescent Valley Public School', 'CVPS-MYS', '#14532D', '#FBBF24');
  const { staffId: otherStaff } = addStaff(ctx, cvps, {
    email: 'admin@other.test',
    name: 'Harish Bhat',
    type: 'client_admin',
    emp: 'CV-EMP-001',
    designation: 'Principal',
    dept: 'Administration',
    isTeacher: false,
  });
  // Both ids are needed later: timetable slots name the teacher by staff id, while student
  // attendance records who marked it by user id.
  const { userId: otherTeacherUser, staffId: otherTeacher } = addStaff(ctx, cvps, {
    email: 'geetha.rao@other.test',
    name: 'Geetha Rao',
    type: 'teacher',
    emp: 'CV-TCH-201',
    designation: 'Mathematics Teacher',
    dept: 'Mathematics',
    isTeacher: true,
  });
  addRole(
    ctx,
    cvps,
    'Office Staff',
    'Front office of Crescent Valley',
    ['manage_staff_attendance'],
    [],
  );
  const ocls = addClass(ctx, cvps, 'Grade 5', 5);
  const obatch = addBatch(ctx, cvps, ocls, 'A');
  const osub = addSubject(ctx, cvps, 'Mathematics', 'MATH');
  // One 45-minute Mathematics period on each school day, with the same teacher and room.
  SCHOOL_DAYS.forEach((day) =>
    addSlot(ctx, cvps, {
      classId: ocls,
      batchId: obatch,
      subjectId: osub,
      teacherStaffId: otherTeacher,
      day,
      start: '09:00:00',
      end: '09:45:00',
      room: 'Room 5A',
    }),
  );
  const otherParent = ctx.user(cvps, 'Mahesh Kumar', 'mahesh.kumar@other.test', 'parent');
  ['Tejas Kumar', 'Bhavya Shenoy', 'Rithvik Gowda'].forEach((full, i) => {
    // Each name must be exactly two words: a third would be dropped.
    const [first, last] = full.split(' ');
    const sid = addStudent(ctx, cvps, {
      first,
      last,
      idNumber: `CV${year}${i + 1}`,
      roll: String(i + 1),
      admissionNo: `CV/ADM/${i + 1}`,
      classId: ocls,
      batchId: obatch,
      gender: i === 1 ? 'female' : 'male',
      bloodGroup: 'O+',
      mobile: ctx.phone(),
    });
    // Only the first student, Tejas, gets the parent link.
    if (i === 0) addParentLink(ctx, otherParent, sid, 'father');
    // Unpaid and due ten days ahead, so it reads as pending; 1200000 paise is ₹12,000.
    addInvoice(ctx, cvps, {
      studentId: sid,
      invoiceNo: `CV-INV-${i + 1}`,
      title: 'Term 2 Tuition Fee',
      totalPaise: 1200000,
      paidPaise: 0,
      dueDate: addDays(today, 10),
    });
    addStudentAttendance(ctx, cvps, sid, back(1), 'present', null, otherTeacherUser);
  });
  // Minutes since midnight: 510 is 08:30 AM and 990 is 04:30 PM.
  addStaffAttendance(ctx, cvps, {
    staffId: otherStaff,
    date: back(1),
    status: 'present',
    inMinutes: 510,
    outMinutes: 990,
    remarks: null,
    method: 'manual',
  });
  addNotice(
    ctx,
    cvps,
    'Crescent Valley Annual Day',
    'Annual Day celebrations on Friday evening.',
    'all',
    back(1),
  );
}
