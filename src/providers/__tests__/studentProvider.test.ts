/*
 * Drives StudentProvider through scripted network answers and checks the public fields left after
 * a fetch settles. A test registers an answer for a route, awaits a fetch method and reads the
 * provider; registering the same route again sets the answer for the next fetch, which gives the
 * before-and-after cases. The fetch methods are expected to settle without throwing even on
 * failures, so outcomes are judged by stored values, list identity and the loading flag seen by
 * listeners. The last tests hold an answer back behind a promise to show what overlapping fetches
 * and a reset do to shared state.
 */
import { fakeNetworkPerTest, ok } from '../../testing/fakeFetch';
import { initStorage } from '../../testing/renderWithApp';
import { StudentProvider } from '../studentProvider';

const network = fakeNetworkPerTest();
beforeAll(initStorage);

/** Counts notifications and records the loading flag at each. */
function watch(provider: StudentProvider) {
  // The caller gets this same array, and it keeps growing with later notifications. Its length is
  // therefore the number of notifications and its order the sequence of flag values: [true, false]
  // means one call while loading and one after the flag was cleared.
  const flags: boolean[] = [];
  provider.addListener(() => flags.push(provider.isLoading));
  return flags;
}

/** A raw envelope, so that numbers keep the way they were written (4.0 stays a fraction). */
const raw = (data: string) => ({ text: `{"success":true,"message":"OK","data":${data}}` });

/**
 * The id is typed unknown so that a test can pass one that cannot be read, such as 'x', next to
 * readable numbers.
 */
const slot = (id: unknown, subject = 'Maths') => ({ id, subject: { name: subject } });

describe('fetchDashboard', () => {
  // A row supplies one figure at most, so the other expected 0 also pins the default for an absent
  // field. The rows 4 and 4.0 are the same number once parsed in JavaScript; they can only give 4
  // and 0 if the written form of the number is taken into account.
  it.each([
    { name: '87.5 as text', data: '{"attendance_percentage":"87.5"}', percentage: 87.5, active: 0 },
    { name: 'null percentage', data: '{"attendance_percentage":null}', percentage: 0, active: 0 },
    { name: '4 as number', data: '{"active_assignments":4}', percentage: 0, active: 4 },
    { name: '"4" as text', data: '{"active_assignments":"4"}', percentage: 0, active: 4 },
    {
      name: '4.0 written as a fraction',
      data: '{"active_assignments":4.0}',
      percentage: 0,
      active: 0,
    },
    { name: '"abc" as count', data: '{"active_assignments":"abc"}', percentage: 0, active: 0 },
  ])('reads $name', async ({ data, percentage, active }) => {
    // The text must reach the provider as written. Building this answer from an object literal
    // would turn 4.0 into 4 and make two of the rows identical.
    network.on('GET /student/dashboard', raw(data));
    const provider = new StudentProvider();
    await provider.fetchDashboard();
    expect(provider.attendancePercentage).toBe(percentage);
    expect(provider.activeAssignments).toBe(active);
  });

  // The two kinds of field behave differently when the second answer omits them: the student
  // stays, while pendingFees falls from 1200.5 back to 0. Figures are replaced as a set, with 0
  // for a missing one.
  it('stores the figures and keeps the previous student when the next answer has none', async () => {
    const provider = new StudentProvider();
    network.on(
      'GET /student/dashboard',
      ok({ student: { id: 3, name: 'Asha Rao' }, pending_fees: '1200.50', active_assignments: 2 }),
    );
    await provider.fetchDashboard();
    expect(provider.student?.name).toBe('Asha Rao');
    expect(provider.pendingFees).toBe(1200.5);
    network.on('GET /student/dashboard', ok({ attendance_percentage: 91 }));
    await provider.fetchDashboard();
    expect(provider.student?.name).toBe('Asha Rao');
    expect(provider.attendancePercentage).toBe(91);
    expect(provider.pendingFees).toBe(0);
  });

  it('a student that cannot be read fails the fetch before the figures are touched', async () => {
    const provider = new StudentProvider();
    network.on('GET /student/dashboard', ok({ attendance_percentage: 80 }));
    await provider.fetchDashboard();
    // The record has a name but no id, which makes it unreadable. The percentage 10 in the same
    // answer must not show up: the value stays 80, so the student has to be read before the first
    // figure is assigned.
    network.on(
      'GET /student/dashboard',
      ok({ student: { name: 'No id' }, attendance_percentage: 10 }),
    );
    const flags = watch(provider);
    await provider.fetchDashboard();
    expect(provider.attendancePercentage).toBe(80);
    // The second notification with false matters here: an answer that fails while being read must
    // still clear the flag, or a screen bound to it would stay in its loading state.
    expect(flags).toEqual([true, false]);
  });

  // Where an answer carries figures the value is 5, so one accepted by mistake would show as 5
  // instead of the initial 0. Success has to be the boolean true; the text 'true' counts as a
  // failure.
  it.each([
    ['a failed envelope', { json: { success: false, data: { attendance_percentage: 5 } } }],
    ['success given as text', { json: { success: 'true', data: { attendance_percentage: 5 } } }],
    ['a server error', { status: 500, json: { message: 'boom' } }],
    ['a network failure', { networkError: true as const }],
    ['data as an array', ok([{ attendance_percentage: 5 }])],
  ])('changes nothing but the flag on %s', async (_, answer) => {
    network.on('GET /student/dashboard', answer);
    const provider = new StudentProvider();
    const flags = watch(provider);
    await provider.fetchDashboard();
    expect(provider.attendancePercentage).toBe(0);
    expect(flags).toEqual([true, false]);
  });
});

