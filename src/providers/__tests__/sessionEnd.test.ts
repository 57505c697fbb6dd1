/*
 * Checks how the end of a session reaches the state holders, with every test starting from a
 * completed sign-in. A table of loads is crossed with two ways of ending the session: a request is
 * held open, the session ends, and the late answer must leave the holder as it was before the
 * load. Further tests follow a 401 through the auth holder, which resets the others and leaves one
 * notice, and a restart that restores the stored token or drops it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiConstants } from '../../core/constants/apiConstants';
import { ApiService } from '../../core/services/apiService';
import { StorageService } from '../../core/services/storageService';
import { createMemoryVault } from '../../testing/memoryVault';
import { installFakeNetwork, ok, type FakeAnswer, type FakeNetwork } from '../../testing/fakeFetch';
import { createStateHolders, type StateHolders } from '../AppProviders';
import { LoginMessages } from '../authProvider';
import { ExamScheduleOption } from '../../models/teacherModel';

let network: FakeNetwork;
let holders: StateHolders;

const user = { id: 7, name: 'Asha Rao', email: 'asha@norvel.test', user_type: 'teacher' };
const slot = { id: 1, start_time: '09:00', end_time: '09:45', subject: { name: 'Maths' } };
const child = { id: 4, name: 'Ravi', class_name: '5', attendance_percentage: 90 };

// The order counts: storage is cleared and given a new vault before init, so no token carries over
// from an earlier test, and the auth routes are registered before login uses them.
beforeEach(async () => {
  network = installFakeNetwork();
  await AsyncStorage.clear();
  StorageService.setVault(createMemoryVault());
  ApiConstants.activeBaseUrl = 'http://school.test/api/v1';
  await StorageService.init();
  holders = createStateHolders();
  network.on('POST /auth/login', { json: { success: true, token: 'live-token', user } });
  network.on('POST /auth/logout', ok(null));
  await holders.auth.login('asha@norvel.test', 'pw');
});
afterEach(() => {
  // This may be the set that restart created, since that function replaces the shared variable
  // after disposing of the first set.
  Object.values(holders).forEach((holder) => holder.dispose());
  network.restore();
});

/** Answers the route only when released, as a slow service would. */
function held(route: string, answer: FakeAnswer): () => void {
  let release: () => void = () => undefined;
  // The gate exists before any request does, so release works at any time. If called early, the
  // route simply answers without a wait.
  const gate = new Promise<void>((resolve) => (release = resolve));
  network.on(route, () => gate.then(() => answer));
  return () => release();
}

/**
 * start sends the request to the held route; empty reads the state that its answer would change.
 * empty runs before and after, so it must return plain values that can be compared.
 */
type Load = {
  route: string;
  answer: FakeAnswer;
  start: (h: StateHolders) => Promise<unknown>;
  empty: (h: StateHolders) => unknown;
};

const loads: [string, Load][] = [
  [
    'teacher dashboard',
    {
      route: 'GET /teacher/dashboard',
      answer: ok({ today_classes: [slot], my_today_attendance: { status: 'present' } }),
      start: (h) => h.teacher.fetchDashboard(),
      empty: (h) => [h.teacher.todayClasses.length, h.teacher.myTodayAttendance],
    },
  ],
  [
    'teacher classes',
    {
      route: 'GET /teacher/classes',
      answer: ok([{ class_id: 1, batch_id: 2, subject_id: 3, class_name: '5', batch_name: 'A' }]),
      start: (h) => h.teacher.fetchClasses(),
      empty: (h) => h.teacher.classes.length,
    },
  ],
  [
    'teacher exam schedules',
    {
      route: 'GET /teacher/exam-schedules',
      answer: ok([{ id: 9, max_marks: 50 }]),
      start: (h) => h.teacher.fetchExamSchedules(),
      empty: (h) => h.teacher.examSchedules.length,
    },
  ],
  [
    'teacher roll call',
    {
      route: 'GET /teacher/students-for-attendance',
      answer: ok([{ id: 3, name: 'Meera', roll_no: '1', status: 'present' }]),
      start: (h) => h.teacher.fetchStudentsForAttendance(1, 2, '2025-03-05'),
      // isLoading is read too, so a roll call cut off by the end of the session must not leave the
      // holder loading.
      empty: (h) => [h.teacher.attendanceStudents.length, h.teacher.isLoading],
    },
  ],
  [
    'teacher marks roster',
    {
      route: 'GET /teacher/exam-students/9',
      answer: ok({ students: [{ id: 3, name: 'Meera', roll_no: '1' }] }),
      start: (h) =>
        h.teacher.fetchExamStudents(ExamScheduleOption.fromJson({ id: 9, max_marks: 50 })),
      empty: (h) => [h.teacher.examStudents.length, h.teacher.selectedSchedule],
    },
  ],
  [
    'teacher attendance submission failing',
    {
      route: 'POST /teacher/attendance',
      answer: { status: 422, json: { message: 'Closed.' } },
      // This row holds back a failure instead of data: a late 422 must not put "Closed." in front
      // of whoever signs in next.
      start: (h) => h.teacher.submitAttendance('2025-03-05'),
      empty: (h) => h.teacher.errorMessage,
    },
  ],
  [
    'student dashboard',
    {
      route: 'GET /student/dashboard',
      answer: ok({ student: { id: 5, name: 'Meera' }, attendance_percentage: 91 }),
      start: (h) => h.student.fetchDashboard(),
      empty: (h) => [h.student.student, h.student.attendancePercentage],
    },
  ],
  [
    'parent dashboard',
    {
      route: 'GET /parent/dashboard',
      answer: ok({ children: [child] }),
      start: (h) => h.parent.fetchDashboard(),
      empty: (h) => [h.parent.children.length, h.parent.selectedChild],
    },
  ],
  [
    'admin dashboard',
    {
      route: 'GET /admin/dashboard',
      answer: ok({ total_students: 120, institute: 'Norvel' }),
      start: (h) => h.admin.fetchDashboard(),
      empty: (h) => [h.admin.totalStudents, h.admin.myStaffProfile],
    },
  ],
];

