/**
 * Inputs as a person gives them, for the roster bench: a tap is a press, a rest of the finger and a
 * release; a keystroke is a key held for a moment. The press (or the key going down) happens
 * before the timing starts, so the timed span holds only what the release (or the key) causes, as
 * it does for a person: a press's own handling is long over when a finger lifts.
 */
import type { Page } from 'playwright-core';

import { VIEWPORT } from '../../e2e/harness';

/** How long a finger rests on the screen, or a key stays down. */
export const REST_MS = 100;

/** Waits until the page has handled every input sent so far and painted a frame after it. */
export const settled = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** The browser context of a phone's screen: the bench's viewport, taking touches. */
export const PHONE = { viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true } as const;

/**
 * Puts a finger on the centre of the element labelled `label` (scrolled into view) and returns the
 * lift, the input to time: a touch, as on a phone, so no mouse pointer stays over the page to be
 * tracked (hover) after the tap. The locator's own tap would also run its hit-target checks inside
 * the page's listeners, within the timed span.
 */
export async function pressCentre(
  page: Page,
  label: string,
  limit: number,
): Promise<() => Promise<void>> {
  const target = page.getByLabel(label, { exact: true });
  await target.scrollIntoViewIfNeeded({ timeout: limit });
  await page.waitForTimeout(50);
  const box = await target.boundingBox({ timeout: limit });
  if (box === null) throw new Error(`${label} is not shown`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (process.env.ROSTER_POINTER === 'mouse') {
    // For comparison with a desktop browser: a mouse pressed and released over the element.
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await settled(page);
    await page.waitForTimeout(REST_MS);
    return () => page.mouse.up();
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await settled(page);
  await page.waitForTimeout(REST_MS);
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** A key going down (the input to time); `release` lifts it once the timing is in. */
export function keyStroke(
  page: Page,
  key: string,
): { act: () => Promise<void>; release: () => Promise<void> } {
  return { act: () => page.keyboard.down(key), release: () => page.keyboard.up(key) };
}
