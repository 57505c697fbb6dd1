/**
 * @jest-environment jsdom
 */
// The marks card as the browser draws it: react-native-web's views in a real page (jsdom), the
// field the page's own input, typed into through its input events.
import { act, type ReactNode } from 'react';

import { Palette } from '../../../core/constants/appTheme';
import { ApiConstants } from '../../../core/constants/apiConstants';
import { ApiService } from '../../../core/services/apiService';
import { StorageService } from '../../../core/services/storageService';
import {
  AppProviders,
  createStateHolders,
  type StateHolders,
} from '../../../providers/AppProviders';
import { drawMarkInPlace, FIELD_ATTRIBUTE, markLinesCss } from '../markInPlace.web';
import { MarkRow } from '../MarkRow.web';
import { rosterCell } from '../rosterFrame';

/**
 * Only the part of a react-dom root that these tests call is typed here; a test needing another
 * method of the root must add it to this type first.
 */
type Root = { render: (ui: ReactNode) => void; unmount: () => void };
// The page's renderer (react-dom has no types in this project): the two calls made here.
const { createRoot } = jest.requireActual<{ createRoot: (node: Element) => Root }>(
  'react-dom/client',
);

// The browser views are spread in first and the registry added after, so the added entry wins over
// one of the same name. Jest lifts this call above the imports, which is why the screens imported
// at the top already get the browser views.
jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  // Asked for by the phones' native modules that the imports load (none is used here).
  TurboModuleRegistry: { get: () => null, getEnforcing: () => ({}) },
}));
// The card follows its row as in the browser: a keystroke's redraw waits for the painted frame.
jest.mock('../useRosterRow', () => jest.requireActual('../useRosterRow.web'));
/**
 * Redraws that a keystroke leaves for after the frame pile up here until a test calls `paint`.
 * That gap is what lets a test look at the card after the typing but before React has drawn it
 * again.
 */
const painted: (() => void)[] = [];
jest.mock('../afterPaint.web', () => ({ afterPaint: (task: () => void) => painted.push(task) }));
/**
 * `splice(0)` empties the queue before the first task runs, so a task that asks for another frame
 * is kept for the next `paint` instead of running in this one. `act` has React finish the redraws
 * before the test goes on.
 */
const paint = () => act(() => painted.splice(0).forEach((task) => task()));

// React reads this flag to know that updates are meant to run inside `act`; without it, each `act`
// call logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeAll(() => StorageService.init());

/** The school service's answers, by path; a path without one fails as a lost connection would. */
let answers: Record<string, unknown> = {};
// The spies look into `answers` at the time of each call, so `open` may replace the whole record
// and a test may change one path later, and the next request sees it. Reads and saves share the
// one lookup by path.
beforeEach(() => {
  const answer = async (path: string) => {
    if (!(path in answers)) throw new Error('No connection');
    return { data: answers[path], message: undefined, envelope: {} };
  };
  jest.spyOn(ApiService, 'get').mockImplementation(answer);
  jest.spyOn(ApiService, 'post').mockImplementation(answer);
});
// Puts the real `get` and `post` back, so that the next test's spies wrap the service itself and
// not an older spy.
afterEach(() => jest.restoreAllMocks());

/**
 * The id also makes the exam's name, and `max` is the limit a typed mark is held against: 50 for
 * exam 7 and 100 for exam 8 in `open`.
 */
const schedule = (id: number, max: number) => ({
  id,
  exam: { name: `Exam ${id}` },
  subject: { name: 'Science' },
  school_class: { name: 'Grade 7' },
  max_marks: max,
  passing_marks: 17.5,
});
/**
 * Asha's grade is sent with her row, Vikram's is not. His grade line therefore stays empty until a
 * mark is typed or stored for him, which tells a grade worked out on the page from one that was
 * loaded.
 */
const students = (asha: number | null, vikram: number | null) => ({
  students: [
    { id: 1, roll_number: '1', name: 'Asha Rao', marks_obtained: asha, grade: 'A' },
    { id: 2, roll_number: '2', name: 'Vikram Shah', marks_obtained: vikram },
  ],
});