const endings: [string, (h: StateHolders) => Promise<unknown>][] = [
  ['sign-out', (h) => h.auth.logout()],
  [
    'a refused token',
    async () => {
      network.on('GET /user/profile', { status: 401, json: { message: 'Token revoked.' } });
      // The rejection is swallowed because only its side effect matters: a 401 on a direct call,
      // made outside the holders, ends the session too.
      await ApiService.get(ApiConstants.profile).catch(() => undefined);
    },
  ],
];

describe('a session that ends while answers are on their way', () => {
  describe.each(endings)('ended by %s', (_, end) => {
    it.each(loads)('drops the late answer of the %s', async (__, load) => {
      // Taken after the sign-in but before the load, for example [0, undefined] for the parent
      // row, and used as the expected state at the end.
      const fresh = load.empty(holders);
      const release = held(load.route, load.answer);
      // Not awaited, so the session ends while the answer is still held back.
      const pending = load.start(holders);
      await end(holders);
      expect(holders.auth.isAuthenticated).toBe(false);
      release();
      await pending;
      expect(load.empty(holders)).toEqual(fresh);
    });
  });
});

describe('a refused token', () => {
  it('ends the session once, resets every holder and leaves one notice for the sign-in screen', async () => {
    // The spies are installed after the sign-in, so they count just the resets that the 401
    // causes.
    const resets = [holders.student, holders.parent, holders.teacher, holders.admin].map((h) =>
      jest.spyOn(h, 'reset'),
    );
    const ends = holders.auth.sessionEnds;
    network.on('GET /student/dashboard', { status: 401, json: { message: 'Token revoked.' } });
    await holders.student.fetchDashboard();
    expect(holders.auth.isAuthenticated).toBe(false);
    // Compared with the earlier count rather than a fixed number, so the check does not depend on
    // what the sign-in did to it.
    expect(holders.auth.sessionEnds).toBe(ends + 1);
    expect(StorageService.hasToken()).toBe(false);
    resets.forEach((reset) => expect(reset).toHaveBeenCalledTimes(1));
    expect(holders.auth.takeSessionNotice()).toBe(LoginMessages.sessionExpired);
    // Taking the notice removes it, so a second screen or render cannot show it again.
    expect(holders.auth.takeSessionNotice()).toBeUndefined();
    // The next request carries no token, so its 401 ends nothing more.
    await holders.student.fetchDashboard();
    expect(holders.auth.sessionEnds).toBe(ends + 1);
  });

  it('leaves no notice when the sign-out itself is refused', async () => {
    // Here the user asked to leave, so the 401 still ends the session but gives no expiry notice.
    network.on('POST /auth/logout', { status: 401, json: { message: 'Token revoked.' } });
    await holders.auth.logout();
    expect(holders.auth.isAuthenticated).toBe(false);
    expect(holders.auth.takeSessionNotice()).toBeUndefined();
  });

  it('a new sign-in attempt clears a notice nobody showed', async () => {
    network.on('GET /user/profile', { status: 401, json: {} });
    await ApiService.get(ApiConstants.profile).catch(() => undefined);
    // peek leaves the notice in place. With take, the final check would pass even if login cleared
    // nothing.
    expect(holders.auth.peekSessionNotice()).toBe(LoginMessages.sessionExpired);
    await holders.auth.login('asha@norvel.test', 'pw');
    expect(holders.auth.peekSessionNotice()).toBeUndefined();
  });
});

describe('restoring a stored sign-in at start-up', () => {
  async function restart(profile: FakeAnswer) {
    // Storage and the vault are left alone, so the token saved by the sign-in before the test is
    // still there for the new holders to find.
    Object.values(holders).forEach((holder) => holder.dispose());
    await StorageService.init();
    holders = createStateHolders();
    network.on('GET /user/profile', profile);
    return holders.auth.tryAutoLogin();
  }

  // Only the 401 row loses the token and gets a notice. No connection or a 500 says nothing about
  // the token, so the stored sign-in is kept.
  it.each([
    ['the token is refused', { status: 401, json: { message: 'Token revoked.' } }, false],
    ['the service is unreachable', { networkError: true as const }, true],
    ['the service fails', { status: 500, text: 'down' }, true],
  ])('when %s, restores %s', async (_, profile, restored) => {
    expect(await restart(profile)).toBe(restored);
    expect(holders.auth.isAuthenticated).toBe(restored);
    expect(StorageService.hasToken()).toBe(restored);
    expect(holders.auth.peekSessionNotice()).toBe(
      restored ? undefined : LoginMessages.sessionExpired,
    );
  });
});
