/**
 * A status press drawn in place, in the browser: while the press writes the holder, the row it
 * changes may show the new status straight in the page (the buttons' `aria-checked`, which their
 * look follows) and redraw through React once that frame is painted. Only the change the press
 * itself makes (that student, that status) is drawn so; any other change redraws as usual.
 */
type Press = Readonly<{ studentId: number; status: string }>;

let pressing: Press | undefined;

/** Runs `act` (the holder's write) as the press of `status` for `studentId`. */
export function pressInPlace(press: Press, act: () => void): void {
  const outer = pressing;
  pressing = press;
  try {
    act();
  } finally {
    pressing = outer;
  }
}

/** True when `row` is what the press being handled now makes of its row. */
export function isPressedNow(row: Readonly<{ id: number; status: string }>): boolean {
  return pressing !== undefined && pressing.studentId === row.id && pressing.status === row.status;
}
