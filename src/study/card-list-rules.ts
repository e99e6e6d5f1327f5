import type { Item } from '../library/item';
import {
  cardMatchesFilter,
  cardWordsMatcher,
  isStudyItem,
  type CardFilter,
  type CardGroup,
} from './card-rules';
import type { Card } from './card-wire';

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

const sameCards = (a: readonly Card[], b: readonly Card[]) =>
  a.length === b.length && a.every((card, index) => card === b[index]);

/**
 * Each group's cards that pass the filter and the search (by `cardMatchesFilter` and
 * `cardMatchesWords`), all of them when neither narrows. A group that shows the same cards as in
 * `was` keeps the array it had there, so that its section need not be drawn again.
 */
export function shownCards(
  groups: readonly Pick<CardGroup, 'key' | 'cards'>[],
  filter: CardFilter,
  text: string,
  dayStart: Date,
  was?: ReadonlyMap<string, readonly Card[]>,
): Map<string, readonly Card[]> {
  const wanted = text.trim().toLowerCase();
  const matches = cardWordsMatcher(wanted);
  const shown = new Map<string, readonly Card[]>();
  for (const group of groups) {
    let cards: readonly Card[] = group.cards;
    if (filter !== 'all' || wanted !== '') {
      cards = group.cards.filter(
        (card) =>
          (filter === 'all' || cardMatchesFilter(card, filter, dayStart)) &&
          (wanted === '' || matches(card)),
      );
    }
    const before = was?.get(group.key);
    shown.set(group.key, before && sameCards(before, cards) ? before : cards);
  }
  return shown;
}

/**
 * `shownCards` that remembers its last answer, so that each call keeps the arrays of the groups
 * whose shown cards did not change.
 */
export function shownCardsKeeper() {
  let was: ReadonlyMap<string, readonly Card[]> | undefined;
  return (
    groups: readonly Pick<CardGroup, 'key' | 'cards'>[],
    filter: CardFilter,
    text: string,
    dayStart: Date,
  ) => (was = shownCards(groups, filter, text, dayStart, was));
}
