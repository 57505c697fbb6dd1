/*
 * Checks how the admin dashboard answer becomes the fields of `AdminProvider`, and what happens to
 * those fields on later, failed or late answers. Each test registers an answer on a fake network,
 * lets a provider fetch it and reads the provider's fields. The cases cover the strict reading of
 * counts, the looser reading of fractions, the defaults, and a reset in the middle of a request.
 */
import { fakeNetworkPerTest, ok, type FakeNetwork } from '../../testing/fakeFetch';
import { initStorage } from '../../testing/renderWithApp';
import { StaffDayModel } from '../../models/staffAttendanceModel';
import { AdminProvider } from '../adminProvider';

const network = fakeNetworkPerTest();
beforeAll(initStorage);

/** A raw envelope, so that numbers keep the way they were written (42.0 stays a fraction). */
const raw = (data: string) => ({ text: `{"success":true,"message":"OK","data":${data}}` });

/**
 * Registers the answer before the fetch and returns the provider once the fetch has settled, so a
 * test can read fields straight away or register another answer and fetch again.
 */
async function loaded(answer: Parameters<FakeNetwork['on']>[1]) {
  network.on('GET /admin/dashboard', answer);
  const provider = new AdminProvider();
  await provider.fetchDashboard();
  return provider;
}

describe('AdminProvider.fetchDashboard', () => {
  // Counts accept an integer or a text holding one; anything else reads as 0. `JSON.parse` alone
  // would turn 42.0 into 42, so the expected 0 holds only if the way the number was written is
  // taken into account.
  it.each([
    ['an integer', '{"total_staff":42}', 42],
    ['a text holding an integer', '{"total_staff":"42"}', 42],
    ['a whole number written as a fraction', '{"total_staff":42.0}', 0],
    ['a text holding a fraction', '{"total_staff":"42.0"}', 0],
    ['a word', '{"total_staff":"many"}', 0],
    ['null', '{"total_staff":null}', 0],
    ['true', '{"total_staff":true}', 0],
  ])('reads a count given as %s', async (_, data, expected) => {
    expect((await loaded(raw(data))).totalStaff).toBe(expected);
  });

  // Unlike a count, the percentage may be a fraction, also as text: "74.9" gives 74.9, while "n/a"
  // falls to 0.
  it.each([
    ['an integer', '{"attendance_today_percentage":80}', 80],
    ['a fraction', '{"attendance_today_percentage":87.5}', 87.5],
    ['a text holding a fraction', '{"attendance_today_percentage":"74.9"}', 74.9],
    ['a text holding no number', '{"attendance_today_percentage":"n/a"}', 0],
  ])('reads the percentage given as %s', async (_, data, expected) => {
    expect((await loaded(raw(data))).todayAttendancePercentage).toBe(expected);
  });

  it('reads every figure, copies the profile and reads the day record', async () => {
    const profile = { id: 4, name: 'Priya' };
    const today = { status: 'present', in_time: '08:40 AM', is_pending_out: true };
    const provider = await loaded(
      ok({
        institute: 'Crescent Valley',
        total_students: '120',
        total_staff: 18,
        attendance_today_percentage: 91.2,
        today_fee_collection: '12500.50',
        new_leads: 7,
        my_staff_profile: profile,
        my_today_attendance: today,
      }),
    );
    // Figures sent as text arrive as numbers: '120' becomes 120 and '12500.50' becomes 12500.5.
    expect(provider).toMatchObject({
      instituteName: 'Crescent Valley',
      totalStudents: 120,
      totalStaff: 18,
      todayAttendancePercentage: 91.2,
      todayFeeCollection: 12500.5,
      newLeads: 7,
    });
    expect(provider.myStaffProfile).toEqual(profile);
    expect(provider.myTodayAttendance).toBeInstanceOf(StaffDayModel);
    expect(provider.myTodayAttendance).toMatchObject({
      status: 'present',
      inTime: '08:40 AM',
      isPendingOut: true,
    });
    expect(Object.isFrozen(provider.myTodayAttendance)).toBe(true);
  });

  it('a later answer without values puts every field back to its default', async () => {
    // Starts from values that differ from the defaults, so that the second answer has something to
    // put back.
    const provider = await loaded(
      ok({ institute: 'X', total_students: 5, my_today_attendance: { status: 'present' } }),
    );
    // Both values have the wrong shape, a list for the day record and a text for the profile, and
    // must read as absent rather than fail the fetch.
    network.on('GET /admin/dashboard', ok({ my_today_attendance: [], my_staff_profile: 'me' }));
    await provider.fetchDashboard();
    expect(provider.instituteName).toBe('Norvel International School');
    expect(provider.totalStudents).toBe(0);
    expect(provider.myTodayAttendance).toBeUndefined();
    expect(provider.myStaffProfile).toBeUndefined();
  });

  // Where a row carries data it says 9 students, so the 5 seen afterwards proves the answer was
  // ignored. The text 'true' does not count as success.
  it.each([
    ['success false', { json: { success: false, data: { total_students: 9 } } }],
    ['success as text', { json: { success: 'true', data: { total_students: 9 } } }],
    ['no data', { json: { success: true } }],
    ['a server error', { status: 500, json: { message: 'boom' } }],
    ['a network failure', { networkError: true as const }],
  ])('keeps the earlier values on %s and tells listeners twice', async (_, answer) => {
    const provider = await loaded(ok({ total_students: 5, institute: 'Kept' }));
    const told = jest.fn();
    // Added after the first load, so the two calls counted below belong to the failing fetch
    // alone.
    provider.addListener(told);
    network.on('GET /admin/dashboard', answer);
    // A failed fetch resolves like a good one; callers need no catch.
    await expect(provider.fetchDashboard()).resolves.toBeUndefined();
    expect(provider.totalStudents).toBe(5);
    expect(provider.instituteName).toBe('Kept');
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('reset restores the initial state and drops an answer that was asked for before it', async () => {
    // Becomes the resolver of the held answer once the fake network is asked. The request must get
    // that far before `release` is called below, or the placeholder runs instead and `pending`
    // never settles.
    let release: (value: unknown) => void = () => undefined;
    network.on('GET /admin/dashboard', () =>
      new Promise((resolve) => (release = resolve)).then(() => ok({ total_students: 9 })),
    );
    const provider = new AdminProvider();
    const pending = provider.fetchDashboard();
    provider.reset();
    release(undefined);
    // Lets the late answer go all the way through the provider; without this wait the 0 would
    // prove nothing.
    await pending;
    expect(provider.totalStudents).toBe(0);
  });
});
