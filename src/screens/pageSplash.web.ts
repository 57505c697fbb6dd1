/**
 * The splash that `index.html` paints before any script has arrived (the element `#splash`, the
 * same look as the app's splash, animated by CSS). It stays over the app while the app starts and
 * the splash screen waits; the splash's time counts from when the browser first put it on screen.
 * The splash screen removes it in the frame that shows the next screen, so the page hands over to
 * the app only once, at the splash's end.
 */

const PAGE_SPLASH_ID = 'splash';

function pageSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PAGE_SPLASH_ID);
}

const isTime = (time: unknown): time is number => typeof time === 'number' && Number.isFinite(time);

/**
 * When the page's splash was first on screen (`performance.now()` ms), from what the browser
 * itself recorded: the later of the start of its CSS animation and the page's first paint. The
 * animation starts on the frame that first draws its content, and only once the splash's text is
 * there (the page's style starts it when the last line of text exists), so the text is on screen
 * from then on; the first paint is when the browser presented its first frame. The text is drawn
 * in the system's face, never waiting for a web font. Undefined when there is no page splash, and
 * while its animation has not started yet: it has not been drawn.
 */
export function pageSplashShownAt(): number | undefined {
  const splash = pageSplash();
  if (splash === null) return undefined;
  const firstPaint = performance.getEntriesByName?.('first-paint')[0]?.startTime;
  const animations = splash.getAnimations?.({ subtree: true });
  // A browser without the Web Animations API: its first paint is all it tells.
  if (animations === undefined) return isTime(firstPaint) ? firstPaint : undefined;
  const started = animations.map((animation) => animation.startTime).filter(isTime);
  if (started.length === 0) return undefined;
  return Math.max(...started, ...(isTime(firstPaint) ? [firstPaint] : []));
}

/** Whether the page's splash is on screen, drawn over the app. */
export function hasPageSplash(): boolean {
  return pageSplash() !== null;
}

/** Takes the page's splash away. */
export function removePageSplash(): void {
  pageSplash()?.remove();
}
