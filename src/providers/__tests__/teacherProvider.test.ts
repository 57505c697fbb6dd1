/*
 * Checks TeacherProvider from the network answer to the request it sends back: loading a roster,
 * editing rows and submitting them, for attendance and for exam marks. Both flows need a
 * successful load first, and a submission is refused when the loaded selection does not fit, so
 * the helpers load a roster before a test edits or posts. Row and list identity is compared as
 * well as content, because untouched rows are expected to remain the same objects. The last group
 * feeds random edits from fast-check to the incrementally kept counts and flags and compares them
 * with a full recount.
 */
import * as fc from 'fast-check';

import { fakeNetworkPerTest, ok } from '../../testing/fakeFetch';
import { initStorage } from '../../testing/renderWithApp';
import { StaffDayModel } from '../../models/staffAttendanceModel';
import { ExamScheduleOption } from '../../models/teacherModel';
import { TeacherProvider } from '../teacherProvider';

const network = fakeNetworkPerTest();
beforeAll(initStorage);

/**
 * The counter sits in an object so that the caller sees later increments; a returned number would
 * stay at 0. Attach it after the setup loads, since their notifications would be counted too.
 */
function counting(teacher: TeacherProvider) {
  const seen = { count: 0 };
  teacher.addListener(() => (seen.count += 1));
  return seen;
}

const roster = (...rows: object[]) => ok(rows);
/**
 * The id 9 matches the route registered in withMarks. The passing mark stays 17.5 whatever the
 * maximum, which the grading table relies on for its C and F rows.
 */
const schedule = (maxMarks: number) =>
  ExamScheduleOption.fromJson({ id: 9, max_marks: maxMarks, passing_marks: 17.5 });

/**
 * The selection is fixed to class 1, batch 2 and 2025-03-05. A test that submits afterwards has to
 * pass that date, because another one is refused.
 */
async function withRoster(teacher: TeacherProvider, ...rows: object[]) {
  network.on('GET /teacher/students-for-attendance', roster(...rows));
  await teacher.fetchStudentsForAttendance(1, 2, '2025-03-05');
}

/**
 * Calling it again registers a new answer and reloads schedule 9, which replaces the rows and
 * discards unsaved typing.
 */
async function withMarks(teacher: TeacherProvider, maxMarks: number, ...rows: object[]) {
  network.on('GET /teacher/exam-students/9', ok({ students: rows }));
  await teacher.fetchExamStudents(schedule(maxMarks));
}

describe('TeacherProvider dashboard', () => {
  const slot = { id: 1, start_time: '09:00', end_time: '09:45', subject: { name: 'Maths' } };

  it('reads the classes and the day record', async () => {
    const record = { status: 'present', in_time: '08:30 AM' };
    network.on(
      'GET /teacher/dashboard',
      ok({ today_classes: [slot], my_today_attendance: record }),
    );
    const teacher = new TeacherProvider();
    await teacher.fetchDashboard();
    expect(teacher.todayClasses.map((s) => s.subjectName)).toEqual(['Maths']);
    // The class is checked separately because toMatchObject on its own would also accept the plain
    // object from the answer.
    expect(teacher.myTodayAttendance).toBeInstanceOf(StaffDayModel);
    expect(teacher.myTodayAttendance).toMatchObject({ status: 'present', inTime: '08:30 AM' });
    expect(teacher.isLoading).toBe(false);
  });

  it('keeps the classes when today_classes is missing and drops a day record that is no object', async () => {
    const teacher = new TeacherProvider();
    network.on(
      'GET /teacher/dashboard',
      ok({ today_classes: [slot], my_today_attendance: { status: 'late' } }),
    );
    await teacher.fetchDashboard();
    // The two fields treat odd input differently. A missing today_classes leaves the earlier class
    // in place, while a day record that is text and not an object clears the stored one.
    network.on('GET /teacher/dashboard', ok({ my_today_attendance: 'present' }));
    await teacher.fetchDashboard();
    expect(teacher.todayClasses).toHaveLength(1);
    expect(teacher.myTodayAttendance).toBeUndefined();
  });

  it('keeps everything and reports when one class cannot be read', async () => {
    const teacher = new TeacherProvider();
    network.on(
      'GET /teacher/dashboard',
      ok({ today_classes: [slot], my_today_attendance: { status: 'late' } }),
    );
    await teacher.fetchDashboard();
    // The second class lacks an id, among other fields. The null day record would clear the stored
    // 'late' if it were applied, so its survival shows that nothing is assigned until the whole
    // answer has been read.
    network.on(
      'GET /teacher/dashboard',
      ok({ today_classes: [slot, { start_time: '10:00' }], my_today_attendance: null }),
    );
    await teacher.fetchDashboard();
    expect(teacher.todayClasses).toHaveLength(1);
    expect(teacher.myTodayAttendance).toMatchObject({ status: 'late' });
    expect(teacher.errorMessage).toMatch(/^Failed to load teacher dashboard: /);
  });

  it('clears an old error on the next dashboard load; a failure sets the service message', async () => {
    const teacher = new TeacherProvider();
    network.on('GET /teacher/dashboard', {
      status: 403,
      json: { success: false, message: 'No access' },
    });
    await teacher.fetchDashboard();
    expect(teacher.errorMessage).toBe('Failed to load teacher dashboard: No access');
    // A failed envelope without a message sets no error of its own. The old 'No access' text must
    // still be gone, so the error is cleared by the load itself and not only by a success.
    network.on('GET /teacher/dashboard', { json: { success: false } });
    await teacher.fetchDashboard();
    expect(teacher.errorMessage).toBeUndefined();
  });
});

