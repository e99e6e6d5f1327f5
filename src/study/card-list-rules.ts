import { isStudyItem, type CardGroup } from './card-rules';
import type { Item } from '../library/item';

/**
 * The groups drawn open. Until the user chose, only the first group with cards; while the list
 * is narrowed, every group shown, whatever the user chose (the choice is back afterwards).
 */
export function openGroupKeys(
  groups: readonly Pick<CardGroup, 'key' | 'cards'>[],
  chosen: ReadonlySet<string> | null,
  narrowed: boolean,
): ReadonlySet<string> {
  if (narrowed) return new Set(groups.map((group) => group.key));
  if (chosen) return chosen;
  const first = groups.find((group) => group.cards.length > 0);
  return new Set(first ? [first.key] : []);
}

/** The items "Make all" asks for: study items without cards and without any making job. */
export function itemsToMakeAll(groups: readonly Pick<CardGroup, 'item' | 'cards'>[]): Item[] {
  const items = groups.flatMap((group) =>
    group.item && group.cards.length === 0 && isStudyItem(group.item) && !group.item.cards
      ? [group.item]
      : [],
  );
  // One such item has its own "Make cards" beside it; the menu item is for more than one.
  return items.length > 1 ? items : [];
}
