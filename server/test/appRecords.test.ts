/*
 * Fetches answers from the test server and feeds them to the app's own `fromJson` and `read`
 * functions, so that a field the two sides disagree on shows up here. One server is shared by the
 * tests, and each signs in with the account its routes need.
 */
import { FeeInvoiceModel } from '../../src/models/feeModel';
import { ParentChildOverview } from '../../src/models/parentModel';
import { readRole, readStaffUser } from '../../src/models/roleModel';
import {
  AttendanceStudentItem,
  ExamScheduleOption,
  ExamStudentMarkItem,
  TeacherClassOption,
} from '../../src/models/teacherModel';
import { startHarness, type Harness } from './harness';

/** The teacher, parent and role answers, read by the app's own records without a failure. */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Hands back the whole body instead of its `data`, because the roles answer keeps `staff_users`
 * beside it.
 */
const data = async (url: string, token: string) => {
  const res = await h.get(url, token);
  expect(res.statusCode).toBe(200);
  return res.json();
};

it('teacher classes, rosters, schedules and exam students', async () => {
  const token = await h.login('teacher@norvel.test');
  const classes = (await data('/teacher/classes', token)).data.map((c: unknown) =>
    TeacherClassOption.fromJson(c),
  );
  expect(classes[0].displayName).toBe('Grade 10 - A (Mathematics)');
  const c = classes[0];
  const roster = (
    await data(
      `/teacher/students-for-attendance?class_id=${c.classId}&batch_id=${c.batchId}&date=2025-03-11`,
      token,
    )
  ).data;
  const items = roster.map((r: unknown) => AttendanceStudentItem.fromJson(r));
  // The length is checked first for a reason: `every` is true for an empty list, so the next line
  // means something only with the 40 students present.
  expect(items).toHaveLength(40);
  expect(items.every((i: AttendanceStudentItem) => i.marked)).toBe(true);
  const schedules = (await data('/teacher/exam-schedules', token)).data.map((s: unknown) =>
    ExamScheduleOption.fromJson(s),
  );
  const midTerm = schedules.find((s: ExamScheduleOption) => s.examName === 'Mid Term Examination')!;
  expect(midTerm).toMatchObject({ maxMarks: 100, passingMarks: 35 });
  const students = (await data(`/teacher/exam-students/${midTerm.id}`, token)).data.students.map(
    (s: unknown) => ExamStudentMarkItem.fromJson(s),
  );
  // Comparing with `undefined` instead of testing for truth lets a mark of 0 count as entered.
  expect(
    students.every(
      (s: ExamStudentMarkItem) => s.marksObtained !== undefined && s.grade !== undefined,
    ),
  ).toBe(true);
});

it('parent children and fee invoices with their payments', async () => {
  const token = await h.login('parent@norvel.test');
  const children = (await data('/parent/dashboard', token)).data.children.map((c: unknown) =>
    ParentChildOverview.fromJson(c),
  );
  expect(children.map((c: ParentChildOverview) => c.className)).toEqual(['Grade 10', 'Grade 7']);
  for (const child of children) {
    const invoices = (await data(`/parent/child/${child.id}/fees`, token)).data.map((i: unknown) =>
      FeeInvoiceModel.fromJson(i),
    );
    // The dashboard's pending sum and the fee list must agree for each child. Adding decimals can
    // leave tiny remainders, so with 2 digits a difference below 0.005 is accepted.
    const due = invoices.reduce((n: number, i: FeeInvoiceModel) => n + i.dueAmount, 0);
    expect(due).toBeCloseTo(child.pendingFees, 2);
    expect(invoices.some((i: FeeInvoiceModel) => i.payments.length > 0)).toBe(true);
  }
});

it('role and staff user identifiers', async () => {
  const token = await h.login('admin@norvel.test');
  const body = await data('/admin/roles', token);
  for (const role of body.data) expect(readRole(role).id).toBe(role.id);
  for (const user of body.staff_users) expect(readStaffUser(user).id).toBe(user.id);
});