describe('TeacherProvider lists', () => {
  it('drops the whole class list when one class has no class_id, without notifying', async () => {
    const teacher = new TeacherProvider();
    network.on('GET /teacher/classes', ok([{ class_id: 1, batch_id: 2, subject_id: 3 }]));
    await teacher.fetchClasses();
    const seen = counting(teacher);
    // Class 4 is readable, but its neighbour without class_id discards the whole list, so class 1
    // remains. This failure is silent: neither a notification nor an error message is expected.
    network.on(
      'GET /teacher/classes',
      ok([
        { class_id: 4, batch_id: 2, subject_id: 3 },
        { batch_id: 2, subject_id: 3 },
      ]),
    );
    await teacher.fetchClasses();
    expect(teacher.classes.map((c) => c.classId)).toEqual([1]);
    expect(seen.count).toBe(0);
    expect(teacher.errorMessage).toBeUndefined();
  });

  it.each([
    ['an answer that is not a list', ok({ items: [] })],
    ['success false', { json: { success: false, data: [] } }],
    ['a server error', { status: 500, text: 'oops' }],
  ])('keeps the exam schedules on %s', async (_case, answer) => {
    const teacher = new TeacherProvider();
    // The good first load gives the stored schedule a visible id, so both overwriting it and
    // emptying it would be noticed.
    network.on('GET /teacher/exam-schedules', ok([{ id: 1 }]));
    await teacher.fetchExamSchedules();
    network.on('GET /teacher/exam-schedules', answer);
    await teacher.fetchExamSchedules();
    expect(teacher.examSchedules.map((s) => s.id)).toEqual([1]);
  });

  it('shares one loading flag: the first load to finish clears it for all', async () => {
    const teacher = new TeacherProvider();
    let release: (() => void) | undefined;
    network.on('GET /teacher/dashboard', ok({ today_classes: [] }));
    // The answer stays open until the test calls release, which exists only once this handler has
    // run; hence the optional call further down.
    network.on(
      'GET /teacher/students-for-attendance',
      () => new Promise((resolve) => (release = () => resolve(roster({ id: 1 })))),
    );
    const rosterLoad = teacher.fetchStudentsForAttendance(1, 2, '2025-03-05');
    const dashboardLoad = teacher.fetchDashboard();
    expect(teacher.isLoading).toBe(true);
    await dashboardLoad;
    // The roster request is still open, yet the flag is already false, because both loads share
    // one boolean. Code that needs to know about the roster alone cannot rely on isLoading.
    expect(teacher.isLoading).toBe(false);
    release?.();
    await rosterLoad;
    expect(teacher.isLoading).toBe(false);
    // The cleared flag does not cancel the slower load: its row is stored when it arrives.
    expect(teacher.attendanceStudents).toHaveLength(1);
  });
});

