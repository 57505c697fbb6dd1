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

/** Loads axe-core into the page once. */
async function withAxe(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script element: the page's policy refuses inline scripts.
  if (!loaded) await page.evaluate(AXE_SOURCE);
}

/** Runs axe-core's WCAG 2.0 and 2.1 A and AA rules on the page: every violation, any impact. */
export async function wcagViolations(page: Page): Promise<Violation[]> {
  await withAxe(page);
  const results = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }
    ).axe;
    return (await axe.run(document, {
      resultTypes: ['violations'],
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[]; html: string; any: { data?: unknown }[] }[];
      }[];
    };
  });
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? '',
    help: v.help,
    targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    nodes: v.nodes.map((n) => ({
      target: n.target.join(' '),
      html: n.html.slice(0, 200),
      text: '',
      contrast: contrastOf(n.any),
    })),
  }));
}

/** Runs axe-core on the page and returns its serious and critical violations. */
export async function seriousViolations(
  page: Page,
  ignore: readonly string[] = [],
): Promise<Violation[]> {
  await withAxe(page);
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

const HTMLCS_SOURCE = readFileSync(
  join(ROOT, 'node_modules/html_codesniffer/build/HTMLCS.js'),
  'utf8',
);

/** One error HTML_CodeSniffer reports; for contrast, the colours of the element and behind it. */
export type SnifferError = {
  code: string;
  message: string;
  html: string;
  text: string;
  contrast?: { fg: string; bg: string };
};

/**
 * Runs in the page: HTML_CodeSniffer's WCAG 2 AA standard over the document, its errors with the
 * element's colour and the first opaque background behind it. Plain JavaScript in a string, as
 * the page receives it untouched by the test's own compiler.
 */
const RUN_SNIFFER = `(async () => {
  await new Promise((done) => window.HTMLCS.process('WCAG2AA', document, done));
  const hex = (css) => {
    const parts = (css.match(/[\\d.]+/g) || []).map(Number);
    if (parts.length < 3 || (parts.length > 3 && parts[3] === 0)) return undefined;
    return '#' + parts.slice(0, 3).map((v) => v.toString(16).padStart(2, '0')).join('');
  };
  const background = (el) => {
    for (let node = el; node; node = node.parentElement) {
      const colour = hex(getComputedStyle(node).backgroundColor);
      if (colour) return colour;
    }
    return '#ffffff';
  };
  return window.HTMLCS.getMessages()
    .filter((m) => m.type === 1)
    .map((m) => {
      const el = m.element instanceof Element ? m.element : null;
      const fg = el ? hex(getComputedStyle(el).color) : undefined;
      return {
        code: m.code,
        message: m.msg.slice(0, 240),
        html: el ? el.outerHTML.slice(0, 200) : '',
        text: ((el && el.innerText) || '').replace(/\\s+/g, ' ').slice(0, 60),
        contrast: /1_4_3/.test(m.code) && el && fg ? { fg, bg: background(el) } : undefined,
      };
    });
})()`;

/** Runs HTML_CodeSniffer's WCAG 2 AA standard on the page and returns its errors. */
export async function snifferErrors(page: Page): Promise<SnifferError[]> {
  const loaded = await page.evaluate(() => 'HTMLCS' in window);
  // Evaluated rather than added as a script element: the page's policy refuses inline scripts.
  if (!loaded) await page.evaluate(HTMLCS_SOURCE);
  return (await page.evaluate(RUN_SNIFFER)) as SnifferError[];
}
