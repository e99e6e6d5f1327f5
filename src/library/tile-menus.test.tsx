/*
 * Checks that the one options menu a grid shares keeps up with its item while the list changes.
 * Grid hands the provider a new map of its items on each drawing, and each OptionsButton opens the
 * menu through the provider's context. The single test rerenders one mounted Grid throughout, so
 * each step starts from the menu state the step before it left.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Item } from './item';
import { testItem } from './testing/test-item';
import { useGridTileMenus, useTileMenuButton, type TileOptionsActions } from './tile-menu-context';
import { TileMenusProvider } from './tile-menus';

afterEach(cleanup);

/**
 * With finish false the menu leaves out its Finish row, so Rename comes first unless the item can
 * be retried.
 */
const actions: TileOptionsActions = { finish: false, onRename: () => {}, onFinish: () => {} };

function OptionsButton({ item }: { item: Item }) {
  const button = useTileMenuButton(useGridTileMenus(), 'options', item.id, actions);
  return <button type="button" aria-label={`Options for ${item.title}`} {...button} />;
}

/**
 * Made once outside Grid, so a rerender keeps the same client.
 */
const client = new QueryClient();

function Grid({ items }: { items: Item[] }) {
  return (
    <QueryClientProvider client={client}>
      <TileMenusProvider items={new Map(items.map((item) => [item.id, item]))} onDelete={() => {}}>
        {items.map((item) => (
          <OptionsButton key={item.id} item={item} />
        ))}
      </TileMenusProvider>
    </QueryClientProvider>
  );
}

/**
 * Gives an empty list when no menu is open, so a check that a row is absent means something only
 * after the menu itself was found.
 */
const rows = () => screen.queryAllByRole('menuitem').map((row) => row.textContent);

describe('TileMenusProvider', () => {
  it('shows the open menu’s item as the list holds it now, whatever else the list changes', async () => {
    const user = userEvent.setup();
    const a = testItem({ id: 'a', title: 'Week 1' });
    const b = testItem({ id: 'b', title: 'Week 2' });
    const { rerender } = render(<Grid items={[a, b]} />);

    screen.getByRole('button', { name: 'Options for Week 1' }).focus();
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('menu', { name: 'Options for Week 1' })).toBeTruthy();
    expect(rows()).not.toContain('Retry');

    // Another item changes: the menu stays as it is.
    rerender(<Grid items={[a, { ...b, title: 'Week 2, take 2' }]} />);
    expect(screen.getByRole('menu', { name: 'Options for Week 1' })).toBeTruthy();

    // Its own item fails: the menu offers a retry at once.
    const failed: Item = { ...a, status: 'failed', title: 'Week 1, failed' };
    // The failed item is a new object under the same id, which is what the provider looks the open
    // menu's item up by.
    rerender(<Grid items={[failed, b]} />);
    expect(screen.getByRole('menu', { name: 'Options for Week 1, failed' })).toBeTruthy();
    expect(rows()[0]).toBe('Retry');

    // Closed, the menu opens again on the item as it is by then.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // Spread from a, not from failed, so the item has its first status again and Retry must go.
    rerender(<Grid items={[{ ...a, title: 'Week 1, renamed' }, b]} />);
    screen.getByRole('button', { name: 'Options for Week 1, renamed' }).focus();
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('menu', { name: 'Options for Week 1, renamed' })).toBeTruthy();
    expect(rows()).not.toContain('Retry');

    // Its item leaves the list: so does the menu.
    await act(async () => rerender(<Grid items={[b]} />));
    // No key is pressed here: once the id is missing from the map, the provider closes the menu
    // itself.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });
});
