/**
 * In the browser, each roster row (a box of fixed height) is laid out, painted and hit-tested on
 * its own, and the rows drawn ahead of the scroll position but not yet on screen are skipped until
 * they come near it: a tap that changes one row repaints that row alone, and the browser walks
 * only the rows on screen to find what a pointer is over.
 */
export const rowContainment = { contain: 'strict', contentVisibility: 'auto' } as object;
