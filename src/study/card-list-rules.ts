import type { Item } from '../library/item';
import {
  cardFilters,
  cardMatchesFilter,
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
  a === b || (a.length === b.length && a.every((card, index) => card === b[index]));

/**
 * What a list of cards was found to show, per filter and for the lowered search, kept with the
 * list: a filter or a letter goes through every card of the page, and a group's list stays the
 * same array until its cards change. The filters hold for one study day, the one they were worked
 * out for.
 */
interface ListFacts {
  day: number;
  filtered: Partial<Record<CardFilter, readonly Card[]>>;
  /** Each card's sides lowered, in the list's order, for the search. */
  lowered?: { fronts: readonly string[]; backs: readonly string[]; marks: Int32Array };
}

const listFacts = new WeakMap<readonly Card[], ListFacts>();

function factsOf(cards: readonly Card[], dayStart: Date): ListFacts {
  const day = dayStart.getTime();
  let facts = listFacts.get(cards);
  if (!facts || facts.day !== day) {
    facts = { day, filtered: { all: cards } };
    listFacts.set(cards, facts);
  }
  return facts;
}

function filteredCards(cards: readonly Card[], filter: CardFilter, dayStart: Date) {
  const facts = factsOf(cards, dayStart);
  let kept = facts.filtered[filter];
  if (!kept) {
    kept = cards.filter((card) => cardMatchesFilter(card, filter, dayStart));
    facts.filtered[filter] = kept;
  }
  return kept;
}

/**
 * The letters and digits a text holds, one bit for each letter and one for each pair of digits. A
 * card can hold the search text only if it holds every one of its letters and digits, so a letter
 * typed rules out most cards without reading their texts.
 */
function marksOf(text: string): number {
  let marks = 0;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code >= 97 && code <= 122) marks |= 1 << (code - 97);
    else if (code >= 48 && code <= 57) marks |= 1 << (26 + ((code - 48) >> 1));
  }
  return marks;
}

function loweredOf(cards: readonly Card[], dayStart: Date) {
  const facts = factsOf(cards, dayStart);
  if (!facts.lowered) {
    const fronts = cards.map((card) => card.front.toLowerCase());
    const backs = cards.map((card) => card.back.toLowerCase());
    const marks = new Int32Array(cards.length);
    cards.forEach((_, index) => (marks[index] = marksOf(fronts[index]!) | marksOf(backs[index]!)));
    facts.lowered = { fronts, backs, marks };
  }
  return facts.lowered;
}

/**
 * Works out ahead what a filter or a search of the list will ask for (its cards by each filter,
 * its lowered sides and their letters), so that the first filter chosen or letter typed need not.
 */
export function prepareShownCards(cards: readonly Card[], dayStart: Date): void {
  for (const filter of cardFilters) filteredCards(cards, filter, dayStart);
  loweredOf(cards, dayStart);
}

function searchedCards(cards: readonly Card[], wanted: string, dayStart: Date) {
  const { fronts, backs, marks } = loweredOf(cards, dayStart);
  const needed = marksOf(wanted);
  const found: Card[] = [];
  for (let index = 0; index < cards.length; index += 1) {
    if ((marks[index]! & needed) !== needed) continue;
    if (fronts[index]!.includes(wanted) || backs[index]!.includes(wanted))
      found.push(cards[index]!);
  }
  return found;
}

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
  const shown = new Map<string, readonly Card[]>();
  for (const group of groups) {
    let cards = filteredCards(group.cards, filter, dayStart);
    // The search goes through the filter's answer, which keeps its cards' lowered sides.
    if (wanted !== '') cards = searchedCards(cards, wanted, dayStart);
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
