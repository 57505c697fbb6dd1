/**
 * Phones have no splash painted by a web page: the app's own splash view is the first thing drawn
 * (after the platform's launch screen), and its time counts from when it appears.
 */

/** When the page's splash first painted (`performance.now()` ms); undefined when there is none. */
export function pageSplashShownAt(): number | undefined {
  return undefined;
}

/** Whether the page's splash is on screen, drawn over the app. */
export function hasPageSplash(): boolean {
  return false;
}

/** Takes the page's splash away. */
export function removePageSplash(): void {}