describe('fetchDashboard: whether the figures are known, and why not', () => {
  const UNREADABLE = 'The school service sent an answer that could not be read.';
  // A figure of 0 can be real or merely the default, and dashboardLoaded tells the two apart. In
  // the success without data, the service's own "Dashboard loaded." must not end up as the error
  // text, so the fixed unreadable message is expected. An id of 1.5 makes the student record
  // unreadable.
  it.each([
    {
      name: 'a readable answer',
      answer: raw('{"active_assignments":2}'),
      loaded: true,
      error: undefined,
    },
    {
      name: 'no connection',
      answer: { networkError: true as const },
      loaded: false,
      error: 'Cannot reach server. Please check internet connection or server IP in settings.',
    },
    {
      name: 'a refusal with its message',
      answer: { json: { success: false, message: 'Closed.' } },
      loaded: false,
      error: 'Closed.',
    },
    {
      name: 'a success without data',
      answer: { json: { success: true, message: 'Dashboard loaded.' } },
      loaded: false,
      error: UNREADABLE,
    },
    {
      name: 'a success whose data is a list',
      answer: ok([1, 2]),
      loaded: false,
      error: UNREADABLE,
    },
    {
      name: 'an unreadable student record',
      answer: ok({ student: { id: 1.5 } }),
      loaded: false,
      error: UNREADABLE,
    },
  ])('$name', async ({ answer, loaded, error }) => {
    network.on('GET /student/dashboard', answer);
    const provider = new StudentProvider();
    await provider.fetchDashboard();
    expect(provider.dashboardLoaded).toBe(loaded);
    expect(provider.dashboardError).toBe(error);
  });

  it('a failure after a good load keeps the figures known; a good one clears the error', async () => {
    const provider = new StudentProvider();
    network.on('GET /student/dashboard', raw('{"attendance_percentage":91}'));
    await provider.fetchDashboard();
    network.on('GET /student/dashboard', { networkError: true });
    await provider.fetchDashboard();
    // The flag says that figures have been loaded at some time, not that the latest fetch worked.
    // After the lost connection, 91 is still shown as known while dashboardError describes the
    // failed attempt.
    expect(provider).toMatchObject({ dashboardLoaded: true, attendancePercentage: 91 });
    expect(provider.dashboardError).toMatch(/^Cannot reach server/);
    network.on('GET /student/dashboard', raw('{"attendance_percentage":92}'));
    await provider.fetchDashboard();
    expect(provider.dashboardError).toBeUndefined();
    // Only reset takes the flag back to false in this sequence; the failed fetch above did not.
    provider.reset();
    expect(provider.dashboardLoaded).toBe(false);
  });
});

