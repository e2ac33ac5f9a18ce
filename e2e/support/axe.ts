// axe-core in the browser tests: runs the checks on a page and keeps the critical and serious findings.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: string;
  /** The testID of the element or of its nearest ancestor that has one, else axe's own selector. */
  where: string;
  summary: string;
}

/**
 * Critical and serious findings on the page as it is now. A colour-contrast finding on an element
 * that matches (or lies inside) one of `fixedColours` is left out: those colours are the design's.
 */
export async function axeFindings(page: Page, fixedColours: readonly string[]): Promise<Finding[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async (fixed) => {
    const w = window as unknown as {
      axe: {
        run(
          context: Document,
          options: object,
        ): Promise<{
          violations: {
            id: string;
            impact: string | null;
            nodes: { target: string[]; failureSummary?: string; impact?: string | null }[];
          }[];
        }>;
      };
    };
    const result = await w.axe.run(document, { resultTypes: ['violations'] });
    const out: { rule: string; impact: string; where: string; summary: string }[] = [];
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        const impact = node.impact ?? violation.impact ?? '';
        if (impact !== 'critical' && impact !== 'serious') continue;
        const selector = node.target[node.target.length - 1];
        const el = document.querySelector(selector);
        if (
          violation.id === 'color-contrast' &&
          el !== null &&
          fixed.some((f) => el.matches(f) || el.closest(f) !== null)
        ) {
          continue;
        }
        const owner = el?.closest('[data-testid]')?.getAttribute('data-testid');
        out.push({
          rule: violation.id,
          impact,
          where: owner ?? selector,
          summary: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' '),
        });
      }
    }
    return out;
  }, fixedColours);
}

/**
 * The tab stops on screen that have no name a screen reader could say (no label, no text, no
 * placeholder), by testID: axe names only some roles, a bare `tabindex="0"` it lets pass.
 */
export async function unnamedTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const stops = Array.from(
      document.querySelectorAll<HTMLElement>(
        'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])',
      ),
    ).filter(
      (el) =>
        el.tabIndex >= 0 &&
        !el.hasAttribute('disabled') &&
        el.getClientRects().length > 0 &&
        el.closest('[aria-hidden="true"]') === null &&
        // The modal's focus guards: focus never stays on them, they send it back inside.
        el.getAttribute('role') !== 'presentation',
    );
    // Inline, not a named helper: tsx would wrap one in a function the page lacks.
    return stops
      .filter(
        (el) =>
          (el.getAttribute('aria-label') ?? '').trim() === '' &&
          (el.getAttribute('aria-labelledby') ?? '') === '' &&
          (el.getAttribute('placeholder') ?? '').trim() === '' &&
          (el.textContent ?? '').replace(/\u200B/g, '').trim() === '',
      )
      .map(
        (el) =>
          `${el.closest('[data-testid]')?.getAttribute('data-testid') ?? '?'}: ${el.outerHTML.slice(0, 120)}`,
      );
  });
}
