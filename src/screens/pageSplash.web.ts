/**
 * The splash that `index.html` paints before any script has arrived (the element `#splash`, the
 * same look as the app's splash, animated by CSS). It stays over the app while the app starts and
 * the splash screen waits; the splash's time counts from its first paint, which is when its CSS
 * animation started. The splash screen removes it in the frame that shows the next screen, so the
 * page hands over to the app only once, at the splash's end.
 */

const PAGE_SPLASH_ID = 'splash';

function pageSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PAGE_SPLASH_ID);
}

/** When the page's splash first painted (`performance.now()` ms); undefined when there is none. */
export function pageSplashShownAt(): number | undefined {
  const splash = pageSplash();
  if (splash === null) return undefined;
  // A CSS animation starts on the frame that first draws its element: the splash's first paint,
  // on the page's clock (ms since its time origin).
  const started = splash
    .getAnimations?.({ subtree: true })
    .map((animation) => animation.startTime)
    .find((time): time is number => typeof time === 'number');
  const firstPaint = performance.getEntriesByName?.('first-paint')[0]?.startTime;
  return Math.min(started ?? firstPaint ?? performance.now(), performance.now());
}

/** Whether the page's splash is on screen, drawn over the app. */
export function hasPageSplash(): boolean {
  return pageSplash() !== null;
}

/** Takes the page's splash away. */
export function removePageSplash(): void {
  pageSplash()?.remove();
}
