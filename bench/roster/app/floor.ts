/**
 * The floor page: what the browser itself takes for a tap and a keystroke, without the app. Plain
 * elements under the same labels as the roster's (ten rows of P / A / L squares that change colour
 * on a tap, or ten rows of a plain `<input>` whose typed text shows beside it), timed by the same
 * harness as the roster screens. No React, no styles beyond what shows the change.
 *
 *   ?mode=floor        squares answering the browser's click (what a tap becomes by default)
 *   ?mode=floor-touch  squares answering the touch's release itself (`touchend`, its default
 *                      prevented: no compatibility mouse events, no click, no focus change)
 *   ?mode=floor-marks  plain inputs
 *   ?mode=floor-list   the floor-touch rows in a scrolling list laid out as the roster's: under a
 *                      panel of the roster's height, as many rows drawn as the roster's list draws
 *                      at rest and a spacer for the rest of `size` rows, so the figure tells what the
 *                      browser alone takes for a tap in a long scrolled list
 *   ?mode=floor-marks-list  the floor-marks rows in the same scrolling list: what the browser alone
 *                      takes for a keystroke in a long scrolled list
 */
const STATUSES = [
  ['Present', 'P', '#2e7d32'],
  ['Absent', 'A', '#c62828'],
  ['Late', 'L', '#ef8f00'],
] as const;

const name = (row: number) => `Student ${String(row).padStart(4, '0')}`;

function rowBox(): HTMLDivElement {
  const row = document.createElement('div');
  row.dataset.testid = 'roster-row';
  row.style.cssText = 'display:flex;align-items:center;height:76px;padding:0 16px;gap:8px';
  return row;
}

function square(row: HTMLElement, label: string, letter: string, colour: string): HTMLElement {
  const button = document.createElement('div');
  button.setAttribute('role', 'radio');
  button.setAttribute('aria-label', label);
  button.setAttribute('aria-checked', 'false');
  button.textContent = letter;
  button.style.cssText = `width:44px;height:44px;border:1px solid ${colour};border-radius:8px;display:flex;align-items:center;justify-content:center;color:${colour};font:800 14px sans-serif;touch-action:manipulation`;
  row.appendChild(button);
  return button;
}

/** Checks `chosen` among its row's squares, colouring it in. */
function check(squares: HTMLElement[], chosen: HTMLElement): void {
  for (const other of squares) {
    const on = other === chosen;
    other.setAttribute('aria-checked', String(on));
    other.style.background = on ? other.style.borderColor : 'transparent';
    other.style.color = on ? '#fff' : other.style.borderColor;
  }
}

/** Where the roster's list starts on the 390×844 screen, and how many rows it draws at rest. */
const LIST_TOP = 181;
const LIST_ROWS = 24;
const ROW_HEIGHT = 76;

/** The scrolling list of `floor-list` and `floor-marks-list`: `size` rows tall, the first `LIST_ROWS` of them drawn. */
function scrolledList(into: HTMLElement, size: number): HTMLElement {
  into.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  const panel = document.createElement('div');
  panel.style.cssText = `height:${LIST_TOP}px;flex-shrink:0;border-bottom:1px solid #ccc`;
  const scroller = document.createElement('div');
  scroller.style.cssText = 'flex:1;overflow-y:auto;-webkit-overflow-scrolling:touch';
  const rows = document.createElement('div');
  const spacer = document.createElement('div');
  spacer.style.height = `${Math.max(0, size - LIST_ROWS) * ROW_HEIGHT}px`;
  scroller.append(rows, spacer);
  into.append(panel, scroller);
  return rows;
}

const LISTED = ['floor-list', 'floor-marks-list'];
const MARKS = ['floor-marks', 'floor-marks-list'];

export function mountFloor(mode: string, into: HTMLElement, size = 10): void {
  into.textContent = '';
  const listed = LISTED.includes(mode);
  const list = listed ? scrolledList(into, size) : into;
  const count = listed ? Math.min(LIST_ROWS, size) : 10;
  for (let r = 1; r <= count; r += 1) {
    const row = rowBox();
    const title = document.createElement('span');
    title.textContent = name(r);
    title.style.cssText = 'flex:1;font:600 15px sans-serif';
    row.appendChild(title);
    if (MARKS.includes(mode)) {
      const grade = document.createElement('span');
      grade.style.font = '700 11px sans-serif';
      const field = document.createElement('input');
      field.setAttribute('aria-label', `Marks for ${name(r)}`);
      field.inputMode = 'decimal';
      field.style.cssText = 'width:80px;height:44px;text-align:center;font:600 15px sans-serif';
      field.addEventListener('input', () => (grade.textContent = `Grade: ${field.value}`));
      row.append(grade, field);
    } else {
      const squares = STATUSES.map(([label, letter, colour]) =>
        square(row, `${label}: ${name(r)}`, letter, colour),
      );
      for (const button of squares) {
        if (mode === 'floor-touch' || mode === 'floor-list') {
          button.addEventListener('touchend', (event) => {
            event.preventDefault();
            check(squares, button);
          });
        }
        // A mouse's click (and, on `floor`, a tap's).
        button.addEventListener('click', () => check(squares, button));
      }
    }
    list.appendChild(row);
  }
}
