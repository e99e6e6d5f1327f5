/*
 * Checks that warming up the menu code leaves no trace on a page that has a focused field and a
 * menu of its own. It compares the page's elements and focus before and after, then opens and
 * closes the real menu.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DropdownMenu } from 'radix-ui';
import { afterEach, describe, expect, it } from 'vitest';
import { MenuContent, MenuItem } from './menu';
import { warmUpMenuCode } from './menu-warm-up';

afterEach(cleanup);

/**
 * Long enough for zero-delay timers queued beforehand to run, such as a closing menu's handing
 * back of the focus.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('warmUpMenuCode', () => {
  it('leaves the page, the focus and an open menu as they were', async () => {
    const user = userEvent.setup();
    render(
      <>
        <input aria-label="Filter" defaultValue="optics" />
        <DropdownMenu.Root modal={false}>
          <DropdownMenu.Trigger>Options</DropdownMenu.Trigger>
          <MenuContent>
            <MenuItem>Rename</MenuItem>
          </MenuContent>
        </DropdownMenu.Root>
      </>,
    );
    const filter = screen.getByRole<HTMLInputElement>('textbox', { name: 'Filter' });
    const options = screen.getByRole('button', { name: 'Options' });
    filter.focus();
    // Copied into an array because `children` is a live collection and would change along with the
    // page.
    const bodyBefore = [...document.body.children];

    act(() => warmUpMenuCode());
    // The user moves on before the browser's next task.
    options.focus();
    await act(nextTask);

    expect([...document.body.children]).toEqual(bodyBefore);
    expect(document.activeElement).toBe(options);
    expect(screen.queryByRole('menu')).toBeNull();

    // The page's own menus still open, close on Escape and give the focus back.
    await user.keyboard('{Enter}');
    expect(document.activeElement).toBe(await screen.findByRole('menuitem', { name: 'Rename' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    await act(nextTask);
    expect(document.activeElement).toBe(options);
  });
});
