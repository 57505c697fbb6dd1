/**
 * In the browser the splash's 1800 ms count from when the page's own splash was first on screen,
 * as the browser recorded it: never before its text could be seen, so the splash is never cut
 * short, and not later than the browser says, so the sign-in form is not held back.
 */
import { hasPageSplash, pageSplashShownAt, removePageSplash } from '../pageSplash.web';

type Page = {
  /** Start times of the splash's CSS animations (null: not started yet); undefined: no API. */
  animations?: (number | null)[];
  firstPaint?: number;
  splash?: boolean;
};

let removed = false;
const realPerformance = globalThis.performance;

function showPage({ animations, firstPaint, splash = true }: Page): void {
  removed = false;
  const element = {
    getAnimations: animations && (() => animations.map((startTime) => ({ startTime }))),
    remove: () => {
      removed = true;
    },
  };
  Object.assign(globalThis, {
    document: {
      getElementById: (id: string) => (splash && !removed && id === 'splash' ? element : null),
    },
  });
  const getEntriesByName = (name: string) =>
    name === 'first-paint' && firstPaint !== undefined ? [{ startTime: firstPaint }] : [];
  Object.assign(globalThis, { performance: { ...realPerformance, getEntriesByName } });
}

afterEach(() => {
  Object.assign(globalThis, { performance: realPerformance });
  delete (globalThis as { document?: unknown }).document;
});

describe("when the page's splash was first on screen", () => {
  it.each<{ name: string; page: Page; shownAt: number | undefined }>([
    {
      name: 'the animation started after the first paint: its start',
      page: { animations: [420, 420, 420], firstPaint: 300 },
      shownAt: 420,
    },
    {
      name: 'the first frame was presented after the animation started: the presentation',
      page: { animations: [378, 378, 378], firstPaint: 400 },
      shownAt: 400,
    },
    {
      name: 'animations started on different frames: the latest',
      page: { animations: [310, 342, null], firstPaint: 305 },
      shownAt: 342,
    },
    {
      name: 'the first paint not reported yet: the animation start',
      page: { animations: [378, 378] },
      shownAt: 378,
    },
    {
      name: 'the animation not started yet: not on screen yet',
      page: { animations: [null, null], firstPaint: 300 },
      shownAt: undefined,
    },
    {
      name: 'no animations API: the first paint',
      page: { firstPaint: 310 },
      shownAt: 310,
    },
    {
      name: 'no animations API and no first paint yet: not on screen yet',
      page: {},
      shownAt: undefined,
    },
    {
      name: 'no page splash: none',
      page: { animations: [300], firstPaint: 280, splash: false },
      shownAt: undefined,
    },
  ])('$name', ({ page, shownAt }) => {
    showPage(page);
    expect(pageSplashShownAt()).toBe(shownAt);
  });

  it('is gone with the splash, once the splash screen has taken it away', () => {
    showPage({ animations: [300], firstPaint: 280 });
    expect(hasPageSplash()).toBe(true);
    removePageSplash();
    expect({ shown: hasPageSplash(), at: pageSplashShownAt() }).toEqual({
      shown: false,
      at: undefined,
    });
  });
});