describe('TeacherProvider attendance', () => {
  it('asks for the roster with a percent-encoded query', async () => {
    const teacher = new TeacherProvider();
    await withRoster(teacher, { id: 1 });
    // The pattern runs to the end of the address, so it fixes the order of the three parameters
    // and allows nothing after them.
    expect(network.calls('GET /teacher/students-for-attendance')[0].url).toMatch(
      /\?class_id=1&batch_id=2&date=2025-03-05$/,
    );
  });

  // The expected error may be a string or a pattern. With toMatch a string only has to occur in
  // the message, so those rows are no stricter than a full pattern would be.
  it.each([
    ['success false', { json: { success: false, data: [] } }, 'Failed to load student roster.'],
    ['a refusal', { status: 403, json: { success: false, message: 'Not yours' } }, /Not yours$/],
    ['a lost connection', { networkError: true as const }, /^Failed to load student roster: /],
    ['an unreadable row', ok([{ id: 'x' }]), /^Failed to load student roster: /],
  ])(
    'a new selection whose load fails with %s leaves no rows, its error and no submission',
    async (_case, answer, error) => {
      const teacher = new TeacherProvider();
      await withRoster(teacher, { id: 1 });
      network.on('GET /teacher/students-for-attendance', answer);
      // The date differs from the loaded roster, which makes it a new selection. Its rows must not
      // be those of the day before, or a teacher could edit one day's list under another day's
      // heading.
      await teacher.fetchStudentsForAttendance(1, 2, '2025-03-06');
      expect(teacher.attendanceStudents).toEqual([]);
      // The key joins class, batch and date with colons, so 1, 2 and 2025-03-06 give
      // '1:2:2025-03-06'. It names the selection asked for even though its load failed.
      expect(teacher.attendanceLoad).toMatchObject({ key: '1:2:2025-03-06', phase: 'failed' });
      expect(teacher.attendanceLoad.error).toMatch(error);
      expect(teacher.isLoading).toBe(false);
      await expect(teacher.submitAttendance('2025-03-06')).resolves.toBe(false);
      // The earlier date is refused as well: its rows were dropped when the new selection began,
      // so there is nothing left to send for it.
      await expect(teacher.submitAttendance('2025-03-05')).resolves.toBe(false);
      expect(network.calls('POST /teacher/attendance')).toHaveLength(0);
    },
  );

  it('applies only the answer for the latest selection, whatever order the answers come in', async () => {
    const teacher = new TeacherProvider();
    // Each open request is stored under its date, so the test can decide which answer arrives
    // first.
    const gates = new Map<string, (rows: object[]) => void>();
    network.on(
      'GET /teacher/students-for-attendance',
      (request) =>
        new Promise((resolve) =>
          gates.set(request.query.get('date') ?? '', (rows) => resolve(ok(rows))),
        ),
    );
    const first = teacher.fetchStudentsForAttendance(1, 2, '2025-03-05');
    const second = teacher.fetchStudentsForAttendance(1, 2, '2025-03-06');
    // The later selection is answered first and the earlier one after it. If arrival order
    // decided, 'Earlier' would overwrite the rows while the screen shows the 6th.
    gates.get('2025-03-06')?.([{ id: 6, name: 'Later' }]);
    await second;
    gates.get('2025-03-05')?.([{ id: 5, name: 'Earlier' }]);
    await first;
    expect(teacher.attendanceStudents.map((r) => r.name)).toEqual(['Later']);
    expect(teacher.attendanceLoad).toMatchObject({ key: '1:2:2025-03-06', phase: 'ready' });
    network.on('POST /teacher/attendance', ok({}));
    // Submission is tied to the date of the loaded roster. The 5th is refused without a request,
    // so the first recorded POST is the one for the 6th. Its row came without a status and is sent
    // as 'present'.
    await expect(teacher.submitAttendance('2025-03-05')).resolves.toBe(false);
    await expect(teacher.submitAttendance('2025-03-06')).resolves.toBe(true);
    expect(network.calls('POST /teacher/attendance')[0].body).toEqual({
      date: '2025-03-06',
      attendance: { '6': 'present' },
    });
  });

  it.each([
    [
      'the stored time',
      { submitted_at: '2025-03-05 09:10:00' },
      [{ id: 1, marked: true }],
      '2025-03-05 09:10:00',
    ],
    ['stored statuses only', {}, [{ id: 1, status: 'absent', marked: true }], undefined],
  ])('tells a day already taken by %s', async (_case, extra, rows, submittedAt) => {
    const teacher = new TeacherProvider();
    network.on('GET /teacher/students-for-attendance', ok(rows, extra));
    await teacher.fetchStudentsForAttendance(1, 2, '2025-03-05');
    // A taken day is an object even when its time is unknown, and undefined when the day is not
    // taken. The second row therefore expects an object whose submittedAt is undefined, which
    // toEqual tells apart from a bare undefined.
    expect(teacher.attendanceTaken).toEqual({ submittedAt });
    // Loading a roster without a stored time and without marked rows takes the information away
    // again, so it cannot linger from the previous answer.
    await withRoster(teacher, { id: 1 });
    expect(teacher.attendanceTaken).toBeUndefined();
  });

  it('reports a failed roster load', async () => {
    const teacher = new TeacherProvider();
    network.on('GET /teacher/students-for-attendance', { networkError: true });
    await teacher.fetchStudentsForAttendance(1, 2, '2025-03-06');
    // The message is the provider's prefix followed by the text for a lost connection; the pattern
    // leaves the rest of that text open.
    expect(teacher.errorMessage).toMatch(/^Failed to load student roster: Cannot reach server/);
  });

  it('changes one row, keeps the others, and ignores an unknown id without notifying', async () => {
    const teacher = new TeacherProvider();
    await withRoster(teacher, { id: 1 }, { id: 2 });
    // The row objects are kept so that identity can be compared after the edit: row 1 must be the
    // same object, and row 2 a new one rather than the old one changed in place.
    const [first, second] = teacher.attendanceStudents;
    const seen = counting(teacher);
    // No row has id 99. The call must be a complete no-op, because a notification without a change
    // would only cause needless redrawing.
    teacher.updateStudentAttendance(99, 'absent');
    expect(seen.count).toBe(0);
    teacher.updateStudentAttendance(2, 'absent');
    expect(seen.count).toBe(1);
    expect(teacher.attendanceStudents[0]).toBe(first);
    expect(teacher.attendanceStudents[1]).not.toBe(second);
    expect(teacher.attendanceStudents.map((r) => r.status)).toEqual(['present', 'absent']);
  });

  it('marks all present, and notifies on an empty roster too', async () => {
    const empty = new TeacherProvider();
    const seen = counting(empty);
    // Unlike an edit for an unknown id, this call notifies even though there is no row to change.
    empty.markAllPresent();
    expect(seen.count).toBe(1);
    expect(empty.attendanceStudents).toEqual([]);

    const teacher = new TeacherProvider();
    await withRoster(teacher, { id: 1, status: 'absent' }, { id: 2, status: 'leave' }, { id: 3 });
    // Row 3 came without a status and so is already 'present'. Marking everyone present must leave
    // that object alone and replace only the rows that differ.
    const untouched = teacher.attendanceStudents[2];
    teacher.markAllPresent();
    expect(teacher.attendanceStudents.map((r) => r.status)).toEqual([
      'present',
      'present',
      'present',
    ]);
    expect(teacher.attendanceStudents[2]).toBe(untouched);
  });

  // The body is an object keyed by student id, so 7 and the text '8' both become string keys. A
  // key can occur only once, hence the later of two rows with id 7 decides. An empty roster is
  // still a valid submission and sends {}.
  it.each([
    [
      'ids as member names',
      [
        { id: 7, status: 'absent' },
        { id: '8', status: 'late' },
      ],
      { '7': 'absent', '8': 'late' },
    ],
    [
      'the later duplicate winning',
      [
        { id: 7, status: 'absent' },
        { id: 7, status: 'late' },
      ],
      { '7': 'late' },
    ],
    ['an empty roster', [], {}],
  ])('posts the roll call with %s', async (_case, rows, attendance) => {
    const teacher = new TeacherProvider();
    await withRoster(teacher, ...rows);
    network.on('POST /teacher/attendance', ok({}));
    await expect(teacher.submitAttendance('2025-03-05')).resolves.toBe(true);
    expect(network.calls('POST /teacher/attendance')[0].body).toEqual({
      date: '2025-03-05',
      attendance,
    });
  });

  it('reports a failed submission and keeps the roster', async () => {
    const teacher = new TeacherProvider();
    await withRoster(teacher, { id: 1, status: 'absent' });
    network.on('POST /teacher/attendance', {
      status: 422,
      json: { success: false, message: 'Bad date' },
    });
    await expect(teacher.submitAttendance('2025-03-05')).resolves.toBe(false);
    expect(teacher.errorMessage).toBe('Failed to submit attendance: Bad date');
    // The absent mark must outlive the refused request, so that the teacher can submit again
    // without entering the roll call a second time.
    expect(teacher.attendanceStudents[0].status).toBe('absent');
    expect(teacher.isLoading).toBe(false);
  });

  it('clears an older error when a submission starts; success false leaves the service message or nothing', async () => {
    const teacher = new TeacherProvider();
    // A failed load leaves an error behind, which gives the later checks something that has to
    // disappear.
    network.on('GET /teacher/students-for-attendance', { networkError: true });
    await teacher.fetchStudentsForAttendance(1, 2, '2025-03-05');
    expect(teacher.errorMessage).toBeDefined();
    await withRoster(teacher, { id: 1 });
    // No message is given, so after the refused submission errorMessage is undefined instead of a
    // generic text. Callers have to go by the returned false.
    network.on('POST /teacher/attendance', { json: { success: false } });
    await expect(teacher.submitAttendance('2025-03-05')).resolves.toBe(false);
    expect(teacher.errorMessage).toBeUndefined();
    network.on('POST /teacher/attendance', {
      json: { success: false, message: 'Register closed' },
    });
    await teacher.submitAttendance('2025-03-05');
    // A message from a failed envelope is shown as it stands. The prefix 'Failed to submit
    // attendance: ' appears in the case with status 422, not here.
    expect(teacher.errorMessage).toBe('Register closed');
  });
});

