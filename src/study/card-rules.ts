// What the study screens work out from cards, queues and items: the study day, due cards, labels,
// filters, places, groups, the gap and day texts, batch progress and the CSV of a card list. Pure:
// whatever needs the time takes it as an argument.
import type { Item } from '../library/item';
import { formatTimecode, parseDay, pluralCount } from '../ui/format';
import type { Place } from '../viewing/part';
import type { Card, CardKind, CardStatus, StudyQueue } from './card-wire';

/** A moment: a date or its milliseconds. */
export type Moment = Date | number;

/** The hour of the local clock at which one study day ends and the next begins. */
export const studyDayStartHour = 4;

/**
 * The next study-day boundary after the moment: 04:00 local time of its day, or of the next day
 * when that is not later. Built from the local date's parts, never by adding 24 hours, so a change
 * to or from summer time keeps it at 04:00.
 */
export function nextDayStart(moment: Moment = new Date()): Date {
  const at = new Date(moment);
  const start = (dayOffset: number) =>
    new Date(at.getFullYear(), at.getMonth(), at.getDate() + dayOffset, studyDayStartHour);
  const today = start(0);
  return today.getTime() > at.getTime() ? today : start(1);
}

/** Whether a reviewed card is due before the moment. New and set-aside cards never are. */
export function isCardDue(card: Pick<Card, 'status' | 'due_at'>, moment: Moment): boolean {
  if (card.status !== 'learning' && card.status !== 'known') return false;
  return card.due_at !== null && dueTime(card, card.due_at) < momentTime(moment);
}

const momentTime = (moment: Moment) => (typeof moment === 'number' ? moment : moment.getTime());

// A filter or a count of due cards reads every card's time on every change: each is read once,
// and again only when the card's record holds another text.
const dueTimes = new WeakMap<object, { text: string; time: number }>();

function dueTime(card: object, text: string): number {
  const known = dueTimes.get(card);
  if (known?.text === text) return known.time;
  const time = Date.parse(text);
  dueTimes.set(card, { text, time });
  return time;
}

/** A card's state as the lists show it: its status, or "due" once its time has come. */
export type CardState = 'due' | CardStatus;

export function cardStatusAt(card: Pick<Card, 'status' | 'due_at'>, moment: Moment): CardState {
  return isCardDue(card, moment) ? 'due' : card.status;
}

export const cardStatusLabels: Record<CardState, string> = {
  due: 'Due',
  new: 'New',
  learning: 'Learning',
  known: 'Known',
  set_aside: 'Set aside',
};

export const cardKindLabels: Record<CardKind, string> = {
  term: 'Term',
  question: 'Question',
  blank: 'Blank',
};

export const cardFilters = [
  'all',
  'due',
  'new',
  'learning',
  'known',
  'set_aside',
  'flagged',
] as const;
export type CardFilter = (typeof cardFilters)[number];

export const cardFilterLabels: Record<CardFilter, string> = {
  all: 'All',
  ...cardStatusLabels,
  flagged: 'Flagged',
};

/** Whether the card passes the filter; a due card also passes its own status. */
export function cardMatchesFilter(
  card: Pick<Card, 'status' | 'due_at' | 'flagged'>,
  filter: CardFilter,
  moment: Moment,
): boolean {
  if (filter === 'all') return true;
  if (filter === 'flagged') return card.flagged;
  if (filter === 'due') return isCardDue(card, moment);
  return card.status === filter;
}

/** Whether either side holds the whole search text, in any case; the text is never split. */
export function cardMatchesWords(card: Pick<Card, 'front' | 'back'>, text: string): boolean {
  return cardWordsMatcher(text)(card);
}

/** `cardMatchesWords` for one text over many cards: the text is trimmed and lowered once. */
export function cardWordsMatcher(text: string): (card: Pick<Card, 'front' | 'back'>) => boolean {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return () => true;
  return (card) => {
    const [front, back] = loweredSides(card);
    return front.includes(wanted) || back.includes(wanted);
  };
}

// Records read from the service are never changed in place, so each card's sides are lowered
// once: a search over thousands of cards reads them again on every key.
const lowered = new WeakMap<object, readonly [string, string]>();

function loweredSides(card: Pick<Card, 'front' | 'back'>): readonly [string, string] {
  let sides = lowered.get(card);
  if (!sides) {
    sides = [card.front.toLowerCase(), card.back.toLowerCase()];
    lowered.set(card, sides);
  }
  return sides;
}

type Placed = Pick<Card, 'item_id' | 'page' | 'start_seconds'>;

