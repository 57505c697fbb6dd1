import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from './harness';

const AXE_SOURCE = readFileSync(join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');

/** One element that breaks a rule; for colour contrast, the colours axe measured. */
export type ViolationNode = {
  target: string;
  html: string;
  text: string;
  contrast?: { fg: string; bg: string; ratio: number };
};

export type Violation = {
  id: string;
  impact: string;
  help: string;
  targets: string[];
  nodes: ViolationNode[];
};

/** Runs axe-core on the page and returns its serious and critical violations. */
export async function seriousViolations(
  page: Page,
  ignore: readonly string[] = [],
): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script element: the page's policy refuses inline scripts.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }
    ).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[]; html: string; any: { data?: unknown }[] }[];
      }[];
    };
  });
  const texts = await page.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        const el = document.querySelector(selector);
        return ((el as HTMLElement | null)?.innerText ?? '').replace(/\s+/g, ' ').slice(0, 60);
      }),
    results.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' '))),
  );
  let next = 0;
  const withTexts = results.violations.map((v) => ({
    ...v,
    texts: v.nodes.map(() => texts[next++] ?? ''),
  }));
  return withTexts
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !ignore.includes(v.id))
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      nodes: v.nodes.map((n, index) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 200),
        text: v.texts[index],
        contrast: contrastOf(n.any),
      })),
    }));
}

function contrastOf(checks: { data?: unknown }[]): ViolationNode['contrast'] {
  for (const check of checks) {
    const data = check.data as { fgColor?: string; bgColor?: string; contrastRatio?: number };
    if (data && typeof data.fgColor === 'string' && typeof data.bgColor === 'string')
      return { fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio ?? 0 };
  }
  return undefined;
}