describe('fetchTimetable', () => {
  it('lower-cases the day keys; a later key of the same day replaces the earlier one', async () => {
    // "Monday" and "monday" fall on the same key, and the later list replaces the earlier one
    // instead of being appended, so 'Early' disappears. The entry notes holds text rather than a
    // list and yields no day.
    network.on(
      'GET /student/timetable',
      ok({ Monday: [slot(1, 'Early')], monday: [slot(2, 'Late')], Sunday: [slot(3)], notes: 'x' }),
    );
    const provider = new StudentProvider();
    await provider.fetchTimetable();
    expect([...provider.timetable.keys()]).toEqual(['monday', 'sunday']);
    expect(provider.timetable.get('monday')?.map((s) => s.subjectName)).toEqual(['Late']);
  });

  it('leaves the timetable untouched when data is an array', async () => {
    const provider = new StudentProvider();
    network.on('GET /student/timetable', ok({ monday: [slot(1)] }));
    await provider.fetchTimetable();
    // Holding the map itself lets toBe check identity below: rebuilding an equal map from the old
    // data would not pass.
    const before = provider.timetable;
    network.on('GET /student/timetable', ok([slot(2)]));
    await provider.fetchTimetable();
    expect(provider.timetable).toBe(before);
  });

  it('a slot that cannot be read ends the loop: earlier days stay, later ones are missing', async () => {
    const provider = new StudentProvider();
    // Friday is loaded first to show that old days are gone once a new object is being read, even
    // if that reading fails halfway.
    network.on('GET /student/timetable', ok({ friday: [slot(9)] }));
    await provider.fetchTimetable();
    network.on(
      'GET /student/timetable',
      ok({ monday: [slot(1)], tuesday: [slot(2), slot('x')], wednesday: [slot(3)] }),
    );
    await provider.fetchTimetable();
    // Monday was stored before the failure. Tuesday is missing as a whole although its first slot
    // was readable, and Wednesday was not reached. Friday from the previous load has not survived
    // either.
    expect([...provider.timetable.keys()]).toEqual(['monday']);
    expect(provider.isLoading).toBe(false);
  });
});

describe('the lists', () => {
  // The three list fetches share one contract, so method, route and field name are table columns.
  // The extra element property gives each record one field besides the id.
  it.each([
    ['fetchAttendance', 'GET /student/attendance', 'attendance', { date: '2025-03-05' }],
    ['fetchAssignments', 'GET /student/assignments', 'assignments', { title: 'Essay' }],
    ['fetchResults', 'GET /student/results', 'results', { marks_obtained: 40 }],
  ] as const)(
    '%s stores a whole list, and keeps it when one element has no id',
    async (operation, route, field, element) => {
      const provider = new StudentProvider();
      network.on(
        route,
        ok([
          { id: 1, ...element },
          { id: 2, ...element },
        ]),
      );
      await provider[operation]();
      const stored = provider[field];
      expect(stored.map((r) => r.id)).toEqual([1, 2]);
      // Element 3 is readable, yet it must not be stored: one element without an id discards the
      // whole new list. The identity check then shows that the old array was left in place, not
      // copied.
      network.on(route, ok([{ id: 3, ...element }, { ...element }]));
      await provider[operation]();
      expect(provider[field]).toBe(stored);
      // An object in place of a list is the other refused shape, and it too leaves the stored
      // array alone.
      network.on(route, ok({ id: 4 }));
      await provider[operation]();
      expect(provider[field]).toBe(stored);
    },
  );

  it('scholarships replace the programmes and keep the applications when those are absent', async () => {
    const provider = new StudentProvider();
    network.on(
      'GET /student/scholarships',
      ok({ available_programs: [{ id: 1 }], my_applications: [{ id: 5 }] }),
    );
    await provider.fetchScholarships();
    const applications = provider.myApplications;
    // The key my_applications is absent here, not empty. Absence means "leave the applications as
    // they are", so the same array is expected, while the programmes go from [1] to [2, 3].
    network.on('GET /student/scholarships', ok({ available_programs: [{ id: 2 }, { id: 3 }] }));
    await provider.fetchScholarships();
    expect(provider.availablePrograms.map((p) => p.id)).toEqual([2, 3]);
    expect(provider.myApplications).toBe(applications);
  });

  it('a bad application keeps the programmes stored just before it', async () => {
    const provider = new StudentProvider();
    // Programmes are stored before applications are read. The null id therefore spoils only the
    // second half: programme 7 stays, and the readable application 5 is dropped with its
    // neighbour, leaving the initial empty list.
    network.on(
      'GET /student/scholarships',
      ok({ available_programs: [{ id: 7 }], my_applications: [{ id: 5 }, { id: null }] }),
    );
    await provider.fetchScholarships();
    expect(provider.availablePrograms.map((p) => p.id)).toEqual([7]);
    expect(provider.myApplications).toEqual([]);
  });
});

