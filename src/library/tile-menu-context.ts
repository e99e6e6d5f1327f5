import {
  createContext,
  use,
  useCallback,
  useEffect,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';

/** A tile's options menu, or its tag picker. */
export type TileMenuKind = 'options' | 'tags';

/** What a tile's options menu offers beyond what its item tells, kept by the tile itself. */
export interface TileOptionsActions {
  /** Whether "Finish" is offered. */
  finish: boolean;
  onRename: () => void;
  onFinish: () => void;
}

export interface OpenTileMenu {
  kind: TileMenuKind;
  itemId: string;
  /** The button that opened it: the menu stands beside it and gives the focus back to it. */
  anchor: HTMLElement;
  /** Counts the openings, so that each one starts afresh. */
  opening: number;
  actions?: TileOptionsActions;
}

interface TileMenusState {
  /** The menu opened last, kept while it closes. */
  menu: OpenTileMenu | null;
  open: boolean;
}

/** The one options menu and the one tag picker of a grid, shared by all of its tiles. */
export interface TileMenus {
  store: StoreApi<TileMenusState>;
  /** The ids of the open parts, which their buttons name as what they control. */
  ids: Record<TileMenuKind, string>;
}

export function createTileMenus(ids: Record<TileMenuKind, string>): TileMenus {
  return { store: createStore<TileMenusState>(() => ({ menu: null, open: false })), ids };
}

export const TileMenusContext = createContext<TileMenus | null>(null);

/** The grid's shared menus, or null outside a grid that has them. */
export const useTileMenus = (): TileMenus | null => use(TileMenusContext);

/** The shared menus of the grid a tile is drawn in. */
export function useGridTileMenus(): TileMenus {
  const menus = use(TileMenusContext);
  if (!menus) throw new Error('A tile with menus is drawn only inside TileMenusProvider');
  return menus;
}

const isOpenFor = (state: TileMenusState, kind: TileMenuKind, itemId: string) =>
  state.open && state.menu?.kind === kind && state.menu.itemId === itemId;

export function openTileMenu({ store }: TileMenus, menu: Omit<OpenTileMenu, 'opening'>): void {
  store.setState(({ menu: last }) => ({
    menu: { ...menu, opening: (last?.opening ?? 0) + 1 },
    open: true,
  }));
}

/**
 * Closes the open menu; given an opening, only while that one is open, so that a menu closing
 * late never closes the one a later press opened.
 */
export function closeTileMenu({ store }: TileMenus, opening?: number): void {
  const { menu, open } = store.getState();
  if (open && (opening === undefined || menu?.opening === opening)) store.setState({ open: false });
}

/**
 * What the button that opens one of a tile's shared menus carries: its state for screen readers
 * and styles, and the inputs that open it, as a menu's own trigger reads them (a menu on the
 * press of the pointer, Enter, Space or the down arrow; a picker on a click).
 */
export function useTileMenuButton(
  menus: TileMenus,
  kind: TileMenuKind,
  itemId: string,
  actions?: TileOptionsActions,
) {
  const { store, ids } = menus;
  const expanded = useStore(store, (state) => isOpenFor(state, kind, itemId));

  // The menu follows what the tile offers while it is open.
  useEffect(() => {
    const { menu, open } = store.getState();
    if (open && menu && menu.kind === kind && menu.itemId === itemId && menu.actions !== actions) {
      store.setState({ menu: { ...menu, actions } });
    }
  }, [store, kind, itemId, actions]);

  const toggle = (anchor: HTMLElement, only: 'open' | 'toggle' = 'toggle') => {
    if (isOpenFor(store.getState(), kind, itemId)) {
      if (only === 'toggle') closeTileMenu(menus);
      return;
    }
    openTileMenu(menus, { kind, itemId, anchor, actions });
  };

  // A menu whose button goes (the tile was scrolled out of the drawn rows) goes with it.
  const ref = useCallback(
    (button: HTMLButtonElement | null) => () => {
      const { menu, open } = menus.store.getState();
      if (open && menu?.anchor === button) closeTileMenu(menus);
    },
    [menus],
  );

  const shared = {
    ref,
    'aria-expanded': expanded,
    'aria-controls': expanded ? ids[kind] : undefined,
    'data-state': expanded ? 'open' : 'closed',
  };
  if (kind === 'tags') {
    return {
      ...shared,
      'aria-haspopup': 'dialog' as const,
      onClick: (event: MouseEvent<HTMLButtonElement>) => toggle(event.currentTarget),
    };
  }
  return {
    ...shared,
    'aria-haspopup': 'menu' as const,
    onPointerDown: (event: PointerEvent<HTMLButtonElement>) => {
      if (event.button !== 0 || event.ctrlKey) return;
      const wasOpen = expanded;
      toggle(event.currentTarget);
      // Keeps the focus off the button, for the menu that takes it.
      if (!wasOpen) event.preventDefault();
    },
    onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => {
      if (event.key === 'Enter' || event.key === ' ') toggle(event.currentTarget);
      else if (event.key === 'ArrowDown') toggle(event.currentTarget, 'open');
      else return;
      event.preventDefault();
    },
  };
}
