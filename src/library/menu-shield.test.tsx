import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createPortal } from 'react-dom';
import { afterEach, expect, it, vi } from 'vitest';
import { MenuShield } from './menu-shield';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The page, an open menu in a portal of its own, and the shield between them. */
function Page({ open }: { open: boolean }) {
  return (
    <>
      <a href="/elsewhere">Elsewhere</a>
      {open && createPortal(<div id="menu" role="menu" />, document.body)}
      <MenuShield open={open} menuId="menu" />
    </>
  );
}

const shield = () => document.body.querySelector('[class*="shield"]');
const hiddenChildren = () =>
  [...document.body.children].filter((child) => child.getAttribute('aria-hidden') === 'true');

it('hides the rest of the page while the menu is open, and gives it back on closing', () => {
  const { container, rerender } = render(<Page open />);
  const menu = document.getElementById('menu')!;
  expect(hiddenChildren()).toEqual([container, shield()]);
  expect(menu.closest('[aria-hidden]')).toBeNull();

  // The shield lies over the page, so the wheel and touches over the page land on it.
  for (const scroll of [
    new WheelEvent('wheel', { bubbles: true, cancelable: true }),
    new Event('touchmove', { bubbles: true, cancelable: true }),
  ]) {
    shield()!.dispatchEvent(scroll);
    expect(scroll.defaultPrevented).toBe(true);
  }

  rerender(<Page open={false} />);
  expect(shield()).toBeNull();
  expect(hiddenChildren()).toEqual([]);
  const later = new WheelEvent('wheel', { bubbles: true, cancelable: true });
  container.firstChild!.dispatchEvent(later);
  expect(later.defaultPrevented).toBe(false);
});

it('stays for the whole press that closes the menu, so its click lands on the shield', () => {
  vi.useFakeTimers();
  const { rerender } = render(<Page open />);
  fireEvent.pointerDown(shield()!);
  // The menu closes on the press.
  rerender(<Page open={false} />);
  expect(shield()).not.toBeNull();
  fireEvent.pointerUp(window);
  expect(shield()).not.toBeNull();
  act(() => vi.runAllTimers());
  expect(shield()).toBeNull();
});
