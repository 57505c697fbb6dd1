/** What a figure shows while it has never been loaded: unknown, which is not zero. */
export const NOT_LOADED = '—';
/** The line under such a figure. */
export const NOT_LOADED_SUBTITLE = 'Not loaded yet';
