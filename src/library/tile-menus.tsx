import { Download, Flag, Pencil, RotateCw, Trash2 } from 'lucide-react';
import { DropdownMenu, Popover } from 'radix-ui';
import {
  memo,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { useStore } from 'zustand';
import { MenuContent, MenuItem, MenuSeparator } from '../ui/menu';
import { warmUpMenuCodeWhenIdle } from '../ui/menu-warm-up';
import { canDownloadItem, canRetryItem, type Item } from './item';
import { useDownloadItem, useRetryItem } from './item-writes';
import { MenuShield } from './menu-shield';
import { TagPickerPopover } from './tag-button';
import {
  closeTileMenu,
  createTileMenus,
  TileMenusContext,
  type OpenTileMenu,
  type TileMenus,
  type TileOptionsActions,
} from './tile-menu-context';

export interface TileMenusProviderProps {
  /** The listed items by id: an open menu shows its item as the list holds it now. */
  items: ReadonlyMap<string, Item>;
  /** Asks before deleting an item. */
  onDelete: (item: Item) => void;
  children: ReactNode;
}

/**
 * The options menu and the tag picker of a grid of tiles: one of each for all the tiles, drawn
 * only while open, beside the button of the tile that opened it. A tile's buttons reach them
 * through `useTileMenuButton`, so a tile holds no menu of its own, and opening one draws no tile
 * but the one whose button it was.
 */
export function TileMenusProvider({ items, onDelete, children }: TileMenusProviderProps) {
  const optionsId = useId();
  const tagsId = useId();
  const [menus] = useState(() => createTileMenus({ options: optionsId, tags: tagsId }));
  const itemId = useStore(menus.store, (state) => state.menu?.itemId);
  const open = useStore(menus.store, (state) => state.open);
  const listed = itemId === undefined ? undefined : items.get(itemId);
  // A closed menu keeps the item it was open for while it fades out, and an open one follows only
  // its own item: a poll that changes other items leaves the menus as they are.
  const [kept, keep] = useState(listed);
  if (open && kept !== listed) keep(listed);
  const item = open ? listed : kept;

  // The first opening of a tile's menu would otherwise compile the menu's code while the user waits.
  useEffect(() => warmUpMenuCodeWhenIdle(), []);

  // The item is gone from the list (deleted here or elsewhere): so is its menu.
  useEffect(() => {
    if (open && !item) closeTileMenu(menus);
  }, [open, item, menus]);

  return (
    <TileMenusContext value={menus}>
      {children}
      <TileMenuRoots menus={menus} item={item} onDelete={onDelete} />
    </TileMenusContext>
  );
}

interface TileMenuRootsProps {
  menus: TileMenus;
  /** The item of the menu open or last open, as the list holds it. */
  item: Item | undefined;
  onDelete: (item: Item) => void;
}

/** The grid's options menu and tag picker, drawn again only when they or their item change. */
const TileMenuRoots = memo(function TileMenuRoots({ menus, item, onDelete }: TileMenuRootsProps) {
  const { menu, open } = useStore(menus.store);
  const options = menu?.kind === 'options' ? menu : null;
  const tags = menu?.kind === 'tags' ? menu : null;
  return (
    <>
      <OptionsMenu
        menus={menus}
        menu={options}
        item={item}
        open={open && !!item && !!options}
        onDelete={onDelete}
      />
      <Popover.Root
        open={open && !!item && !!tags}
        onOpenChange={(next) => {
          if (!next) closeTileMenu(menus, tags?.opening);
        }}
      >
        <Popover.Trigger asChild>
          <AnchorOf anchor={tags?.anchor ?? null} />
        </Popover.Trigger>
        {tags && item && <TagPickerPopover key={tags.opening} item={item} id={menus.ids.tags} />}
      </Popover.Root>
    </>
  );
});

/**
 * Stands in for a menu's own trigger, which the tile's button is: the menu takes that button as
 * its trigger, to stand beside it and give it the focus back. Draws nothing.
 */
function AnchorOf({ anchor, ref }: { anchor: HTMLElement | null; ref?: Ref<HTMLElement> }) {
  useImperativeHandle(ref, () => anchor!, [anchor]);
  return null;
}

interface OptionsMenuProps {
  menus: TileMenus;
  menu: OpenTileMenu | null;
  item: Item | undefined;
  open: boolean;
  onDelete: (item: Item) => void;
}

function OptionsMenu({ menus, menu, item, open, onDelete }: OptionsMenuProps) {
  // Set while an option opens a dialog: the closing menu must not pull the focus back to its
  // button, away from the dialog that is opening.
  const opening = useRef(false);
  return (
    <DropdownMenu.Root
      // The shield keeps the page out of reach instead, at far less cost (see MenuShield).
      modal={false}
      open={open}
      onOpenChange={(next) => {
        if (!next) closeTileMenu(menus, menu?.opening);
      }}
    >
      <MenuShield open={open} menuId={menus.ids.options} />
      <DropdownMenu.Trigger asChild>
        <AnchorOf anchor={menu?.anchor ?? null} />
      </DropdownMenu.Trigger>
      {menu?.actions && item && (
        <MenuContent
          id={menus.ids.options}
          aria-labelledby={undefined}
          aria-label={`Options for ${item.title}`}
          align="end"
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            // However the menu closed, a press outside included, the focus goes back to its
            // button.
            if (!opening.current) menu.anchor.focus();
            opening.current = false;
          }}
        >
          <OptionItems
            key={menu.opening}
            item={item}
            actions={menu.actions}
            onDelete={onDelete}
            opening={opening}
          />
        </MenuContent>
      )}
    </DropdownMenu.Root>
  );
}

interface OptionItemsProps {
  item: Item;
  actions: TileOptionsActions;
  onDelete: (item: Item) => void;
  opening: React.RefObject<boolean>;
}

/** The rows of an open options menu, in their order, each under its condition. */
function OptionItems({ item, actions, onDelete, opening }: OptionItemsProps) {
  const retry = useRetryItem(item.course_id);
  const download = useDownloadItem();
  const openDialog = (open: () => void) => () => {
    opening.current = true;
    open();
  };
  return (
    <>
      {canRetryItem(item) && (
        <MenuItem onSelect={() => retry.mutate(item.id)}>
          <RotateCw aria-hidden />
          Retry
        </MenuItem>
      )}
      {actions.finish && (
        <MenuItem onSelect={openDialog(actions.onFinish)}>
          <Flag aria-hidden />
          Finish
        </MenuItem>
      )}
      <MenuItem onSelect={openDialog(actions.onRename)}>
        <Pencil aria-hidden />
        Rename
      </MenuItem>
      {canDownloadItem(item) && (
        <MenuItem onSelect={() => download.mutate(item.id)}>
          <Download aria-hidden />
          Download
        </MenuItem>
      )}
      <MenuSeparator />
      <MenuItem destructive onSelect={openDialog(() => onDelete(item))}>
        <Trash2 aria-hidden />
        Delete
      </MenuItem>
    </>
  );
}
