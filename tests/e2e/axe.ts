import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The one accessibility check of the flows: axe over the showing screen, WCAG 2.1 A and AA.

/**
 * Colours the app's design draws as they are, below the contrast AA asks for: accepted, each by
 * its rule and the elements it covers, and nothing else.
 */
export const acceptedExceptions: readonly { rule: string; selector: string; why: string }[] = [
  {
    rule: 'color-contrast',
    selector: '.viewer-item-meta, .viewer-item-meta *',
    why: "a viewer's date and minutes, grey #888 on white",
  },
  {
    rule: 'color-contrast',
    selector: '.engagement-counts, .engagement-counts *',
    why: 'the like and comment counts, grey #888 on #f5f5f5',
  },
  {
    rule: 'color-contrast',
    selector: '.podcast-seek-times, .podcast-seek-times *',
    why: "the podcast's elapsed and total times, grey #888 on white",
  },
];

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** The serious and critical findings on the page, the accepted exceptions left out. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const accepted = await Promise.all(
        acceptedExceptions
          .filter((exception) => exception.rule === violation.id)
          .map((exception) => matches(page, node.target.join(' '), exception.selector)),
      );
      if (!accepted.includes(true)) targets.push(node.target.join(' '));
    }
    if (targets.length > 0)
      findings.push({ rule: violation.id, impact: violation.impact, targets });
  }
  return findings;
}

function matches(page: Page, target: string, selector: string): Promise<boolean> {
  return page.evaluate(
    ([target, selector]) => document.querySelector(target)?.matches(selector) ?? false,
    [target, selector] as const,
  );
}

/** Fails with every serious or critical finding named. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousFindings(page)).toEqual([]);
}