describe('fetchAnnouncements', () => {
  it('stores the list and tells the listeners once, without a loading flag', async () => {
    network.on('GET /announcements', ok([{ id: 1, title: 'Holiday' }]));
    const provider = new StudentProvider();
    const flags = watch(provider);
    await provider.fetchAnnouncements();
    expect(provider.announcements.map((a) => a.title)).toEqual(['Holiday']);
    // One entry means one notification, and its value false means isLoading was not raised for it.
    expect(flags).toEqual([false]);
  });

  // The failed envelope and the bad list both contain id 2, which would replace id 1 if it were
  // stored. A title given as the number 7 is enough to refuse the whole list.
  it.each([
    ['success false', { json: { success: false, data: [{ id: 2 }] } }],
    ['a bad element', ok([{ id: 2 }, { id: 3, title: 7 }])],
    ['a network failure', { networkError: true as const }],
  ])('with %s changes nothing and tells no listener', async (_, answer) => {
    const provider = new StudentProvider();
    network.on('GET /announcements', ok([{ id: 1 }]));
    await provider.fetchAnnouncements();
    const before = provider.announcements;
    network.on('GET /announcements', answer);
    // Listening starts after the good load, so that load's own notification does not spoil the
    // expected empty list.
    const flags = watch(provider);
    await provider.fetchAnnouncements();
    expect(provider.announcements).toBe(before);
    expect(flags).toEqual([]);
  });
});

describe('loading and reset', () => {
  it('two overlapping fetches: the first to end clears the flag, and both end with it false', async () => {
    // The promise executor runs at once and replaces this placeholder with the real resolver. The
    // handler then waits on the gate, which keeps the dashboard request open until release is
    // called.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    network
      .on('GET /student/dashboard', async () => {
        await gate;
        return ok({ attendance_percentage: 90 });
      })
      .on('GET /student/timetable', ok({ monday: [] }));
    const provider = new StudentProvider();
    const dashboard = provider.fetchDashboard();
    await provider.fetchTimetable();
    // The dashboard is still waiting at this point. The flag is one shared boolean and not a count
    // of running requests, so the timetable's end clears it for both.
    expect(provider.isLoading).toBe(false);
    release();
    await dashboard;
    expect(provider.isLoading).toBe(false);
    expect(provider.attendancePercentage).toBe(90);
  });

  it('reset clears everything, and an answer asked for before it is not stored after it', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    network.on('GET /student/results', ok([{ id: 1 }])).on('GET /student/dashboard', async () => {
      await gate;
      return ok({ student: { id: 1, name: 'Old user' }, pending_fees: 50 });
    });
    const provider = new StudentProvider();
    await provider.fetchResults();
    const pending = provider.fetchDashboard();
    // The request is already under way when reset runs, and its answer arrives afterwards. Storing
    // it would put the previous user's name and fees of 50 into a provider that has just been
    // emptied.
    provider.reset();
    expect(provider.results).toEqual([]);
    expect(provider.isLoading).toBe(false);
    release();
    // The late answer must be fully handled before the last checks; otherwise they would pass
    // merely because nothing had arrived yet.
    await pending;
    expect(provider.student).toBeUndefined();
    expect(provider.pendingFees).toBe(0);
  });
});
