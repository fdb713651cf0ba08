import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core on what the page shows now and fails with every serious or critical violation, named by its
 * rule and the elements it found.
 */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  // Colours read mid-fade are a blend of two themes' colours: wait until every transition has ended (a
  // spinner's or a shimmer's endless animation never does).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`).join(' | ')}`,
    );
  expect(serious, `axe on ${screen}`).toEqual([]);
}
