/*
 * Holds the app's word lists to each other and to the shared permission table, and checks what
 * happens to words outside them. Roles and statuses arrive as free text, so an unknown word must
 * lead to a fixed fallback and never to a member inherited from Object.prototype. The cases call
 * the catalogue, formatter and model functions directly and share no state.
 */
import { Palette } from '../appTheme';
import {
  ATTENDANCE_STATUSES,
  COLOURED_STATUSES,
  dashboardRoleOf,
  PERMISSION_KEYS,
  ROLL_STATUSES,
  type PermissionKey,
} from '../catalogues';
import { PERMISSION_IMPLICATIONS } from '../../../../shared/permissions';
import { Formatters } from '../../utils/formatters';
import { AttendanceStudentItem } from '../../../models/teacherModel';
import { markingFormFor, readStaffSheetRecord } from '../../../models/adminModel';

describe('word catalogues', () => {
  it.each([
    { name: 'a known role in capitals', role: 'Teacher', expected: 'teacher' },
    { name: 'a known role', role: 'parent', expected: 'parent' },
    { name: 'a custom role of the service', role: 'Accountant', expected: 'admin' },
    { name: 'a role with blanks around it', role: ' student', expected: 'admin' },
    { name: 'an inherited member name', role: 'constructor', expected: 'admin' },
    { name: 'no role', role: undefined, expected: 'admin' },
  ])('the dashboard of $name', ({ role, expected }) => {
    // Case is ignored but blanks are not trimmed: "Teacher" gives teacher, while " student"
    // matches no role and gives admin.
    expect(dashboardRoleOf(role)).toBe(expected);
  });

  it('every roll status is an attendance status, and every attendance status but leave has a colour', () => {
    expect(ROLL_STATUSES.every((s) => (ATTENDANCE_STATUSES as readonly string[]).includes(s))).toBe(
      true,
    );
    const coloured: readonly string[] = COLOURED_STATUSES;
    // Comparing the whole list catches both directions: another status losing its colour, or leave
    // gaining one.
    expect(ATTENDANCE_STATUSES.filter((s) => !coloured.includes(s))).toEqual(['leave']);
  });

  it('the shared permission rule names only permission words the app knows', () => {
    // The granting words are checked when the app is compiled, every word here.
    const rule = PERMISSION_IMPLICATIONS satisfies Partial<
      Record<PermissionKey, readonly PermissionKey[]>
    >;
    const known: readonly string[] = PERMISSION_KEYS;
    // Required and granting words are both collected, so view_timetable adds itself twice and
    // manage_timetable once; repeats do no harm to the check.
    const named = Object.entries(rule).flatMap(([required, grantedBy]) => [required, ...grantedBy]);
    expect(named.filter((word) => !known.includes(word))).toEqual([]);
  });

  it.each([
    { name: 'a status the app does not know', status: 'on_hold' },
    { name: 'an inherited member name', status: 'toString' },
  ])('readers keep $name and fall back where they must choose', ({ status }) => {
    expect(Formatters.getStatusColor(status)).toBe(Palette.accent);
    expect(AttendanceStudentItem.fromJson({ id: 1, status }).status).toBe(status);
    const record = readStaffSheetRecord({ staff_id: 1, status });
    expect(record.status).toBe(status);
    // The record keeps the unknown word for display, but the marking form has to start on a real
    // choice.
    expect(markingFormFor(record).status).toBe('present');
  });
});
