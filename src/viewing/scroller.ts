/** The nearest ancestor whose content scrolls vertically, below the page itself; null for none. */
export function scrollerOf(element: Element): HTMLElement | null {
  const { documentElement, body } = element.ownerDocument;
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node === documentElement || node === body) return null;
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}