/**
 * The three parts are how to pick the list out of the state holders, how React draws one row of
 * it, and how a changed row is drawn into the existing page without React. The tests below check
 * that the last two agree.
 */
const MarkCell = rosterCell(
  (holder) => holder.examStudents,
  (item, index, onMarkText: (studentId: number, text: string) => void, ref) => (
    <MarkRow item={item} index={index} onMarkText={onMarkText} ref={ref} />
  ),
  drawMarkInPlace,
);

let root: Root | undefined;
// The tree is unmounted while its page is still there, and only then is the page emptied. Tasks
// still queued are dropped, since they belong to this test's rows and would otherwise run at the
// next test's `paint`.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  painted.length = 0;
  document.body.innerHTML = '';
});

/**
 * Loads exam 7 with both students and draws their two cards. The loads are awaited before the
 * first render, so the fields start with their marks: 38.5 for Asha and none for Vikram.
 */
async function open(): Promise<StateHolders> {
  const holders = createStateHolders();
  answers = {
    [ApiConstants.teacherExamSchedules]: [schedule(7, 50), schedule(8, 100)],
    [ApiConstants.teacherExamStudents(7)]: students(38.5, null),
    [ApiConstants.teacherExamStudents(8)]: students(80, 12),
  };
  await holders.teacher.fetchExamSchedules();
  // The roster is asked for with a schedule taken from the holder, so the schedules have to be
  // loaded first.
  await holders.teacher.fetchExamStudents(holders.teacher.examSchedules[0]);
  const onMarkText = (id: number, text: string) => holders.teacher.updateStudentMarkText(id, text);
  const page = document.createElement('div');
  // The container has to be in the document: the fields are looked up from there, and the tests
  // listen there for events that pass or are stopped on the way.
  document.body.appendChild(page);
  const ui: ReactNode = (
    <AppProviders holders={holders}>
      <MarkCell index={0} handler={onMarkText} />
      <MarkCell index={1} handler={onMarkText} />
    </AppProviders>
  );
  root = createRoot(page);
  act(() => root?.render(ui));
  return holders;
}

/**
 * Finds the field by the label a screen reader would give it, afresh at each call. It throws when
 * there is none, so a lost label shows up as such and not as a null error further on.
 */