/** The place a card comes from: its item's page, or else its second (0 when absent). */
export function cardSourceLink(card: Placed): Place | null {
  if (!card.item_id) return null;
  if (typeof card.page === 'number') return { itemId: card.item_id, page: card.page };
  return { itemId: card.item_id, seconds: card.start_seconds ?? 0 };
}

/** The card's place as a short text ("p. 4", "12:05"); empty when it names no page or second. */
export function cardPlaceLabel(card: Placed): string {
  if (!card.item_id) return '';
  if (typeof card.page === 'number') return `p. ${card.page}`;
  return typeof card.start_seconds === 'number' ? formatTimecode(card.start_seconds) : '';
}

/** The order of cards within one item: by second or page, then the earlier made first. */
export function compareCardsByPlace(
  a: Pick<Card, 'page' | 'start_seconds' | 'created_at'>,
  b: Pick<Card, 'page' | 'start_seconds' | 'created_at'>,
): number {
  // Written out rather than through a helper: the first drawing of a long card list sorts each
  // item's cards with it, and a function made on every comparison made that sort several times
  // slower.
  const by = (a.start_seconds ?? a.page ?? 0) - (b.start_seconds ?? b.page ?? 0);
  if (by !== 0) return by;
  return a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0;
}

type StudyFields = Pick<Item, 'status' | 'kind' | 'parent_id' | 'purpose'>;

/** Whether an item can feed study: ready material of its own, not a sheet nor course information. */
export function isStudyItem(item: StudyFields): boolean {
  return (
    item.status === 'ready' &&
    item.kind !== 'sheet' &&
    (item.parent_id ?? null) === null &&
    item.purpose !== 'course_info'
  );
}

/** The groups of cards that belong to no listed item, in the order the card list shows them. */
export const cardOriginGroups: readonly {
  key: 'imported' | 'chat' | 'own';
  title: string;
  holds: (card: Pick<Card, 'origin'>) => boolean;
}[] = [
  { key: 'imported', title: 'Imported', holds: (card) => card.origin === 'imported' },
  { key: 'chat', title: 'From the chat', holds: (card) => card.origin === 'chat' },
  // Every loose card left: made by hand, or made from an item that is gone.
  { key: 'own', title: 'By hand', holds: () => true },
];

export interface CardGroup {
  /** The item's id, or the origin group's key. */
  key: string;
  title: string;
  /** Null for an origin group. */
  item: Item | null;
  cards: Card[];
}

/**
 * The cards of a list put where their groups will take them: each card with an item in that
 * item's bucket, in place order, and each card without one in the first origin group that holds
 * it, in the list's order. A list can be put in as it comes, part after part: a course's list is
 * read page by page, and sorting each page in while the next is on its way leaves little to do
 * once the last is in.
 */
export class CardBuckets {
  /** The cards put in, in their order. */
  readonly cards: Card[] = [];
  readonly byItem = new Map<string, Card[]>();
  /** One list per origin group, in the order of `cardOriginGroups`. */
  readonly byOrigin: Card[][] = cardOriginGroups.map(() => []);

  /** `withItem`: whether a card goes into its item's bucket rather than among the loose ones. */
  constructor(private readonly withItem = (card: Card) => card.item_id !== null) {}

  /** Puts in the next cards of the list. */
  add(cards: readonly Card[]): void {
    const touched = new Set<Card[]>();
    for (const card of cards) {
      this.cards.push(card);
      if (this.withItem(card)) {
        let bucket = this.byItem.get(card.item_id!);
        if (!bucket) this.byItem.set(card.item_id!, (bucket = []));
        bucket.push(card);
        touched.add(bucket);
      } else {
        this.byOrigin[cardOriginGroups.findIndex((group) => group.holds(card))]!.push(card);
      }
    }
    // The sort is stable and the cards put in last come last in the list: sorting a bucket in
    // order with new cards at its end orders them as one sort of all its cards would.
    for (const bucket of touched) bucket.sort(compareCardsByPlace);
  }

  /**
   * The whole list, done: its grouping takes these buckets as they are. No more cards may be put
   * in after this.
   */
  done(): Card[] {
    bucketed.set(this.cards, this);
    return this.cards;
  }
}

/** Lists put in whole, by the list. */
const bucketed = new WeakMap<readonly Card[], CardBuckets>();

/** The list's buckets, put in as it came when every item they name is listed, else now. */
function bucketsOf(cards: readonly Card[], listed: ReadonlySet<string>): CardBuckets {
  const ready = bucketed.get(cards);
  // A bucket of an item that is not listed holds loose cards, which go among the others in order.
  if (ready && [...ready.byItem.keys()].every((id) => listed.has(id))) return ready;
  const buckets = new CardBuckets((card) => card.item_id !== null && listed.has(card.item_id));
  buckets.add(cards);
  return buckets;
}

