import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Every rule axe finds broken, by rule and element, so that a failure says where and why. An open
 * menu or dialog hides the page behind it from assistive technology and holds the focus, so there
 * only the open part is checked; the page itself is checked while nothing is open.
 */
export async function expectNoViolations(page: Page, openPart?: string): Promise<void> {
  const axe = new AxeBuilder({ page });
  if (openPart) axe.include(openPart);
  // Made pages show in a frame where no script may run: axe cannot be loaded into it, and its run
  // would wait for the frame until the test times out.
  axe.exclude('iframe[sandbox]');
  const { violations } = await axe.analyze();
  const found = violations.map((violation) => ({
    rule: violation.id,
    help: violation.help,
    elements: violation.nodes.map((node) => ({
      target: node.target.join(' '),
      why: node.any.concat(node.all, node.none)[0]?.message,
    })),
  }));
  expect(found).toEqual([]);
}
