/** What a figure shows while it has never been loaded: unknown, which is not zero. */
export const NOT_LOADED = '—';
/** The line under such a figure. */
export const NOT_LOADED_SUBTITLE = 'Not loaded yet';
/** What a list shows in place of its records while it has never been loaded. */
export const NOT_LOADED_TITLE = 'Not Loaded';
export const NOT_LOADED_MESSAGE = 'These records could not be loaded yet. Pull down to try again.';
