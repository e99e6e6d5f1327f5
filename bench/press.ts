import type { ElementHandle, Page } from '@playwright/test';

/**
 * Presses an element as a user's pointer does: the mouse goes to its centre and is pressed and
 * let go there. A driver's click also checks, inside the press's own events, that they reach the
 * element, which runs a hit test of the page under the measured input. This one looks before the
 * press instead: the element is scrolled into view as the driver scrolls it, the page draws, and
 * the element must be the one at its centre; when something lies over it (a bar along the bottom
 * of the screen, say), it is scrolled to the middle of the view and looked at again.
 */
export async function press(page: Page, element: ElementHandle<Element>): Promise<void> {
  for (const centred of [false, true]) {
    // The driver's way centres an element out of view and leaves one in view where it is.
    if (centred) await element.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    else await element.scrollIntoViewIfNeeded();
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const box = await element.boundingBox();
    if (!box) throw new Error('The element to press is not shown.');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const reached = await element.evaluate(
      (node, [x, y]) => {
        const top = document.elementFromPoint(x!, y!);
        return top !== null && node.contains(top);
      },
      [x, y],
    );
    if (reached) {
      await page.mouse.click(x, y);
      return;
    }
  }
  throw new Error('Something lies over the element to press.');
}