describe('TeacherProvider marks', () => {
  it('selects the schedule before loading and reads data.students', async () => {
    const teacher = new TeacherProvider();
    network.on('GET /teacher/exam-students/9', () => {
      // The check runs while the request is being answered, so the schedule has to be selected
      // before the call goes out. If it threw, no answer would be returned and the row check after
      // the fetch would fail.
      expect(teacher.selectedSchedule?.id).toBe(9);
      return ok({ students: [{ id: 1, marks_obtained: 38.5, grade: 'A' }] });
    });
    await teacher.fetchExamStudents(schedule(50));
    expect(teacher.examStudents[0]).toMatchObject({ id: 1, marksObtained: 38.5, grade: 'A' });
  });

  it.each([
    ['success false', { json: { success: false } }, 'Failed to load exam students.'],
    [
      'a refusal',
      { status: 404, json: { success: false, message: 'No such exam schedule' } },
      'Failed to load exam students: No such exam schedule',
    ],
    ['a lost connection', { networkError: true as const }, /^Failed to load exam students: /],
  ])(
    'a schedule whose load fails with %s leaves no rows, its error and no save',
    async (_case, answer, error) => {
      const teacher = new TeacherProvider();
      await withMarks(teacher, 50, { id: 1, marks_obtained: 40 });
      network.on('GET /teacher/exam-students/9', answer);
      // Schedule 9 is loaded a second time, so even a reload of the same schedule drops the old
      // rows when it fails. The mark 40 must not remain visible or be saved.
      await teacher.fetchExamStudents(schedule(50));
      expect(teacher.examStudents).toEqual([]);
      expect(teacher.examLoad).toMatchObject({ key: '9', phase: 'failed' });
      expect(teacher.examLoad.error).toMatch(error);
      // With the load in the failed phase, saving is refused before a request is made, as the
      // empty call list confirms.
      await expect(teacher.submitMarks()).resolves.toBe(false);
      expect(network.calls('POST /teacher/marks')).toHaveLength(0);
    },
  );

  it('applies only the answer for the schedule chosen last', async () => {
    const teacher = new TeacherProvider();
    let releaseFirst: () => void = () => undefined;
    // Schedule 9 is answered only when the test says so, after schedule 10 has finished. Both
    // answers use student id 1 with different marks, 12 and 40, so a late overwrite would be
    // visible in that row.
    network.on(
      'GET /teacher/exam-students/9',
      () =>
        new Promise((resolve) => {
          releaseFirst = () => resolve(ok({ students: [{ id: 1, marks_obtained: 12 }] }));
        }),
    );
    network.on('GET /teacher/exam-students/10', ok({ students: [{ id: 1, marks_obtained: 40 }] }));
    const first = teacher.fetchExamStudents(schedule(50));
    const later = ExamScheduleOption.fromJson({ id: 10, max_marks: 100 });
    await teacher.fetchExamStudents(later);
    releaseFirst();
    await first;
    // The object passed to the last fetch is itself the selected one. A stale answer must change
    // neither this selection nor the rows that belong to it.
    expect(teacher.selectedSchedule).toBe(later);
    expect(teacher.examStudents[0]).toMatchObject({ marksObtained: 40, markText: '40' });
  });

  // On a paper of 50, 45 is 90 per cent and 37.5 is 75 per cent. 17.5 is exactly the passing mark
  // and still gets a C, while 17 falls just below it and gets an F. A maximum of 0 must give F as
  // well, although 0 divided by 0 is not a number.
  it.each([
    [45, 50, 'A+'],
    [37.5, 50, 'A'],
    [17.5, 50, 'C'],
    [17, 50, 'F'],
    [0, 0, 'F'],
  ])('grades %p on a paper of %p as %s', async (marks, maxMarks, grade) => {
    const teacher = new TeacherProvider();
    await withMarks(teacher, maxMarks, { id: 1 }, { id: 2 });
    const other = teacher.examStudents[1];
    teacher.updateStudentMark(1, marks);
    expect(teacher.examStudents[0]).toMatchObject({ marksObtained: marks, grade });
    // Entering a mark replaces only the row concerned; the neighbour keeps its identity.
    expect(teacher.examStudents[1]).toBe(other);
  });

  // The edits column counts rows whose text differs from the loaded one, not keystrokes. Typing
  // '4' and then '45' in one field is one edit, and typing back to '' is none. The text '60'
  // counts as both an edit and a problem, because the maximum is 50.
  it.each([
    { name: 'one keystroke', typed: [[2, '4']], edits: 1, problems: 0 },
    {
      name: 'two keystrokes in one field',
      typed: [
        [2, '4'],
        [2, '45'],
      ],
      edits: 1,
      problems: 0,
    },
    { name: 'a refused mark', typed: [[2, '60']], edits: 1, problems: 1 },
    {
      name: 'keystrokes in two fields',
      typed: [
        [1, '7'],
        [3, '60'],
      ],
      edits: 2,
      problems: 1,
    },
    {
      name: 'a field typed back to its mark',
      typed: [
        [2, '4'],
        [2, ''],
      ],
      edits: 0,
      problems: 0,
    },
  ] as { name: string; typed: [number, string][]; edits: number; problems: number }[])(
    'the roster after $name: a new list, untouched rows the same, the list handed out before kept',
    async ({ typed, edits, problems }) => {
      const teacher = new TeacherProvider();
      await withMarks(teacher, 50, { id: 1 }, { id: 2 }, { id: 3 });
      const before = teacher.examStudents;
      // The texts are copied out now because before is compared later. If an edit changed rows in
      // place, comparing the list with itself would not reveal it.
      const shownBefore = before.map((row) => row.markText);
      let notified = 0;
      teacher.addListener(() => (notified += 1));
      for (const [id, text] of typed) teacher.updateStudentMarkText(id, text);
      const after = teacher.examStudents;
      // Each call to updateStudentMarkText notifies once, including the one that returns a field
      // to its loaded text.
      expect(notified).toBe(typed.length);
      expect(after).not.toBe(before);
      // Read again without a change: the same list.
      expect(teacher.examStudents).toBe(after);
      // The list is handed out frozen, so a reader cannot change it behind the provider's back;
      // edits have to go through the update methods.
      expect(Object.isFrozen(after)).toBe(true);
      expect(before.map((row) => row.markText)).toEqual(shownBefore);
      const touched = new Set(typed.map(([id]) => id));
      after.forEach((row, index) => {
        if (!touched.has(row.id)) expect(row).toBe(before[index]);
        // The second accessor must agree with the list row for row, holding the same objects and
        // not equal copies.
        expect(teacher.examStudentsNow[index]).toBe(row);
      });
      // Building a Map from the pairs keeps the last text per id. For '4' followed by '45' in
      // field 2, only '45' is expected.
      for (const [id, text] of new Map(typed)) {
        expect(after.find((row) => row.id === id)?.markText).toBe(text);
      }
      expect(teacher.hasMarkChanges).toBe(edits > 0);
      expect(teacher.hasInvalidMarks).toBe(problems > 0);
      // The expected body is rebuilt from the rows: those without an accepted mark are left out
      // instead of being sent as null. A typed '60' has no marksObtained and so does not appear.
      expect(teacher.marksBody()?.marks).toEqual(
        Object.fromEntries(
          after.flatMap((row) =>
            row.marksObtained === undefined ? [] : [[String(row.id), row.marksObtained]],
          ),
        ),
      );
    },
  );

  // The refused text stays in the field while mark and grade become undefined, so the user sees
  // what was typed next to the reason. Emptying is a problem here because the row has a stored
  // mark of 20. The maximum is inclusive: 50 is accepted and 60 gives 'Max 50'.
  it.each([
    { name: 'a half mark kept', text: '37.5', marks: 37.5, grade: 'A', problem: undefined },
    { name: 'a whole mark whole', text: '45', marks: 45, grade: 'A+', problem: undefined },
    { name: 'the maximum itself', text: '50', marks: 50, grade: 'A+', problem: undefined },
    {
      name: 'above the maximum',
      text: '60',
      marks: undefined,
      grade: undefined,
      problem: 'Max 50',
    },
    { name: 'below 0', text: '-1', marks: undefined, grade: undefined, problem: 'Min 0' },
    { name: 'letters', text: 'abc', marks: undefined, grade: undefined, problem: 'Not a number' },
    {
      name: 'an emptied stored mark',
      text: '',
      marks: undefined,
      grade: undefined,
      problem: 'Enter a mark',
    },
  ])('a field holding $name', async ({ text, marks, grade, problem }) => {
    const teacher = new TeacherProvider();
    await withMarks(teacher, 50, { id: 1, marks_obtained: 20 }, { id: 2 });
    teacher.updateStudentMarkText(1, text);
    expect(teacher.examStudents[0]).toMatchObject({
      markText: text,
      marksObtained: marks,
      grade,
      markProblem: problem,
    });
    expect(teacher.hasInvalidMarks).toBe(problem !== undefined);
    // All the texts in the table differ from the loaded '20', so a refused entry counts as an
    // unsaved change too.
    expect(teacher.hasMarkChanges).toBe(true);
    network.on('POST /teacher/marks', ok({}));
    await expect(teacher.submitMarks()).resolves.toBe(problem === undefined);
    const sent = network.calls('POST /teacher/marks');
    // One problem blocks the whole save, so no request is recorded. In the accepted cases only
    // student 1 is sent, since student 2 has no mark.
    expect(sent.map((r) => r.body)).toEqual(
      problem === undefined ? [{ schedule_id: 9, marks: { '1': marks } }] : [],
    );
  });

  it('clears an unsaved mark with an emptied field', async () => {
    const teacher = new TeacherProvider();
    await withMarks(teacher, 50, { id: 2 });
    teacher.updateStudentMarkText(2, '30');
    // Without a stored mark an empty field is the original state. It raises no 'Enter a mark'
    // problem, unlike the same text on a row that was loaded with a mark, and the row no longer
    // counts as changed.
    teacher.updateStudentMarkText(2, '');
    expect(teacher.examStudents[0]).toMatchObject({ marksObtained: undefined, grade: undefined });
    expect(teacher.hasInvalidMarks).toBe(false);
    expect(teacher.hasMarkChanges).toBe(false);
  });

  it('ignores a mark for an unknown student without notifying', async () => {
    const teacher = new TeacherProvider();
    await withMarks(teacher, 50, { id: 1 });
    const seen = counting(teacher);
    // The roster holds only student 1, so the mark has nowhere to go and listeners must not be
    // called.
    teacher.updateStudentMark(2, 40);
    expect(seen.count).toBe(0);
  });

  it('sends only rows with a mark, as JSON numbers, and an empty object when none has one', async () => {
    const teacher = new TeacherProvider();
    // The first mark arrives as the text '38.5' and has to leave as the number 38.5. Student 2 has
    // no mark and must be absent from the body.
    await withMarks(teacher, 50, { id: 1, marks_obtained: '38.5' }, { id: 2 }, { id: 3 });
    teacher.updateStudentMark(3, 45);
    network.on('POST /teacher/marks', ok({}));
    await expect(teacher.submitMarks()).resolves.toBe(true);
    const body = network.calls('POST /teacher/marks')[0].body as { marks: Record<string, unknown> };
    expect(body).toEqual({ schedule_id: 9, marks: { '1': 38.5, '3': 45 } });
    expect(typeof body.marks['3']).toBe('number');

    // With no mark at all the save still goes out, carrying an empty marks object. It is the
    // second recorded POST, hence index 1 below.
    await withMarks(teacher, 50, { id: 1 });
    await teacher.submitMarks();
    expect(network.calls('POST /teacher/marks')[1].body).toEqual({ schedule_id: 9, marks: {} });
  });

  it('sends nothing without a schedule: no request, no flag, no notification', async () => {
    const teacher = new TeacherProvider();
    const seen = counting(teacher);
    // A fresh provider has no selected schedule. The method has to return false before it raises
    // the flag or notifies; otherwise the counter would not be 0.
    await expect(teacher.submitMarks()).resolves.toBe(false);
    expect(network.requests).toHaveLength(0);
    expect(seen.count).toBe(0);
    expect(teacher.isLoading).toBe(false);
  });

  it('clears an older error when saving; a failure reports with the prefix', async () => {
    const teacher = new TeacherProvider();
    await withMarks(teacher, 50, { id: 1 });
    // The failed load supplies the old error, but it also empties the roster and blocks saving.
    // The reload below is needed to bring submitMarks back to the point where it sends a request.
    network.on('GET /teacher/exam-students/9', { networkError: true });
    await teacher.fetchExamStudents(schedule(50));
    expect(teacher.errorMessage).toBeDefined();
    await withMarks(teacher, 50, { id: 1 });
    network.on('POST /teacher/marks', { json: { success: false } });
    await expect(teacher.submitMarks()).resolves.toBe(false);
    // The envelope fails without a message, so nothing replaces the error cleared earlier.
    expect(teacher.errorMessage).toBeUndefined();
    network.on('POST /teacher/marks', {
      status: 422,
      json: { success: false, message: 'Too high' },
    });
    await teacher.submitMarks();
    expect(teacher.errorMessage).toBe('Failed to submit marks: Too high');
  });

  it('resets to the initial state and notifies', async () => {
    const teacher = new TeacherProvider();
    await withMarks(teacher, 50, { id: 1 });
    // Counting begins after the load, so exactly one notification can be put down to reset.
    const seen = counting(teacher);
    teacher.reset();
    expect(seen.count).toBe(1);
    expect(teacher.examStudents).toEqual([]);
    expect(teacher.selectedSchedule).toBeUndefined();
  });
});

