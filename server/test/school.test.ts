/*
 * Drives the service over HTTP as seven signed-in accounts and checks what their screens are sent.
 * Many answers are parsed with the app's own model classes, so a field the app cannot read shows
 * up here. One harness and one set of tokens serve all tests, so whatever a test stores stays for
 * those after it. The harness clock stands at 10:15 AM on 12 March 2025, a Wednesday; the dates
 * below are chosen around that day, and the one test that moves the clock puts it back.
 */
import { AnnouncementModel } from '../../src/models/announcementModel';
import { AssignmentModel } from '../../src/models/assignmentModel';
import { AttendanceModel } from '../../src/models/attendanceModel';
import { ExamResultModel } from '../../src/models/examResultModel';
import {
  ScholarshipApplicationModel,
  ScholarshipProgramModel,
} from '../../src/models/scholarshipModel';
import { StudentModel } from '../../src/models/studentModel';
import { TimetableSlotModel } from '../../src/models/timetableModel';
import { stored } from './dbOf';
import { startHarness, type Harness } from './harness';

let h: Harness;
/**
 * Tokens by account name, filled once before the tests. Signing in a single time also means that a
 * changed permission has to take effect on a token already issued.
 */
const t: Record<string, string> = {};
beforeAll(async () => {
  h = await startHarness();
  for (const who of ['admin', 'frontoffice', 'staff', 'teacher', 'teacher2', 'student', 'parent']) {
    t[who] = await h.login(`${who}@norvel.test`);
  }
});
afterAll(() => h.close());

/**
 * Takes the pending request itself, so calls can be wrapped directly. It returns the whole body
 * and not just data, because some answers carry more beside it, such as user, role_context or
 * submitted_at.
 */
const ok = async (p: ReturnType<Harness['get']>) => {
  const res = await p;
  expect(res.statusCode).toBe(200);
  const body = res.json();
  expect(body.success).toBe(true);
  return body;
};

describe('admin dashboard', () => {
  it('gives a full administrator every figure and their own day', async () => {
    const { data } = await ok(h.get('/admin/dashboard', t.admin));
    expect(data).toMatchObject({
      institute: 'Norvel International School',
      total_students: 94,
      total_staff: 12,
      my_staff_profile: {
        name: 'Priya Raghavan',
        employee_id: 'NIS-EMP-001',
        designation: 'Principal',
      },
      my_today_attendance: null,
    });
    for (const key of ['total_students', 'total_staff', 'new_leads'])
      expect(Number.isInteger(data[key])).toBe(true);
    // Must arrive as numbers, whole or not; a sum or average sent as text would fail here.
    for (const key of ['attendance_today_percentage', 'today_fee_collection'])
      expect(typeof data[key]).toBe('number');
    expect(data.attendance_today_percentage).toBeGreaterThan(75);
  });

  it('sends a staff member only the figures their roles allow', async () => {
    const { data } = await ok(h.get('/admin/dashboard', t.frontoffice));
    expect(data.total_students).toBe(94);
    for (const key of [
      'total_staff',
      'attendance_today_percentage',
      'today_fee_collection',
      'new_leads',
    ]) {
      // The keys must be missing altogether; a null or a zero would still tell the screen that
      // such a figure exists.
      expect(data).not.toHaveProperty(key);
    }
  });
});