const field = (name: string) => {
  const input = document.querySelector<HTMLInputElement>(`input[aria-label="Marks for ${name}"]`);
  if (input === null) throw new Error(`no field for ${name}`);
  return input;
};
/** Types `text` into the field as the browser does: the text is in it, then its input event. */
const type = (name: string, text: string) =>
  act(() => {
    const input = field(name);
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
/** What a card shows: the field's text and state, the grade line and the reason under the field. */
function card(name: string) {
  // The lines are looked up from the field's own row, so one student's grade or reason can't be
  // taken for the other's.
  const input = field(name);
  const row = input.closest('[data-testid="roster-row"]');
  const line = (attribute: string) => {
    // An empty attribute counts as an empty line even if text is left in the element, because
    // nobody would see it. An element that isn't there reads as empty too.
    const element = row?.querySelector(`[data-${attribute}]`);
    // A line whose attribute is empty is hidden by the style sheet.
    return element?.getAttribute(`data-${attribute}`) === '' ? '' : (element?.textContent ?? '');
  };
  return {
    text: input.value,
    invalid: input.getAttribute('aria-invalid'),
    grade: line('mark-grade'),
    problem: line('mark-problem'),
  };
}

describe('the mark field in the browser', () => {
  it('is a labelled decimal field that React neither controls nor listens to', async () => {
    await open();
    const input = field('Vikram Shah');
    expect(input.tagName).toBe('INPUT');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    expect(input.getAttribute('placeholder')).toBe('Marks');
    expect(input.hasAttribute(`data-${FIELD_ATTRIBUTE}`)).toBe(true);
    // React keeps an element's current props on the DOM node under a key that starts with
    // `__reactProps` and ends in a random part, hence the search by prefix. No `on…` prop and no
    // `value` among them means React neither handles the typing nor writes the text back.
    const reactProps = Object.entries(input).find(([key]) => key.startsWith('__reactProps'));
    expect(Object.keys(reactProps?.[1] ?? {}).filter((prop) => /^on[A-Z]/.test(prop))).toEqual([]);
    expect(reactProps?.[1]).not.toHaveProperty('value');
    expect(card('Asha Rao')).toEqual({
      text: '38.5',
      invalid: 'false',
      grade: 'Grade: A',
      problem: '',
    });
  });

  // The maximum is 50, so 45 is 90 percent and gives A+, while 6 is 12 percent and gives F. 60 is
  // over the limit: the field keeps the text, but no mark is stored. The last case proves that a
  // valid mark clears the red state and the reason left by the one before.
  it.each([
    {
      name: 'a valid mark',
      typed: ['45'],
      shown: { text: '45', invalid: 'false', grade: 'Grade: A+', problem: '' },
      stored: { marksObtained: 45, grade: 'A+', markProblem: undefined },
    },
    {
      name: 'a mark above the maximum',
      typed: ['60'],
      shown: { text: '60', invalid: 'true', grade: 'Grade: —', problem: 'Max 50' },
      stored: { marksObtained: undefined, markProblem: 'Max 50' },
    },
    {
      name: 'a refused mark, then a valid one',
      typed: ['60', '6'],
      shown: { text: '6', invalid: 'false', grade: 'Grade: F', problem: '' },
      stored: { marksObtained: 6, grade: 'F', markProblem: undefined },
    },
  ])('$name is drawn on its own card at once, before the redraw', async (row) => {
    const holders = await open();
    for (const text of row.typed) type('Vikram Shah', text);
    // Drawn in the keystroke's task: the field, its edge and the two lines, for this student only.
    expect(card('Vikram Shah')).toEqual(row.shown);
    expect(holders.teacher.examStudents[1]).toMatchObject(row.stored);
    expect(card('Asha Rao')).toEqual({
      text: '38.5',
      invalid: 'false',
      grade: 'Grade: A',
      problem: '',
    });
    // Shows that the redraw was still waiting during the checks above; had it already run, they
    // would prove nothing about drawing in place.
    expect(painted.length).toBeGreaterThan(0);
    // The redraw after the frame draws the same.
    paint();
    expect(card('Vikram Shah')).toEqual(row.shown);
    expect(card('Asha Rao').text).toBe('38.5');
  });

  it('keeps the caret where it is when a redraw finds the text it shows', async () => {
    await open();
    type('Vikram Shah', '45');
    // Puts the caret between the 4 and the 5. Writing a different text into the field would send
    // it to the end, at 2, and someone correcting the first digit would lose their place.
    field('Vikram Shah').setSelectionRange(1, 1);
    paint();
    expect(field('Vikram Shah').selectionStart).toBe(1);
  });

  // In each case a 4 is typed and its redraw left waiting, then the row changes in another way.
  // The newer row has to show at once, and the late redraw must not bring the 4 back.
  it.each([
    {
      name: 'the roster loaded again',
      change: (holders: StateHolders) => {
        // Same exam, new answer: Vikram now has 30 on the server, and the typed 4 gives way to it.
        answers[ApiConstants.teacherExamStudents(7)] = students(38.5, 30);
        return holders.teacher.fetchExamStudents(holders.teacher.examSchedules[0]);
      },
      shown: { text: '30', invalid: 'false', grade: '', problem: '' },
    },
    {
      name: 'another exam',
      change: (holders: StateHolders) =>
        holders.teacher.fetchExamStudents(holders.teacher.examSchedules[1]),
      shown: { text: '12', invalid: 'false', grade: '', problem: '' },
    },
    {
      name: 'a mark stored from elsewhere',
      // 40 of 50 is 80 percent, an A. The function is `async` only so that every case can be
      // awaited alike.
      change: async (holders: StateHolders) => holders.teacher.updateStudentMark(2, 40),
      shown: { text: '40', invalid: 'false', grade: 'Grade: A', problem: '' },
    },
    {
      name: "a save's result",
      change: async (holders: StateHolders) => {
        // The save fails (no connection): the marks stay as typed.
        await holders.teacher.submitMarks();
      },
      shown: { text: '4', invalid: 'false', grade: 'Grade: F', problem: '' },
    },
  ])('shows the row after $name while the keystroke redraw waits', async ({ change, shown }) => {
    const holders = await open();
    type('Vikram Shah', '4');
    await act(async () => {
      await change(holders);
    });
    // Nothing has called `paint` yet, so this is the card before the keystroke's redraw; the same
    // check after `paint` covers the late task.
    expect(card('Vikram Shah')).toEqual(shown);
    expect(field('Vikram Shah').value).toBe(holders.teacher.examStudents[1].markText);
    paint();
    expect(card('Vikram Shah')).toEqual(shown);
  });

  // Returns a maker of events, not an event, so that each test builds its own. `bubbles` comes
  // last and can't be switched off by `init`: the event would otherwise stay off the document's
  // bubbling listener by itself.
  const key = (type: string, init: KeyboardEventInit) => () =>
    new KeyboardEvent(type, { ...init, bubbles: true });
  it.each([
    { name: 'a digit going down', event: key('keydown', { key: '4' }), seen: false },
    { name: 'a digit typed', event: key('keypress', { key: '4' }), seen: false },
    { name: 'a deletion', event: key('keydown', { key: 'Backspace' }), seen: false },
    {
      name: 'the text changing',
      event: () => new Event('beforeinput', { bubbles: true }),
      seen: false,
    },
    { name: 'Tab', event: key('keydown', { key: 'Tab' }), seen: true },
    { name: 'Escape', event: key('keydown', { key: 'Escape' }), seen: true },
    { name: 'a shortcut', event: key('keydown', { key: 'a', ctrlKey: true }), seen: true },
  ])('keeps $name from the listeners above the field, unless it types nothing', async (row) => {
    await open();
    const event = row.event();
    const seen: string[] = [];
    // A capturing listener on the document runs before those of the field. An event it doesn't see
    // must have been stopped even earlier, at the window or by a listener set on the document
    // before this one.
    const capture = () => seen.push('document, capturing');
    const bubble = () => seen.push('document');
    document.addEventListener(event.type, capture, true);
    document.addEventListener(event.type, bubble);
    try {
      act(() => void field('Vikram Shah').dispatchEvent(event));
    } finally {
      // Emptying the body between tests leaves the document's own listeners in place, so they are
      // taken off here even when the dispatch throws.
      document.removeEventListener(event.type, capture, true);
      document.removeEventListener(event.type, bubble);
    }
    // Keys that type nothing reach the page's capturing listeners (a dialog's focus trap); no
    // event goes up past the field.
    expect(seen).toEqual(row.seen ? ['document, capturing'] : []);
  });

  it('takes the typed text with its input event kept from the page', async () => {
    const holders = await open();
    const seen: string[] = [];
    const capture = () => seen.push('input');
    document.addEventListener('input', capture, true);
    try {
      type('Vikram Shah', '45');
    } finally {
      document.removeEventListener('input', capture, true);
    }
    // Both halves matter: the page's listeners saw no input event, and the text still got into the
    // store.
    expect(seen).toEqual([]);
    expect(holders.teacher.examStudents[1].markText).toBe('45');
  });

  it('lets the focus go on Enter, as a one-line field does', async () => {
    await open();
    const input = field('Vikram Shah');
    // The field must hold the focus first, or the last check would pass without Enter doing
    // anything.
    input.focus();
    act(() => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    // Lets one timer turn pass, so that a blur left for a later task has happened before the focus
    // is read.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(document.activeElement).not.toBe(input);
  });

  it('draws a refused field with the red edge of the phones', () => {
    // Compares the text of the rule, not a computed style, so a change of order or spacing in the
    // sheet fails here too. The selector hangs on `aria-invalid`, the attribute that reads `true`
    // for a refused mark in the tests above.
    expect(markLinesCss()).toContain(
      `[data-${FIELD_ATTRIBUTE}][aria-invalid="true"]{border-color:${Palette.error};border-width:2px}`,
    );
  });
});
