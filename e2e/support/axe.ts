import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let source: string | undefined;

/** One rule broken on a page, with the elements that break it. */
export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string; summary: string }[];
}

/** The WCAG 2 A and AA rules of axe-core. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Lets the short animations on screen end: a toast or popup caught mid-fade has its colours blended
 * with the page. Endless ones (spinners) and long ones (a marquee's slide) are not waited for, and no
 * wait lasts longer than 1.5 s.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ending = document.getAnimations().filter((animation) => {
      const timing = animation.effect?.getComputedTiming();
      if (!timing || timing.iterations === Infinity || animation.playState !== 'running') return false;
      const end = Number(timing.endTime ?? Infinity);
      const now = Number(animation.currentTime ?? 0);
      return end - now <= 1500;
    });
    return Promise.race([
      Promise.all(ending.map((animation) => animation.finished.catch(() => undefined))),
      new Promise((settle) => setTimeout(settle, 1500)),
    ]);
  });
}

/**
 * Runs axe-core's WCAG 2 A/AA rules on the page on top of the stack (hidden pages beneath are
 * skipped by axe itself) and answers what it found.
 */
export async function findViolations(page: Page): Promise<Violation[]> {
  source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated through the devtools protocol, so the app's Content-Security-Policy does not block it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source);
  await settleAnimations(page);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return (
      result.violations as { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[]
    ).map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(' '),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    }));
  }, WCAG_AA_TAGS);
}

/** A readable list of violations, one line per element. */
export function describeViolations(where: string, violations: Violation[]): string {
  if (!violations.length) return '';
  const lines = [`${where}: ${violations.reduce((n, v) => n + v.nodes.length, 0)} elements break WCAG A/AA rules`];
  for (const v of violations) {
    lines.push(`  ${v.id} (${v.impact ?? 'n/a'}): ${v.help}`);
    for (const node of v.nodes) lines.push(`    ${node.target} — ${node.summary}`);
  }
  return lines.join('\n');
}

/** Fails with the list of violations when the page breaks any WCAG 2 A/AA rule. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const violations = await findViolations(page);
  if (violations.length) throw new Error(describeViolations(where, violations));
}
