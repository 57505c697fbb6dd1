/*
 * Checks the attendance screen against a fake network: the summary's rate and counts, the history
 * rows and the empty view. Each test registers an answer, renders the screen and waits for
 * something on it before reading the rest. The summary and the list are checked apart, because the
 * summary covers the complete answer while a long list draws just part of its rows.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Palette } from '../../../core/constants/appTheme';
import { ok, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import StudentAttendanceScreen from '../StudentAttendanceScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

/**
 * Dates the statuses from the 1st of March in order, with ids from 1. The zero in the date is
 * literal, so it takes at most nine statuses; a tenth would produce a malformed day.
 */
const days = (...statuses: string[]) =>
  statuses.map((status, i) => ({ id: i + 1, date: `2025-03-0${i + 1}`, status }));

describe('StudentAttendanceScreen', () => {
  // The rate is present days over the number of records, with late days not counted as present:
  // two present out of four gives 50.0%. An empty list gives 100.0% instead of dividing by zero.
  // The counts are listed as present, absent, late.
  it.each([
    { name: 'no records', records: [], rate: '100.0%', counts: [0, 0, 0] },
    {
      name: 'present, present, late, absent',
      records: days('present', 'present', 'late', 'absent'),
      rate: '50.0%',
      counts: [2, 1, 1],
    },
    {
      name: 'one of three present',
      records: days('present', 'absent', 'absent'),
      rate: '33.3%',
      counts: [1, 2, 0],
    },
    {
      name: 'half_day in the denominator only',
      records: days('present', 'half_day'),
      rate: '50.0%',
      counts: [1, 0, 0],
    },
    { name: 'PRESENT in capitals', records: days('PRESENT'), rate: '100.0%', counts: [1, 0, 0] },
  ])('$name: rate and counts', async ({ records, rate, counts: [present, absent, late] }) => {
    network.on('GET /student/attendance', ok(records));
    renderScreen(StudentAttendanceScreen);
    const summary = within(await screen.findByTestId('attendance-summary'));
    // The rate is awaited separately from its container, so a summary drawn before the answer
    // arrives does not fail the case.
    expect(await summary.findByText(rate)).toBeOnTheScreen();
    // The rate keeps the success colour whatever its value; the 33.3% row is held to it as well.
    expect(StyleSheet.flatten(summary.getByText(rate).props.style).color).toBe(Palette.success);
    expect(summary.getByLabelText(`Present: ${present}`)).toBeOnTheScreen();
    expect(summary.getByLabelText(`Absent: ${absent}`)).toBeOnTheScreen();
    expect(summary.getByLabelText(`Late: ${late}`)).toBeOnTheScreen();
  });

  it('with no records shows the empty view below the heading', async () => {
    network.on('GET /student/attendance', ok([]));
    renderScreen(StudentAttendanceScreen);
    expect(await screen.findByText('No Records Yet')).toBeOnTheScreen();
    expect(screen.getByText('Attendance History (Last 60 Days)')).toBeOnTheScreen();
  });

  it('each day: icon by status, formatted date, remarks when present, badge as received', async () => {
    network.on(
      'GET /student/attendance',
      ok([
        { id: 1, date: '2025-03-01', status: 'PRESENT', remarks: 'On time' },
        { id: 2, date: '2025-03-02', status: 'late' },
        { id: 3, date: '2025-03-03', status: 'half_day' },
      ]),
    );
    renderScreen(StudentAttendanceScreen);
    expect(await screen.findByText('01 Mar 2025')).toBeOnTheScreen();
    expect(screen.getByText('On time')).toBeOnTheScreen();
    expect(screen.getByText('HALF DAY')).toBeOnTheScreen();
    expect(screen.getByText('PRESENT')).toBeOnTheScreen();
    // The icons are hidden from accessibility, and the queries skip such elements unless told to
    // include them.
    expect(screen.getByTestId('day-icon-check', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(
      screen.getByTestId('day-icon-schedule', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // half_day is neither present nor late: a cross, in the half-day colour.
    const cross = screen.getByTestId('day-icon-close', { includeHiddenElements: true });
    expect(StyleSheet.flatten(cross.props.style).color).toBe(Palette.halfDay);
    expect(StyleSheet.flatten(screen.getByText('HALF DAY').props.style).color).toBe(
      Palette.halfDay,
    );
  });

  it('a year of days: the summary counts every day, the list draws only the first ones', async () => {
    // Months of 28 days keep the made-up dates valid: index 299 becomes month 11, day 20. Every
    // tenth record starting with the first is absent, so 300 records split into 30 absent and 270
    // present.
    const year = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      date: `2025-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      status: i % 10 === 0 ? 'absent' : 'present',
    }));
    network.on('GET /student/attendance', ok(year));
    renderScreen(StudentAttendanceScreen);
    const summary = within(await screen.findByTestId('attendance-summary'));
    expect(summary.getByLabelText('Present: 270')).toBeOnTheScreen();
    expect(summary.getByLabelText('Absent: 30')).toBeOnTheScreen();
    // The prefix matches the icon of any status, so this counts drawn rows. Fewer than 100 out of
    // 300 shows that the list renders a window of rows, not the whole year.
    const drawn = screen.getAllByTestId(/^day-icon-/, { includeHiddenElements: true }).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});
