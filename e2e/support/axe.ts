import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

const BLOCKING = new Set(['serious', 'critical']);

/** One line per failing element: what axe found, where, and what it measured. */
function describe(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.impact} ${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`,
    ),
  );
}

/**
 * Runs axe-core on the page as it stands once its transitions have ended (a fading slide has
 * no settled colour), and fails on any serious or critical violation.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished)),
  );
  // Target sizes are left out of axe's default run; Lighthouse checks them.
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const blocking = violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
  // Soft: one run lists the violations of every screen it passes.
  expect.soft(describe(blocking), `serious or critical violations on ${screen}`).toEqual([]);
}
