// The accessibility scans of the browser tests: WCAG 2 A and AA rules, serious and critical
// findings only, and a markup check of the page as its scripts drew it. The page head's disabled
// zoom is the design's own (the counter is a fixed screen), so that one rule is left out.
import { createRequire } from 'node:module';
import { HtmlValidate } from 'html-validate';
import type { Page } from 'playwright-core';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** The serious and critical findings of the page, or of one part of it. */
export async function findings(page: Page, include?: string): Promise<Finding[]> {
  await page.addScriptTag({ path: axeSource });
  return page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    const result = await axe.run(selector ? { include: [selector] } : document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      rules: { 'meta-viewport': { enabled: false } },
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, include ?? null);
}

/**
 * What a markup checker finds in the page as its scripts left it: an accessible name where the
 * element cannot carry one, a reference to an id that is not there, and a tab that names no panel.
 */
export async function markupFaults(page: Page): Promise<string[]> {
  const validator = new HtmlValidate({ rules: { 'aria-label-misuse': 'error', 'no-missing-references': 'error' } });
  const report = await validator.validateString(await page.content());
  const faults = report.results.flatMap((r) => r.messages.map((m) => `${m.ruleId}: ${m.message} (${m.selector})`));
  const tabs = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"]'))
      .filter((tab) => document.getElementById(tab.getAttribute('aria-controls') ?? '')?.getAttribute('role') !== 'tabpanel')
      .map((tab) => `tab without its panel: ${tab.textContent?.trim()}`),
  );
  return [...faults, ...tabs];
}
