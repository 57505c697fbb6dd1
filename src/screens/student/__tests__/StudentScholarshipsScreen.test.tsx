/*
 * Tests the scholarships screen, which shows offered schemes and the student's applications on two
 * tabs fed by one answer. The tests register that answer, render, wait for a text or tab from it,
 * and switch tabs where the applications matter. Records with most keys left out check the fixed
 * words and zero amounts that stand in for absent values. The conversion of stage names is also
 * tested directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ok, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import StudentScholarshipsScreen, { stageWords } from '../StudentScholarshipsScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

/**
 * Passed to queries for the page whose tab is not selected. That page is mounted but hidden from
 * accessibility, so a default query would not find its texts.
 */
const all = { includeHiddenElements: true };

/** The service offers no scheme and lists these applications of the student. */
const applications = (rows: object[]) =>
  network.on('GET /student/scholarships', ok({ available_programs: [], my_applications: rows }));

describe('StudentScholarshipsScreen', () => {
  it('two schemes and no applications: tab counts, scheme cards and the empty second page', async () => {
    // Given two schemes, one without its optional keys, and no applications
    network.on(
      'GET /student/scholarships',
      ok({
        available_programs: [
          {
            id: 1,
            name: 'Merit Award',
            type: 'need_based',
            description: 'For the best',
            min_academic_percentage: 75.5,
            min_attendance_percentage: 60,
            total_budget: 500000,
          },
          { id: 2, name: 'Sports Grant' },
        ],
        my_applications: [],
      }),
    );
    // When the scholarships open
    renderScreen(StudentScholarshipsScreen);
    // Then the tabs count both lists and each scheme card shows its words and figures
    expect(await screen.findByText('Merit Award')).toBeOnTheScreen();
    // The schemes tab is the selected one on opening; the tests about applications therefore have
    // to press the other tab first.
    expect(
      screen.getByRole('tab', { name: 'AVAILABLE SCHEMES (2)', selected: true }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'MY APPLICATIONS (0)' })).toBeOnTheScreen();
    expect(screen.getByText('NEED BASED')).toBeOnTheScreen();
    // This badge belongs to the second scheme, which has no type. The match is on the full text
    // and its case, so the title "Merit Award" does not satisfy it.
    expect(screen.getByText('MERIT')).toBeOnTheScreen();
    expect(screen.getByText('For the best')).toBeOnTheScreen();
    expect(screen.getByLabelText('Min Academic: 75.5%')).toBeOnTheScreen();
    expect(screen.getByLabelText('Min Attendance: 60.0%')).toBeOnTheScreen();
    // Amounts use Indian digit grouping: 500000 is written 5,00,000, not 500,000.
    expect(screen.getByLabelText('Pool Budget: ₹5,00,000.00')).toBeOnTheScreen();
    // The scheme without these keys: 0.0% twice, ₹0.00, and no description line.
    expect(screen.getByLabelText('Min Academic: 0.0%')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pool Budget: ₹0.00')).toBeOnTheScreen();
    expect(screen.getAllByText(/^For /)).toHaveLength(1);
    // The applications page is still hidden at this point, so its empty view is found only with
    // the hidden elements included.
    expect(screen.getByText('No Applications Filed', all)).toBeOnTheScreen();
  });

  it('application cards: number, status badge, programme, stage in words and amount', async () => {
    // Given no schemes and two applications, one without its optional keys
    applications([
      {
        id: 5,
        application_number: 'APP-2025-0012',
        current_stage: 'committee_review',
        status: 'in_review',
        requested_amount: '1500.50',
        program: { name: 'Merit Award' },
      },
      { id: 6 },
    ]);
    // When the scholarships open and the applications tab is pressed
    renderScreen(StudentScholarshipsScreen);
    expect(await screen.findByText('No Open Scholarships')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'MY APPLICATIONS (2)' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'MY APPLICATIONS (2)' }));
    // The selection is awaited before the cards are read, because their page is hidden until the
    // tab has changed.
    expect(
      await screen.findByRole('tab', { name: 'MY APPLICATIONS (2)', selected: true }),
    ).toBeOnTheScreen();
    // Then each card shows its number, stage, status and amount
    expect(screen.getByText('APP-2025-0012')).toBeOnTheScreen();
    expect(screen.getByText('Stage: Committee review')).toBeOnTheScreen();
    // Neither application carries an awarded amount, so no such line may appear, not even with a
    // zero.
    expect(screen.queryByText(/^Awarded/)).toBeNull();
    expect(screen.getByText('IN REVIEW')).toBeOnTheScreen();
    // The amount arrives as a string, "1500.50", and must still be formatted as a number.
    expect(screen.getByText('Requested: ₹1,500.50')).toBeOnTheScreen();
    // Without programme, number, stage or status: the fixed words.
    expect(screen.getByText('APP-000')).toBeOnTheScreen();
    expect(screen.getByText('Scholarship')).toBeOnTheScreen();
    expect(screen.getByText('Stage: Submission')).toBeOnTheScreen();
    expect(screen.getByText('PENDING')).toBeOnTheScreen();
  });

  it('keeps the selected tab and follows the counts when the lists change', async () => {
    applications([]);
    const { holders } = renderScreen(StudentScholarshipsScreen);
    fireEvent.press(await screen.findByRole('tab', { name: 'MY APPLICATIONS (0)' }));
    // Registering the same route again replaces its answer, so the next fetch finds one scheme and
    // one application.
    network.on(
      'GET /student/scholarships',
      ok({ available_programs: [{ id: 1 }], my_applications: [{ id: 2 }] }),
    );
    // Fetching through the holder updates the mounted screen instead of rendering a new one; that
    // is why the selected tab can be expected to survive.
    await act(() => holders.student.fetchScholarships());
    // The count is part of the tab's name, so the selection must not depend on that name: it
    // changes from (0) to (1) while the tab stays selected.
    expect(
      await screen.findByRole('tab', { name: 'MY APPLICATIONS (1)', selected: true }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'AVAILABLE SCHEMES (1)' })).toBeOnTheScreen();
  });

  // Underscores and hyphens become spaces, and the result has a capital first letter with the rest
  // in lower case, whatever the case of the input: PRINCIPAL_APPROVAL becomes "Principal
  // approval".
  it.each([
    { stage: 'committee_review', words: 'Committee review' },
    { stage: 'PRINCIPAL_APPROVAL', words: 'Principal approval' },
    { stage: 'final-disbursement', words: 'Final disbursement' },
    { stage: 'submission', words: 'Submission' },
  ])('writes the stage $stage as "$words"', ({ stage, words }) => {
    expect(stageWords(stage)).toBe(words);
  });

  // One amount is a number and the other a string, and both must come out in the same format. The
  // requested amount stays visible because the award can be lower, here 15,000 against 20,000.
  it('an approved application shows its awarded amount beside the requested one', async () => {
    applications([
      {
        id: 5,
        status: 'approved',
        current_stage: 'disbursement',
        requested_amount: 20000,
        awarded_amount: '15000',
      },
    ]);
    renderScreen(StudentScholarshipsScreen);
    fireEvent.press(await screen.findByRole('tab', { name: 'MY APPLICATIONS (1)' }));
    expect(await screen.findByText('Awarded: ₹15,000.00')).toBeOnTheScreen();
    expect(screen.getByText('Requested: ₹20,000.00')).toBeOnTheScreen();
  });
});
