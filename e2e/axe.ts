// axe-core run inside a page: WCAG 2 A and AA rules and axe's best practices, over everything the
// page shows but the watermark, which is hidden from assistive technology on purpose.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ElementContext, RunOptions } from 'axe-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
const LEFT_OUT = ['[data-testid="watermark"]'];

export interface Violation {
  id: string;
  help: string;
  nodes: { target: string; summary: string }[];
}

/**
 * The page's violations. axe's source goes in through the protocol, so the page's own content
 * policy stays as users have it. Frames are left out: the only ones are YouTube's player.
 */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    async ({ tags, leftOut }) => {
      const axe = (window as unknown as { axe: { run(context: ElementContext, options: RunOptions): Promise<AxeResults> } }).axe;
      const result = await axe.run(
        { include: [document], exclude: leftOut.map((selector) => [selector]) },
        {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations'],
          iframes: false,
        },
      );
      return result.violations.map((violation) => ({
        id: violation.id,
        help: violation.help,
        nodes: violation.nodes.map((node) => ({ target: node.target.join(' '), summary: node.failureSummary ?? '' })),
      }));
    },
    { tags: AXE_TAGS, leftOut: LEFT_OUT },
  );
}

/** One line per element at fault, for a failing test's message. */
export const describeViolations = (violations: readonly Violation[]): string =>
  violations
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.help}) at ${node.target}: ${node.summary.replace(/\s+/g, ' ')}`),
    )
    .join('\n');

/** How many elements are at fault. */
export const faultCount = (violations: readonly Violation[]): number =>
  violations.reduce((sum, violation) => sum + violation.nodes.length, 0);