describe('TeacherProvider roster ids', () => {
  it('keeps the same id lists while rows are edited, and replaces them on a load or a reset', async () => {
    const teacher = new TeacherProvider();
    // The id 4 occurs twice on purpose: the id list keeps duplicates and roster order and is not a
    // set.
    await withRoster(teacher, { id: 4 }, { id: 2, status: 'absent' }, { id: 4 });
    await withMarks(teacher, 50, { id: 8 }, { id: 6 });
    const attendanceIds = teacher.attendanceStudentIds;
    const markIds = teacher.examStudentIds;
    expect(attendanceIds).toEqual([4, 2, 4]);
    expect(markIds).toEqual([8, 6]);

    // Edits change statuses and marks but not which students are listed. The id arrays must stay
    // the same objects, so that a consumer comparing by identity sees no change.
    teacher.updateStudentAttendance(2, 'late');
    teacher.markAllPresent();
    teacher.updateStudentMark(6, 40);
    expect(teacher.attendanceStudentIds).toBe(attendanceIds);
    expect(teacher.examStudentIds).toBe(markIds);

    await withRoster(teacher, { id: 4 }, { id: 2 }, { id: 4 });
    // The ids are equal to the previous ones, yet a load must hand out a new array. Identity marks
    // a fresh roster here, not merely different content.
    expect(teacher.attendanceStudentIds).not.toBe(attendanceIds);
    expect(teacher.attendanceStudentIds).toEqual([4, 2, 4]);
    teacher.reset();
    expect(teacher.attendanceStudentIds).toEqual([]);
    expect(teacher.examStudentIds).toEqual([]);
  });
});