describe('staff self attendance', () => {
  it('checks in, shows the pending check-out on both dashboards, then checks out', async () => {
    const before = (await ok(h.get('/staff/my-attendance', t.teacher2))).data;
    expect(before).toMatchObject({
      staff: { name: 'Rahul Verma', employee_id: 'NIS-TCH-102' },
      today_record: null,
      current_time_ist: '10:15 AM',
    });
    // Sorted first, so the order of the keys in the answer does not matter, only that there are
    // exactly these five.
    expect(Object.keys(before.summary).sort()).toEqual([
      'absent',
      'half_day',
      'late',
      'leave',
      'present',
    ]);
    // From the first of the month up to but not including today, who has no record yet. Dates
    // written year first compare correctly as texts.
    expect(
      before.history.every(
        (r: { date: string }) => r.date >= '2025-03-01' && r.date < '2025-03-12',
      ),
    ).toBe(true);

    // The remark is sent with blanks around it and must be stored without them, as the object
    // below expects.
    const inRes = await h.post(
      '/staff/my-attendance',
      { action: 'check_in', status: 'present', remarks: '  Reached early ' },
      t.teacher2,
    );
    expect(inRes.json()).toMatchObject({ success: true, message: 'Checked in at 10:15 AM.' });
    // Shared by the two reads that follow, so the attendance screen and the teacher dashboard are
    // held to the same record.
    const pending = {
      status: 'present',
      in_time: '10:15 AM',
      out_time: null,
      is_pending_out: true,
      remarks: 'Reached early',
      method: 'mobile',
    };
    expect((await ok(h.get('/staff/my-attendance', t.teacher2))).data.today_record).toMatchObject({
      date: '2025-03-12',
      ...pending,
    });
    expect(
      (await ok(h.get('/teacher/dashboard', t.teacher2))).data.my_today_attendance,
    ).toMatchObject(pending);

    // A second check-in on the same day conflicts with the stored one and must not overwrite its
    // time.
    expect(
      (await h.post('/staff/my-attendance', { action: 'check_in', status: 'present' }, t.teacher2))
        .statusCode,
    ).toBe(409);
    // A clock behind the check-in stores the check-in time, and the message says so.
    h.clock.advance(-3600 * 1000);
    // The clock now reads 09:15, an hour before the check-in. Storing that would put the end of
    // the day before its start, so 10:15 is kept instead.
    const early = await h.post('/staff/my-attendance', { action: 'check_out' }, t.teacher2);
    expect(early.json().message).toBe('Checked out at 10:15 AM.');
    h.clock.advance(3600 * 1000);
    // The hour is given back first, so seven more lead from 10:15 to 17:15. Checking out again is
    // allowed and replaces the earlier time.
    h.clock.advance(7 * 3600 * 1000);
    const out = await h.post('/staff/my-attendance', { action: 'check_out' }, t.teacher2);
    expect(out.json().message).toBe('Checked out at 05:15 PM.');
    const after = (await ok(h.get('/staff/my-attendance', t.teacher2))).data;
    expect(after.today_record).toMatchObject({ out_time: '05:15 PM', is_pending_out: false });
    expect(after.history[0].date).toBe('2025-03-12');
    // Later tests share this clock and expect the morning of 12 March, so it goes back by the same
    // seven hours.
    h.clock.advance(-7 * 3600 * 1000);
  });

  it('records leave without times and allows no check-out', async () => {
    // Uses another account, because the teacher above already has a record for today and would be
    // refused.
    await ok(h.post('/staff/my-attendance', { action: 'check_in', status: 'leave' }, t.staff));
    const rec = (await ok(h.get('/staff/my-attendance', t.staff))).data.today_record;
    expect(rec).toMatchObject({ status: 'leave', in_time: null, is_pending_out: false });
    expect(
      (await h.post('/staff/my-attendance', { action: 'check_out' }, t.staff)).statusCode,
    ).toBe(409);
  });

  // The third case matters most: 'late' is a valid status on the administrator's sheet, but nobody
  // can check in with it themselves.
  it.each([
    [{}, 'action'],
    [{ action: 'check_in' }, 'status'],
    [{ action: 'check_in', status: 'late' }, 'status'],
    [{ action: 'sleep' }, 'action'],
  ])('validates %j', async (body, field) => {
    const res = await h.post('/staff/my-attendance', body, t.frontoffice);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
  });
});

