// The standard accessibility engine, axe-core, on the shown screen: no serious or critical
// violation, apart from the colour contrast of the app's fixed palette, which is only counted.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expect } from './fixtures';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const PALETTE_CONTRAST = 'color-contrast';

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The engine, once evaluated in the page. */
declare const axe: typeof import('axe-core');

/** Fails on a serious or critical violation; returns how many elements lack colour contrast. */
export async function expectAxeClean(page: Page): Promise<number> {
  // Evaluated, not added as a script tag: the app's content security policy refuses inline code.
  await page.evaluate(axeSource);
  const violations: Violation[] = await page.evaluate(async () => {
    const { violations } = await axe.run(document);
    return violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      // The element's opening tag and what axe-core found wrong with it.
      targets: violation.nodes.map(
        (node) => `${node.html.slice(0, 200)}: ${node.failureSummary ?? ''}`,
      ),
    }));
  });
  const serious = violations.filter(
    (violation) =>
      (violation.impact === 'serious' || violation.impact === 'critical') &&
      violation.id !== PALETTE_CONTRAST,
  );
  expect(serious, `axe-core violations on ${page.url()}`).toEqual([]);
  return violations.find((violation) => violation.id === PALETTE_CONTRAST)?.targets.length ?? 0;
}