/**
 * The course's cards by where they came from: a group per item (every study item, and any other
 * item that has cards), in the items' order, then the loose cards by origin.
 */
export function groupCardsBySource(cards: readonly Card[], items: readonly Item[]): CardGroup[] {
  const buckets = bucketsOf(cards, new Set(items.map((item) => item.id)));
  const groups: CardGroup[] = [];
  for (const item of items) {
    const bucket = buckets.byItem.get(item.id);
    if (!bucket && !isStudyItem(item)) continue;
    groups.push({ key: item.id, title: item.title, item, cards: bucket ?? [] });
  }
  cardOriginGroups.forEach((origin, index) => {
    const taken = buckets.byOrigin[index]!;
    if (taken.length > 0) {
      groups.push({ key: origin.key, title: origin.title, item: null, cards: taken });
    }
  });
  return groups;
}

/** The wait until the next review, as the rating buttons show it ("10 min", "1.5 years"). */
export function gapText(seconds: number): string {
  if (seconds < 3_600) return `${Math.max(1, Math.round(seconds / 60))} min`;
  if (seconds < 86_400) return pluralCount(Math.round(seconds / 3_600), 'hour');
  const days = Math.round(seconds / 86_400);
  if (days < 30) return pluralCount(days, 'day');
  if (days < 365) return pluralCount(Math.round(days / 30), 'month');
  // One decimal, none when it is 0: "1 year", "1.5 years".
  return pluralCount(Math.round((days * 10) / 365) / 10, 'year');
}

const dayMs = 86_400_000;

/**
 * When reviews come next ("tomorrow, 3 cards", "Friday, 1 card", "12 Mar, 8 cards"), counted in
 * study days: the hours before 04:00 still belong to the day before. Empty without a next day.
 */
export function nextReviewDayText(
  next: StudyQueue['next'] | undefined,
  moment: Moment = new Date(),
): string {
  const day = parseDay(next?.day);
  if (!next || !day) return '';
  const shifted = new Date(new Date(moment).getTime() - studyDayStartHour * 3_600_000);
  const today = Date.UTC(shifted.getFullYear(), shifted.getMonth(), shifted.getDate());
  const ahead = Math.round((day.getTime() - today) / dayMs);
  // The day is a calendar day, read in UTC so that no zone moves it.
  const when =
    ahead <= 1
      ? 'tomorrow'
      : ahead <= 6
        ? day.toLocaleDateString(undefined, { weekday: 'long', timeZone: 'UTC' })
        : day.toLocaleDateString(undefined, { day: 'numeric', month: 'short', timeZone: 'UTC' });
  return `${when}, ${pluralCount(next.cards, 'card')}`;
}

/** The size of the batch the service sent of a longer queue, or null for the whole queue. */
export function queueBatchSize(queue: Pick<StudyQueue, 'cards' | 'due' | 'new'>): number | null {
  return queue.cards.length < queue.due + queue.new ? queue.cards.length : null;
}

export interface BatchProgress {
  done: number;
  total: number;
  over: boolean;
}

/**
 * How far the review of a batch has come. A card answered but back in the queue (answered "again")
 * is not done.
 */
export function batchProgress(
  answered: ReadonlySet<string>,
  remaining: readonly Pick<Card, 'id'>[],
  batchSize: number | null,
): BatchProgress {
  const left = new Set(remaining.map((card) => card.id));
  let done = 0;
  for (const id of answered) if (!left.has(id)) done += 1;
  if (batchSize === null) return { done, total: done + left.size, over: left.size === 0 };
  return { done, total: batchSize, over: done >= batchSize || left.size === 0 };
}

/** The text as one CSV field: quoted, with its quotes doubled, when it holds `"` `,` or a break. */
export function csvField(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * A card list as CSV: the header `front,back,source`, a line per card, CRLF between lines and
 * none after the last, no byte-order mark. The source is the item's title and the place label.
 */
export function cardsCsv(cards: readonly Card[], items: readonly Item[]): string {
  const titles = new Map(items.map((item) => [item.id, item.title]));
  const source = (card: Card) => {
    const title = card.item_id === null ? undefined : titles.get(card.item_id);
    if (!title) return '';
    const place = cardPlaceLabel(card);
    return place ? `${title} · ${place}` : title;
  };
  const lines = cards.map((card) => [card.front, card.back, source(card)].map(csvField).join(','));
  return ['front,back,source', ...lines].join('\r\n');
}