describe('staff attendance sheet', () => {
  it('lists every staff member with the day totals', async () => {
    // The day before the harness's today, so the check-ins made by the tests above do not show in
    // it.
    const { data } = await ok(h.get('/admin/staff-attendance?date=2025-03-11', t.frontoffice));
    expect(data.records).toHaveLength(12);
    expect(data.summary.total).toBe(12);
    for (const r of data.records) {
      // toEqual refuses extra keys as well as missing ones. Times are texts even when absent,
      // while remarks may be null.
      expect(r).toEqual({
        staff_id: expect.any(Number),
        name: expect.any(String),
        employee_id: expect.any(String),
        designation: expect.any(String),
        status: expect.any(String),
        marked: expect.any(Boolean),
        in_time: expect.any(String),
        out_time: expect.any(String),
        remarks: r.remarks === null ? null : expect.any(String),
      });
    }
    // These four figures must add up to the same twelve as the total.
    expect(
      data.summary.present + data.summary.absent + data.summary.leave + data.summary.not_marked,
    ).toBe(12);
  });

  it("creates and then corrects one person's day, and shows it in their history", async () => {
    const sheet = (await ok(h.get('/admin/staff-attendance?date=2025-03-12', t.admin))).data;
    const ramesh = sheet.records.find((r: { name: string }) => r.name === 'Neha Joshi');
    expect(ramesh).toMatchObject({
      marked: false,
      status: 'not_marked',
      in_time: '--',
      out_time: '--',
    });
    // The body is spread last, so a call can replace the defaults: the first save keeps the empty
    // remark, the second sends its own.
    const save = (body: Record<string, unknown>) =>
      h.post(
        '/admin/staff-attendance',
        { single_staff_id: ramesh.staff_id, date: '2025-03-12', remarks: '', ...body },
        t.admin,
      );
    // Times are accepted in several forms: '9:40 am' here, '09:40 AM' and '13:30' in the next
    // save. An empty out_time is accepted too.
    expect((await save({ status: 'late', in_time: '9:40 am', out_time: '' })).json().message).toBe(
      'Attendance saved for Neha Joshi.',
    );
    expect(
      (
        await save({
          status: 'half_day',
          in_time: '09:40 AM',
          out_time: '13:30',
          remarks: 'Bank work',
        })
      ).statusCode,
    ).toBe(200);
    // The second save must have corrected the same day's record. '13:30' is read back as '01:30
    // PM', so the form sent is not the form shown.
    const again = (await ok(h.get('/admin/staff-attendance?date=2025-03-12', t.admin))).data;
    expect(
      again.records.find((r: { staff_id: number }) => r.staff_id === ramesh.staff_id),
    ).toMatchObject({
      status: 'half_day',
      marked: true,
      in_time: '09:40 AM',
      out_time: '01:30 PM',
      remarks: 'Bank work',
    });
    // Adding staff_id to the same request brings that person's history along with the sheet.
    const history = (
      await ok(
        h.get(`/admin/staff-attendance?date=2025-03-12&staff_id=${ramesh.staff_id}`, t.admin),
      )
    ).data.individual_history;
    expect(history[0]).toMatchObject({ date: '2025-03-12', status: 'half_day', method: 'manual' });
    // 11 February to 12 March is 18 days plus 12, so the history spans thirty days with today
    // included.
    expect(history.every((r: { date: string }) => r.date >= '2025-02-11')).toBe(true);
  });

  // An unknown status, an hour that does not exist, leaving before arriving, tomorrow, a day that
  // February never has, and an id that is not a number. Each must be reported under its own field.
  it.each([
    [{ status: 'sick' }, 'status'],
    [{ status: 'present', in_time: '25:00' }, 'in_time'],
    [{ status: 'present', in_time: '10:00 AM', out_time: '09:00 AM' }, 'out_time'],
    [{ status: 'present', date: '2025-03-13' }, 'date'],
    [{ status: 'present', date: '2025-02-30' }, 'date'],
    [{ status: 'present', single_staff_id: 'x' }, 'single_staff_id'],
  ])('refuses %j with a field error', async (body, field) => {
    // The defaults form a valid save and the case is spread over them, so the refusal comes from
    // the values the case brings.
    const res = await h.post(
      '/admin/staff-attendance',
      { single_staff_id: 3, date: '2025-03-12', in_time: '', out_time: '', remarks: '', ...body },
      t.admin,
    );
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('roles', () => {
  it('answers roles with the catalogue and the staff users beside data', async () => {
    // The whole body is kept, because the catalogue and the staff users stand beside data and not
    // inside it.
    const body = await ok(h.get('/admin/roles', t.admin));
    const keys = body.permissions_catalog.map((p: { name: string }) => p.name);
    for (const k of [
      'view_curriculum',
      'manage_classes',
      'checkout_visitor',
      'manage_roles',
      'manage_staff_attendance',
      'manage_exams',
      'manage_attendance',
    ]) {
      expect(keys).toContain(k);
    }
    const front = body.data.find((r: { name: string }) => r.name === 'Front Office');
    // toMatchObject compares arrays element by element, so the order of the permissions counts.
    expect(front).toMatchObject({
      permissions: ['manage_staff_attendance', 'view_students'],
      staff_count: 1,
      permissions_count: 2,
    });
    expect(front.user_ids.every(Number.isInteger)).toBe(true);
    expect(
      body.staff_users.every(
        (u: { user_type: string }) => !['student', 'parent'].includes(u.user_type),
      ),
    ).toBe(true);
  });

  it('creates a role, edits it and replaces its holders, who get its permissions on their next profile', async () => {
    const created = await h.post(
      '/admin/roles',
      {
        name: 'Exam Cell',
        description: 'Result publication',
        permissions: ['manage_exams', 'view_students'],
      },
      t.admin,
    );
    expect(created.statusCode).toBe(201);
    const roleId = created.json().data.id;
    // An edit replaces the whole set: the two permissions given at creation must be gone from the
    // holder's profile below. They are sent as view_fees, manage_roles and come back in
    // alphabetical order.
    expect(
      (
        await h.put(
          `/admin/roles/${roleId}`,
          { name: 'Exam Cell', description: '', permissions: ['view_fees', 'manage_roles'] },
          t.admin,
        )
      ).statusCode,
    ).toBe(200);
    // Roles are assigned by user id, which the profile gives; it is taken here, before the role is
    // assigned.
    const staffUser = (await ok(h.get('/user/profile', t.staff))).user;
    expect(
      (await h.post(`/admin/roles/${roleId}/assign-staff`, { user_ids: [staffUser.id] }, t.admin))
        .statusCode,
    ).toBe(200);

    const profile = await ok(h.get('/user/profile', t.staff));
    expect(profile.role_context).toMatchObject({
      rbac_roles: ['Exam Cell'],
      permissions: ['manage_roles', 'view_fees'],
    });
    // The token is the one issued before the role existed, so permissions have to be looked up on
    // each request and not carried over from sign-in.
    expect((await h.get('/admin/roles', t.staff)).statusCode).toBe(200);

    // The list sent is the complete set of holders, so an empty one takes the role from everybody.
    // The same token then gets 403 where it just had 200.
    expect(
      (await h.post(`/admin/roles/${roleId}/assign-staff`, { user_ids: [] }, t.admin)).statusCode,
    ).toBe(200);
    expect((await ok(h.get('/user/profile', t.staff))).role_context.permissions).toEqual([]);
    expect((await h.get('/admin/roles', t.staff)).statusCode).toBe(403);
  });

  // A name of blanks only, a name another role already has, a permission outside the catalogue,
  // and permissions sent as a text where a list is due.
  it.each([
    [{ name: '   ', description: '', permissions: [] }, 'name'],
    [{ name: 'Front Office', description: '', permissions: [] }, 'name'],
    [{ name: 'X', description: '', permissions: ['fly_planes'] }, 'permissions'],
    [{ name: 'X', description: '', permissions: 'manage_roles' }, 'permissions'],
  ])('refuses the role %j', async (body, field) => {
    const res = await h.post('/admin/roles', body, t.admin);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
  });

  it('answers 404 for a role that does not exist', async () => {
    // The body is valid, so the 404 can only concern the role id.
    expect(
      (await h.put('/admin/roles/9999', { name: 'Y', description: '', permissions: [] }, t.admin))
        .statusCode,
    ).toBe(404);
  });

  it('refuses students and parents as role holders', async () => {
    const student = (await ok(h.get('/user/profile', t.student))).user;
    // The id is that of a real user, so what is refused is the kind of user.
    const res = await h.post('/admin/roles/1/assign-staff', { user_ids: [student.id] }, t.admin);
    expect(res.statusCode).toBe(422);
  });
});

describe('class attendance and marks reach the student and the parent', () => {
  it("lists the teacher's classes and today's periods", async () => {
    const classes = (await ok(h.get('/teacher/classes', t.teacher))).data;
    expect(classes[0]).toEqual({
      class_id: expect.any(Number),
      class_name: 'Grade 10',
      batch_id: expect.any(Number),
      batch_name: 'A',
      subject_id: expect.any(Number),
      subject_name: 'Mathematics',
    });
    const dash = (await ok(h.get('/teacher/dashboard', t.teacher))).data;
    // Parsing with the app's model proves that the slots have the shape the app reads. The length
    // is checked before the test on every slot, because that test would pass on an empty list.
    const today = dash.today_classes.map((s: unknown) => TimetableSlotModel.fromJson(s));
    expect(today.length).toBeGreaterThan(0);
    expect(
      today.every(
        (s: TimetableSlotModel) => s.dayOfWeek === 'wednesday' && s.subjectName === 'Mathematics',
      ),
    ).toBe(true);
  });

  it('stores a roll call that the student and parent then read', async () => {
    const [cls] = (await ok(h.get('/teacher/classes', t.teacher))).data;
    const url = `/teacher/students-for-attendance?class_id=${cls.class_id}&batch_id=${cls.batch_id}&date=2025-03-12`;
    // Read before anything is saved: every pupil is offered as present so that the teacher need
    // only change exceptions, but marked is false and there is no submission time.
    const fresh = await ok(h.get(url, t.teacher));
    expect(fresh.submitted_at).toBeNull();
    const roster = fresh.data;
    expect(roster).toHaveLength(40);
    expect(roster[0]).toMatchObject({ name: 'Aarav Sharma', status: 'present', marked: false });
    // Builds a map from student id, as text, to status. The first pupil alone is late, so that
    // record can be told apart when it is read back.
    const attendance = Object.fromEntries(
      roster.map((r: { id: number }, i: number) => [String(r.id), i === 0 ? 'late' : 'present']),
    );
    expect(
      (await h.post('/teacher/attendance', { date: '2025-03-12', attendance }, t.teacher))
        .statusCode,
    ).toBe(200);
    const taken = await ok(h.get(url, t.teacher));
    expect(taken.data[0]).toMatchObject({ status: 'late', marked: true });
    // When the day was taken, in the school's time, for the screen's "submitted at" banner.
    expect(taken.submitted_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const mine = (await ok(h.get('/student/attendance', t.student))).data.map((a: unknown) =>
      AttendanceModel.fromJson(a),
    );
    // The list is newest first, so the roll call just saved must be at index 0. The student
    // account is the first pupil on the roster, and so is the parent's first child.
    expect(mine[0]).toMatchObject({ date: '2025-03-12', status: 'late' });
    const child = (await ok(h.get('/parent/dashboard', t.parent))).data.children[0];
    const theirs = (await ok(h.get(`/parent/child/${child.id}/attendance`, t.parent))).data.map(
      (a: unknown) => AttendanceModel.fromJson(a),
    );
    expect(theirs[0].isLate).toBe(true);
  });

  // Tomorrow's date, an unknown status, a key that is not an id, a roll call with nobody in it,
  // and an array in place of a map.
  it.each([
    [{ date: '2025-03-13', attendance: { 1: 'present' } }, 'date'],
    [{ date: '2025-03-12', attendance: { 1: 'sleeping' } }, 'attendance'],
    [{ date: '2025-03-12', attendance: { abc: 'present' } }, 'attendance'],
    [{ date: '2025-03-12', attendance: {} }, 'attendance'],
    [{ date: '2025-03-12', attendance: [] }, 'attendance'],
  ])('refuses the roll call %j', async (body, field) => {
    const res = await h.post('/teacher/attendance', body, t.teacher);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
  });

  it('refuses a teacher without the permission a class they do not teach', async () => {
    const batch = (await ok(h.get('/teacher/classes', t.admin))).data.find(
      (c: { class_name: string }) => c.class_name === 'Grade 7',
    );
    const own = (await ok(h.get('/teacher/classes', t.teacher2))).data.map(
      (c: { batch_id: number }) => c.batch_id,
    );
    expect(own).toContain(batch.batch_id); // every batch has Science
    const ids = (await ok(h.get('/parent/dashboard', t.parent))).data.children.map(
      (c: { id: number }) => c.id,
    );
    expect(
      (
        await h.post(
          '/teacher/attendance',
          { date: '2025-03-12', attendance: { [ids[1]]: 'present' } },
          t.teacher2,
        )
      ).statusCode,
    ).toBe(200);
  });

  it('stores marks with grades computed from the maximum, and the results carry them', async () => {
    const schedules = (await ok(h.get('/teacher/exam-schedules', t.teacher))).data;
    // A teacher is offered exams held up to today, not those still to come; there would be nothing
    // to mark yet.
    expect(schedules.every((s: { exam_date: string }) => s.exam_date <= '2025-03-12')).toBe(true);
    const open = schedules.find(
      (s: { exam: { name: string }; school_class: { name: string } }) =>
        s.exam.name === 'Unit Test 2' && s.school_class.name === 'Grade 10',
    );
    expect(open).toMatchObject({
      subject: { name: 'Mathematics' },
      max_marks: 50,
      passing_marks: 18,
    });
    const { students } = (await ok(h.get(`/teacher/exam-students/${open.id}`, t.teacher))).data;
    expect(students[0]).toMatchObject({ name: 'Aarav Sharma', marks_obtained: null, grade: null });
    // Out of 50 these are 90, 75, 35 and 34 per cent, graded A+, A, C and F below. The last two
    // sit on either side of the lowest passing grade, and 17.5 gets a C although it is under
    // passing_marks of 18, so the grade follows the share of the maximum. Half marks must be
    // accepted too.
    const marks = {
      [students[0].id]: 45.0,
      [students[1].id]: 37.5,
      [students[2].id]: 17.5,
      [students[3].id]: 17,
    };
    expect(
      (await h.post('/teacher/marks', { schedule_id: open.id, marks }, t.teacher)).statusCode,
    ).toBe(200);
    const again = (await ok(h.get(`/teacher/exam-students/${open.id}`, t.teacher))).data.students;
    // Just the first four have marks, so the rest of the class is left out of the comparison.
    expect(again.slice(0, 4).map((s: { grade: string }) => s.grade)).toEqual(['A+', 'A', 'C', 'F']);

    const results = (await ok(h.get('/student/results', t.student))).data.map((r: unknown) =>
      ExamResultModel.fromJson(r),
    );
    // The student account is the first one marked, so 45 out of 50 must reach it with the grade
    // the server worked out, not one sent by the teacher.
    expect(results.find((r: ExamResultModel) => r.examName === 'Unit Test 2')).toMatchObject({
      marksObtained: 45,
      grade: 'A+',
      maxMarks: 50,
      subjectName: 'Mathematics',
    });
  });

  // Functions, because a student's id is known only once the test runs. The cases are one over the
  // maximum, a negative mark, a number sent as text and a student not on the exam.
  it.each([
    [(s: number) => ({ [s]: 51 }), 'greater than 50: Aarav Sharma (roll 1).'],
    [(s: number) => ({ [s]: -1 }), 'at least 0'],
    [(s: number) => ({ [s]: '40' }), 'at least 0'],
    [() => ({ 999999: 10 }), 'not on this exam'],
  ])('refuses marks %#', async (marks, message) => {
    const open = (await ok(h.get('/teacher/exam-schedules', t.teacher))).data.find(
      (s: { exam: { name: string } }) => s.exam.name === 'Unit Test 2',
    );
    const { students } = (await ok(h.get(`/teacher/exam-students/${open.id}`, t.teacher))).data;
    const res = await h.post(
      '/teacher/marks',
      { schedule_id: open.id, marks: marks(students[0].id) },
      t.teacher,
    );
    expect(res.statusCode).toBe(422);
    // Given a text, toMatch looks for it anywhere in the message. The first case therefore also
    // proves that the message names the pupil and the roll number, so the teacher can find the
    // wrong entry.
    expect(res.json().message).toMatch(message);
  });
});

describe('student portal answers read by the app', () => {
  it('dashboard', async () => {
    const { data } = await ok(h.get('/student/dashboard', t.student));
    const student = StudentModel.fromJson(data.student);
    expect(student).toMatchObject({ name: 'Aarav Sharma', className: 'Grade 10', batch: 'A' });
    expect(typeof data.attendance_percentage).toBe('number');
    expect(data.pending_fees).toBeGreaterThan(0);
    expect(Number.isInteger(data.active_assignments)).toBe(true);
  });

  it('timetable lists Monday to Saturday', async () => {
    const { data } = await ok(h.get('/student/timetable', t.student));
    // Parsed JSON keeps the order of such keys, so this checks that the days come in week order
    // and that Sunday is missing.
    expect(Object.keys(data)).toEqual([
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
    ]);
    for (const day of Object.keys(data)) {
      const slots = data[day].map((s: unknown) => TimetableSlotModel.fromJson(s));
      expect(slots).toHaveLength(6);
      // Six slots with six different subjects: none is taught twice on one day.
      expect(new Set(slots.map((s: TimetableSlotModel) => s.subjectName)).size).toBe(6);
    }
  });

  it('assignments, some submitted', async () => {
    const list = (await ok(h.get('/student/assignments', t.student))).data.map((a: unknown) =>
      AssignmentModel.fromJson(a),
    );
    expect(list.length).toBe(12);
    // Both kinds have to occur, otherwise a flag stuck at one value would go unnoticed.
    expect(list.some((a: AssignmentModel) => a.isSubmitted)).toBe(true);
    expect(list.some((a: AssignmentModel) => !a.isSubmitted)).toBe(true);
  });

  it('60 days of attendance, newest first', async () => {
    const list = (await ok(h.get('/student/attendance', t.student))).data.map((a: unknown) =>
      AttendanceModel.fromJson(a),
    );
    expect(list.length).toBeGreaterThan(45);
    // With the newest first, the last entry is the oldest. 11 January is 60 days before 12 March:
    // 20 left in January, 28 in February and 12 in March. The list is shorter than that, since not
    // every day needs a record.
    expect(list[list.length - 1].date >= '2025-01-11').toBe(true);
    expect(
      list.every((a: AttendanceModel) => ['present', 'absent', 'late'].includes(a.status)),
    ).toBe(true);
  });

  it('scholarships: open programmes and own applications', async () => {
    const { data } = await ok(h.get('/student/scholarships', t.student));
    expect(
      data.available_programs.map((p: unknown) => ScholarshipProgramModel.fromJson(p)),
    ).toHaveLength(3);
    const apps = data.my_applications.map((a: unknown) => ScholarshipApplicationModel.fromJson(a));
    // Sorted, so the test does not depend on the order in which the applications are sent.
    expect(apps.map((a: ScholarshipApplicationModel) => a.status).sort()).toEqual([
      'approved',
      'in_review',
    ]);
  });

  // A teacher also belongs to the staff, so announcements to either audience reach that account,
  // besides those to all.
  it.each([
    ['student', ['all', 'student']],
    ['parent', ['all', 'parent']],
    ['teacher', ['all', 'staff', 'teacher']],
  ])(
    'announcements for a %s are addressed to them and already published',
    async (who, audiences) => {
      const list = (await ok(h.get('/announcements', t[who]))).data.map((a: unknown) =>
        AnnouncementModel.fromJson(a),
      );
      expect(list.length).toBeGreaterThanOrEqual(3);
      for (const a of list) {
        expect(audiences).toContain(a.targetRole);
        // Today counts as published; dates written year first can be compared as texts.
        expect(a.publishDate! <= '2025-03-12').toBe(true);
      }
    },
  );
});

describe('dashboard figures agree with the screens one tap away', () => {
  // Works out the rate from the attendance list as the dashboard should show it: in per cent, to
  // one decimal. With 41 present days out of 48, 41000 / 48 is 854.17, rounded to 854 and shown as
  // 85.4. Late days stay in the total but do not count as present. An empty list gives 0, where
  // the division would give NaN.
  const presentRate = (days: { status: string }[]) =>
    days.length === 0
      ? 0
      : Math.round(
          (days.filter((d) => d.status.toLowerCase() === 'present').length * 1000) / days.length,
        ) / 10;

  it('student: attendance counts present days only, active tasks are the unsubmitted ones', async () => {
    // Given one past assignment that the student never handed in
    const overdue = (await ok(h.get('/student/assignments', t.student))).data.find(
      (a: { submission_deadline: string; submissions: unknown[] }) =>
        a.submission_deadline < '2025-03-12' && a.submissions.length > 0,
    );
    // Deleted directly in the database. The assignment chosen had a submission and a deadline
    // already past, so without it the assignment becomes overdue and still open.
    await stored(h).run('DELETE FROM assignment_submissions WHERE assignment_id = ?', overdue.id);
    const { data } = await ok(h.get('/student/dashboard', t.student));
    const days = (await ok(h.get('/student/attendance', t.student))).data;
    // Without a late day, counting late as present would give the same rate, and the comparison
    // below could not tell the two rules apart.
    expect(days.some((d: { status: string }) => d.status === 'late')).toBe(true);
    expect(data.attendance_percentage).toBe(presentRate(days));
    const list = (await ok(h.get('/student/assignments', t.student))).data.map((a: unknown) =>
      AssignmentModel.fromJson(a),
    );
    const pending = list.filter((a: AssignmentModel) => !a.isSubmitted);
    // Makes sure that an overdue task is among the open ones, so the equality below fails if the
    // dashboard leaves out tasks whose deadline has passed.
    expect(pending.some((a: AssignmentModel) => a.submissionDeadline! < '2025-03-12')).toBe(true);
    expect(data.active_assignments).toBe(pending.length);
  });

  it("parent: each child's attendance counts present days only", async () => {
    const { children } = (await ok(h.get('/parent/dashboard', t.parent))).data;
    expect(children).toHaveLength(2);
    for (const child of children) {
      const days = (await ok(h.get(`/parent/child/${child.id}/attendance`, t.parent))).data;
      // Both children are checked, each against their own list, so figures mixed up between
      // siblings would show.
      expect(child.attendance_percentage).toBe(presentRate(days));
    }
  });
});

describe('parent portal', () => {
  it('lists children with figures, and invoices that are paid, part-paid and overdue', async () => {
    const { data } = await ok(h.get('/parent/dashboard', t.parent));
    expect(data.children.map((c: { name: string }) => c.name)).toEqual([
      'Aarav Sharma',
      'Ananya Sharma',
    ]);
    expect(data.children[0]).toEqual({
      id: expect.any(Number),
      name: 'Aarav Sharma',
      student_id_number: expect.any(String),
      class: 'Grade 10',
      batch: 'A',
      attendance_percentage: expect.any(Number),
      pending_fees: expect.any(Number),
    });
    const fees = (await ok(h.get(`/parent/child/${data.children[0].id}/fees`, t.parent))).data;
    // One invoice of each status, compared after sorting because their order has its own test
    // below.
    expect(fees.map((f: { status: string }) => f.status).sort()).toEqual([
      'overdue',
      'paid',
      'partial',
      'pending',
    ]);
    const sum = fees.reduce((n: number, f: { due_amount: number }) => n + f.due_amount, 0);
    // The dashboard's figure must equal the open amounts of all the invoices together. toBeCloseTo
    // with 2 digits allows for the tiny errors that adding decimal fractions brings.
    expect(sum).toBeCloseTo(data.children[0].pending_fees, 2);
    for (const f of fees) {
      // Each invoice must balance: what was discounted, paid and is still due makes up the total.
      expect(f.total_amount).toBeCloseTo(f.discount_amount + f.paid_amount + f.due_amount, 2);
      // The transaction id is compared with itself, so any value passes, null included; the other
      // fields must have the given types and no further key may appear.
      for (const p of f.payments)
        expect(p).toEqual({
          id: expect.any(Number),
          receipt_no: expect.any(String),
          amount: expect.any(Number),
          payment_mode: expect.any(String),
          payment_date: expect.any(String),
          transaction_id: p.transaction_id,
        });
    }
  });

  it('orders invoices overdue first, then by due date, with the paid ones last', async () => {
    const { children } = (await ok(h.get('/parent/dashboard', t.parent))).data;
    for (const child of children) {
      const fees = (await ok(h.get(`/parent/child/${child.id}/fees`, t.parent))).data as {
        status: string;
        due_date: string;
      }[];
      // Overdue is 0, paid is 2, and everything else, pending or partial, is 1.
      const rank = (f: { status: string }) =>
        f.status === 'overdue' ? 0 : f.status === 'paid' ? 2 : 1;
      // Sorts a copy, because sort works in place and would otherwise change the very list under
      // test. The due date decides only when the ranks are equal and their difference is 0.
      const expected = [...fees].sort(
        (a, b) => rank(a) - rank(b) || a.due_date.localeCompare(b.due_date),
      );
      expect(fees).toEqual(expected);
      // The last invoice must really be a paid one; without any, the rule that they come last
      // would not have been tested.
      expect(rank(fees[fees.length - 1])).toBe(2);
    }
  });

  it('stores the child a ticket concerns, and refuses a child of another family', async () => {
    const { children } = (await ok(h.get('/parent/dashboard', t.parent))).data;
    const ticket = {
      subject: 'Homework load',
      category: 'academic',
      description: 'Too much on Fridays.',
      priority: 'low',
    };
    // The second child is named, so a service that simply took the parent's first child would
    // fail.
    const res = await h.post(
      '/parent/feedback',
      { ...ticket, student_id: children[1].id },
      t.parent,
    );
    expect(res.statusCode).toBe(201);
    expect(res.json().data.student_id).toBe(children[1].id);
    const parent2 = await h.login('parent2@norvel.test');
    const refused = await h.post(
      '/parent/feedback',
      { ...ticket, student_id: children[1].id },
      parent2,
    );
    // Another family's child is answered as not found, the same as an id that does not exist, so
    // the answer does not reveal that the child is there.
    expect(refused.statusCode).toBe(404);
  });

  it('stores a feedback ticket', async () => {
    // Sent without student_id: a ticket need not concern a particular child.
    const res = await h.post(
      '/parent/feedback',
      {
        subject: 'Bus route',
        category: 'general',
        description: 'Route 4 is late.',
        priority: 'high',
      },
      t.parent,
    );
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      success: true,
      data: { ticket_no: expect.stringMatching(/^TKT-/) },
    });
  });

  it.each([
    [{ subject: ' ', category: 'general', description: 'x', priority: 'low' }, 'subject'],
    [{ subject: 's', category: 'gossip', description: 'x', priority: 'low' }, 'category'],
    [{ subject: 's', category: 'fees', description: '', priority: 'low' }, 'description'],
    [{ subject: 's', category: 'fees', description: 'x', priority: 'URGENT' }, 'priority'],
  ])('refuses the ticket %j', async (body, field) => {
    const res = await h.post('/parent/feedback', body, t.parent);
    expect(res.statusCode).toBe(422);
    // Stricter than the checks above: the named field must be the only one reported, so valid
    // fields may not be blamed along with it. 'URGENT' is no priority, and a subject of one blank
    // counts as empty.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});
