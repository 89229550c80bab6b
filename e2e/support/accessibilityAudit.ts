// Checks the shown screen as a screen reader would meet it: every text field named by its visible
// label or hint, every control that takes a press a button (or check box) with a name.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export interface AuditOptions {
  /** Names of fields that have no visible label or hint at all (e.g. the one-time code boxes). */
  unlabelledFields?: RegExp;
}

interface Finding {
  kind: 'field' | 'control';
  name: string;
  problem: string;
}

/** Runs in the page: the problems found on what is shown now. */
function findProblems(unlabelled: string | null): Finding[] {
  const unlabelledFields = unlabelled == null ? null : new RegExp(unlabelled);
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.closest('[aria-hidden="true"]') == null
    );
  };
  // Icon glyphs live in the private-use area: they are no part of a label.
  const textOf = (element: Element): string =>
    ((element as HTMLElement).innerText ?? '')
      .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
      .replace(/\s+/g, ' ')
      .trim();
  const shownTexts = new Set(
    Array.from(document.querySelectorAll('div, span'))
      .filter((element) => element.children.length === 0 && shown(element))
      .map(textOf),
  );

  const findings: Finding[] = [];
  for (const input of Array.from(document.querySelectorAll('input, textarea'))) {
    if (!shown(input) || (input as HTMLInputElement).type === 'checkbox') continue;
    const name = input.getAttribute('aria-label') ?? '';
    const hint = input.getAttribute('placeholder') ?? '';
    if (name === '')
      findings.push({ kind: 'field', name: hint, problem: 'no accessibility label' });
    else if (name !== hint && !shownTexts.has(name) && !unlabelledFields?.test(name))
      findings.push({
        kind: 'field',
        name,
        problem: 'label is neither its visible label nor hint',
      });
  }

  const pressable =
    '[tabindex]:not([tabindex="-1"]), button, a[href], [role="button"], [role="checkbox"]';
  for (const control of Array.from(document.querySelectorAll(pressable))) {
    if (control.matches('input, textarea') || !shown(control)) continue;
    const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
    const name = (control.getAttribute('aria-label') ?? '').replace(/\s+/g, ' ').trim();
    const text = textOf(control);
    if (role !== 'button' && role !== 'checkbox')
      findings.push({ kind: 'control', name: name || text, problem: `role is "${role}"` });
    if (name === '')
      findings.push({ kind: 'control', name: text, problem: 'no accessibility label' });
    // A drop-down is named by its purpose and shows its value.
    else if (text !== '' && text !== name && !control.hasAttribute('aria-expanded'))
      findings.push({ kind: 'control', name, problem: `label differs from its text "${text}"` });
  }
  return findings;
}

export async function expectAccessible(page: Page, options: AuditOptions = {}): Promise<void> {
  const problems = await page.evaluate(findProblems, options.unlabelledFields?.source ?? null);
  expect(problems, `accessibility problems on ${page.url()}`).toEqual([]);
}
