/** Browsers resize the page for their keyboard themselves. */
export const KEYBOARD_AVOIDING_BEHAVIOR = undefined;
