// Test support for the document bodies: their outline read back from the drawn page, and the
// rules every body keeps about the addresses it shows.
import { expect } from 'vitest';
import { legalEntity } from '../legal-entity';

const opensWithBold = (element: Element) => element.firstChild?.nodeName === 'STRONG';

/**
 * A section's blocks in a short form: `p` a paragraph (`p*` opening with bold), `ul:4` a list of
 * four (`ul:10(7*)` seven of them opening with bold), `dl:8` eight definition rows, `E[…]` an
 * emphasis block and its own blocks.
 */
export function outline(blocks: Element): string {
  return [...blocks.children]
    .map((block) => {
      if (block.tagName === 'P') return opensWithBold(block) ? 'p*' : 'p';
      if (block.tagName === 'UL') {
        const bold = [...block.children].filter(opensWithBold).length;
        return `ul:${block.children.length}${bold ? `(${bold}*)` : ''}`;
      }
      if (block.tagName === 'DL') return `dl:${block.children.length}`;
      return `E[${outline(block)}]`;
    })
    .join(' ');
}

/** The drawn sections of a body, with their number as the body printed it. */
export function sectionsOf(container: HTMLElement) {
  return [...container.querySelectorAll('section')].map((section) => ({
    id: section.id,
    number: Number(section.querySelector('h2 > :first-child')?.textContent),
    element: section,
    blocks: section.querySelector('h2 + div')!,
  }));
}

/** Every address a body shows: mail goes to the contact address, other sites open apart. */
export function expectAddressRules(container: HTMLElement): void {
  for (const mail of container.querySelectorAll('a[href^="mailto:"]')) {
    expect(mail.getAttribute('href')).toBe(`mailto:${legalEntity.contactEmail}`);
    expect(mail.textContent).toBe(legalEntity.contactEmail);
  }
  const links = [...container.querySelectorAll('a')];
  for (const link of links.filter((a) => !a.href.startsWith('mailto:'))) {
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noreferrer');
    expect(link.textContent).toBe(link.getAttribute('href'));
  }
}