describe('TeacherProvider running counts', () => {
  // The tally and the "unsaved changes" / "invalid marks" flags are kept up to date row by row
  // (a tap must not cost a pass over the roster): after any sequence of edits they must equal a
  // count over the rows themselves, duplicate ids and statuses the service sent included.
  const statuses = ['present', 'absent', 'late', 'excused'] as const;
  // The loaded statuses are compared by position and not by id, because two rows may share an id.
  // Late and excused rows enter neither count, so present and absent need not add up to the roster
  // size.
  const recount = (teacher: TeacherProvider, loaded: readonly string[]) => ({
    present: teacher.attendanceStudents.filter((r) => r.status === 'present').length,
    absent: teacher.attendanceStudents.filter((r) => r.status === 'absent').length,
    changed: teacher.attendanceStudents.some((r, i) => r.status !== loaded[i]),
  });

  it('keeps the roll-call tally and the changes flag equal to a recount', async () => {
    // Rows use ids 1 to 6 and edits 0 to 7, so some edits hit no row, while up to eight rows on
    // six ids bring duplicates. The value 'all' stands for marking everyone present between single
    // edits.
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({ id: fc.integer({ min: 1, max: 6 }), status: fc.constantFrom(...statuses) }),
          {
            maxLength: 8,
          },
        ),
        fc.array(
          fc.oneof(
            fc.record({ id: fc.integer({ min: 0, max: 7 }), status: fc.constantFrom(...statuses) }),
            fc.constant('all' as const),
          ),
          { maxLength: 12 },
        ),
        async (rows, edits) => {
          // Each generated case gets its own provider; counts left from an earlier case would
          // otherwise distort the next.
          const teacher = new TeacherProvider();
          await withRoster(teacher, ...rows);
          const loaded = rows.map((row) => row.status);
          for (const edit of edits) {
            if (edit === 'all') teacher.markAllPresent();
            else teacher.updateStudentAttendance(edit.id, edit.status);
            // Checking after each edit catches a count that is wrong for one step and right again
            // later. With rows absent and present the tally is 1 and 1; setting the first to
            // present gives 2 and 0 with the flag true, and setting it back must restore both.
            const counted = recount(teacher, loaded);
            expect(teacher.attendanceTally).toEqual({
              present: counted.present,
              absent: counted.absent,
            });
            expect(teacher.hasAttendanceChanges).toBe(counted.changed);
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it('keeps the marks flags equal to a recount', async () => {
    // The texts mix marks within the maximum of 50, one above it, an empty field and entries that
    // are no number. Switching between them moves a row into and out of the invalid and changed
    // states.
    const texts = ['', '12', '37.5', '60', 'x', '50', '.'];
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            id: fc.integer({ min: 1, max: 5 }),
            marks_obtained: fc.constantFrom(null, 12, 40),
          }),
          {
            maxLength: 6,
          },
        ),
        fc.array(
          fc.record({ id: fc.integer({ min: 0, max: 6 }), text: fc.constantFrom(...texts) }),
          {
            maxLength: 12,
          },
        ),
        async (rows, edits) => {
          const teacher = new TeacherProvider();
          // Loaded marks are null, 12 or 40. Typing '12' into a row loaded with 12 is no change,
          // while the same text in an empty row is one.
          await withMarks(teacher, 50, ...rows);
          for (const edit of edits) {
            teacher.updateStudentMarkText(edit.id, edit.text);
            const students = teacher.examStudents;
            // The flag must hold as long as at least one row has a problem. Correcting one of two
            // bad rows may not clear it, which a plain boolean set by the latest edit would get
            // wrong.
            expect(teacher.hasInvalidMarks).toBe(students.some((r) => r.markProblem !== undefined));
            // The original text is derived from savedMarks: no saved mark means '' and 40 means
            // '40'. Comparing texts, not numbers, makes a refused entry such as 'x' count as a
            // change although it has no mark.
            expect(teacher.hasMarkChanges).toBe(
              students.some(
                (r) => r.markText !== (r.savedMarks === undefined ? '' : String(r.savedMarks)),
              ),
            );
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
