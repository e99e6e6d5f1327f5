import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DropdownMenu } from 'radix-ui';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MenuContent, MenuItem } from './menu';
import { useMenuOnDemand } from './menu-on-demand';
import { onDemand, type OnDemand } from './on-demand';

afterEach(cleanup);

function Dropdown({ trigger }: { trigger: ReactElement }) {
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>{trigger}</DropdownMenu.Trigger>
      <MenuContent>
        <MenuItem>First</MenuItem>
        <MenuItem>Second</MenuItem>
      </MenuContent>
    </DropdownMenu.Root>
  );
}

const menuModule = { Dropdown };
type MenuModule = typeof menuModule;

/** A menu module that arrives, or fails, when the test says so. */
function heldMenu() {
  // One entry per fetch, in order; `arrive` and `fail` settle the latest, so a fetch must have
  // been made first.
  const asked: { resolve: (module: MenuModule) => void; reject: (failure: Error) => void }[] = [];
  const part = onDemand(
    () => new Promise<MenuModule>((resolve, reject) => asked.push({ resolve, reject })),
  );
  return {
    part,
    fetches: () => asked.length,
    arrive: () => act(async () => asked.at(-1)!.resolve(menuModule)),
    fail: () => act(async () => asked.at(-1)!.reject(new Error('offline'))),
  };
}

/**
 * The way a caller is meant to use the hook: the button alone while `menu` is undefined, then the
 * same button as the menu's own trigger. The second button gives the focus somewhere to go.
 */
function OnDemandMenu({ part }: { part: OnDemand<MenuModule> }) {
  const { menu, trigger } = useMenuOnDemand(part);
  const button = trigger(<button type="button">Options</button>);
  return (
    <>
      {menu ? <menu.Dropdown trigger={button} /> : button}
      <button type="button">Next</button>
    </>
  );
}

/** The role and name of what has the focus, e.g. `menuitem First`. */
function focused(): string {
  const element = document.activeElement as HTMLElement;
  return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${element.textContent}`;
}

const options = () => screen.getByRole('button', { name: 'Options' });

const ways = [
  {
    way: 'a press',
    // The `>` holds the mouse button down without releasing it, so the press alone has to open the
    // menu.
    open: (user: ReturnType<typeof userEvent.setup>) =>
      user.pointer({ keys: '[MouseLeft>]', target: options() }),
  },
  ...['Enter', ' ', 'ArrowDown'].map((key) => ({
    way: `the key "${key}"`,
    open: async (user: ReturnType<typeof userEvent.setup>) => {
      // Keys go to the focused element. Held keys send no keyup, so the opening rests on keydown.
      options().focus();
      await user.keyboard(key === ' ' ? '[Space>]' : `{${key}>}`);
    },
  })),
];

describe('a menu whose code comes on demand', () => {
  it.each(ways)(
    'opened with $way before its code came, opens as its own button does',
    async ({ open }) => {
      // What the menu's own button does with the same key or press.
      const direct = userEvent.setup();
      const { unmount } = render(<Dropdown trigger={<button type="button">Options</button>} />);
      await open(direct);
      await screen.findByRole('menu');
      const expected = focused();
      // Takes the reference menu away, so that `options()` finds a single button in the second
      // half.
      unmount();

      const user = userEvent.setup();
      const held = heldMenu();
      render(<OnDemandMenu part={held.part} />);
      const standIn = options();
      expect(standIn.getAttribute('aria-haspopup')).toBe('menu');
      expect(standIn.getAttribute('aria-expanded')).toBe('false');
      await open(user);
      // Hover or focus has already asked for the code before the press or key asks again, yet both
      // share one fetch.
      expect(held.fetches()).toBe(1);
      expect(screen.queryByRole('menu')).toBeNull();

      await held.arrive();
      await screen.findByRole('menu');
      // Holds because the hook replays the stored key or press on the real trigger, which then
      // places the focus itself.
      expect(focused()).toBe(expected);
      // The open menu hides the page behind it from assistive technology.
      const trigger = screen.getByRole('button', { name: 'Options', hidden: true });
      expect(trigger.getAttribute('aria-expanded')).toBe('true');
    },
  );

  it('leaves the button the user is on in place until they leave it', async () => {
    const user = userEvent.setup();
    const held = heldMenu();
    render(<OnDemandMenu part={held.part} />);
    const standIn = options();
    await user.tab();
    expect(document.activeElement).toBe(standIn);
    expect(held.fetches()).toBe(1);

    await held.arrive();
    // The same element, not just an equal one: replacing it while focused would drop the user's
    // focus.
    expect(options()).toBe(standIn);
    expect(document.activeElement).toBe(standIn);

    await user.tab();
    expect(focused()).toBe('button Next');
    expect(standIn.isConnected).toBe(false);
    await user.tab({ shift: true });
    await user.keyboard('{Enter}');
    expect(focused()).toBe('menuitem First');
  });

  it('opens nothing for a press whose code could not come, not even once the code is here', async () => {
    const user = userEvent.setup();
    const held = heldMenu();
    render(<OnDemandMenu part={held.part} />);
    await user.click(options());
    await held.fail();
    // The pointer has to leave first, or the next hover would not count as entering the button and
    // would not fetch again.
    await user.unhover(options());

    await user.hover(options());
    expect(held.fetches()).toBe(2);
    await held.arrive();
    // Leaving lets the menu take over. Had the failed press still been remembered, it would be
    // replayed now and open the menu.
    await user.unhover(options());
    expect(screen.queryByRole('menu')).toBeNull();

    await user.click(options());
    expect(await screen.findByRole('menu')).toBeTruthy();
  });
});
