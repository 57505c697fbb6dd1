import { Palette, withOpacity } from '../../core/constants/appTheme';
import { addPageStyleSheet } from '../../core/utils/pageStyleSheet.web';
import { STATUS_BUTTONS } from './statusButtonLook';

/** The data attribute naming a status button's status (its view's `dataSet.rollStatus`). */
export const STATUS_ATTRIBUTE = 'roll-status';

/**
 * The colours of the status buttons in the browser, as one style sheet: each button's fill, edge
 * and letter follow its `aria-checked`, so a change of selection is one attribute on each of two
 * buttons, which the page can set at once and React's next redraw sets the same. The colours and
 * widths are those of the phone's two looks (`STATUS_LOOKS`); the selectors outrank the single
 * classes the views draw with.
 */
export function statusLookCss(): string {
  return STATUS_BUTTONS.map(({ status, color }) => {
    const button = `[role="radio"][data-${STATUS_ATTRIBUTE}="${status}"]`;
    const on = `${button}[aria-checked="true"]`;
    return [
      `${button}{background-color:${withOpacity(color, 0.1)};border-color:${color};border-width:1px}`,
      `${on}{background-color:${color};border-width:2px}`,
      `${button}>*{color:${color}}`,
      `${on}>*{color:${Palette.white}}`,
    ].join('\n');
  }).join('\n');
}

/** Puts the sheet in the page, once. */
export function addStatusLookSheet(): void {
  addPageStyleSheet('roll-status-looks', statusLookCss);
}
