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

export function mountFloor(mode: string, into: HTMLElement): void {
  into.textContent = '';
  for (let r = 1; r <= 10; r += 1) {
    const row = rowBox();
    const title = document.createElement('span');
    title.textContent = name(r);
    title.style.cssText = 'flex:1;font:600 15px sans-serif';
    row.appendChild(title);
    if (mode === 'floor-marks') {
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
        if (mode === 'floor-touch') {
          button.addEventListener('touchend', (event) => {
            event.preventDefault();
            check(squares, button);
          });
        }
        // A mouse's click (and, on `floor`, a tap's).
        button.addEventListener('click', () => check(squares, button));
      }
    }
    into.appendChild(row);
  }
}
