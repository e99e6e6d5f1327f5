// The making of an item's cards: a job that runs for a while on the item (`cards` "processing")
// and ends made (the record goes, the cards are there), empty or failed, as the test controls set;
// a test may also hold it running until it lets it go.
// Like processing it runs lazily: a read of the item brings its job up to the present.
import { isMediaItem, type Item } from '../src/library/item';
import { cardPlaceLabel } from '../src/study/card-rules';
import { blankCard, type CardSettings } from './cards';
import type { StoredItem } from './items';
import type { Records } from './records';

/** The part of an item to make cards from: seconds of a lecture, or pages of a document. */
export interface MakingRange {
  first: number;
  until: number;
}

/** A job under way, with what it was started with. */
export interface MakingJob {
  owner: string;
  since: number;
  range: MakingRange | null;
  ends: CardSettings['making'];
  takesMs: number;
}

/** How many cards a job makes. */
const madeCount = 3;

/**
 * Whether the range lies inside the item: seconds from 0 to its length, or pages from 1 to one
 * past its last, as a topic's places are written; either way `first` before `until`. Lengths the
 * item does not know bound nothing.
 */
export function rangeFits(item: Item, { first, until }: MakingRange): boolean {
  if (!Number.isFinite(first) || !Number.isFinite(until) || first >= until) return false;
  if (isMediaItem(item)) {
    const length = item.duration_seconds;
    return first >= 0 && (length === null || until <= length);
  }
  const pages = item.pages;
  return (
    Number.isInteger(first) &&
    Number.isInteger(until) &&
    first >= 1 &&
    (pages === null || until <= pages + 1)
  );
}

/** The places of the made cards, spread over the range or the whole item. */
function madePlaces(item: Item, range: MakingRange | null) {
  if (isMediaItem(item)) {
    const first = range?.first ?? 0;
    const until = range?.until ?? item.duration_seconds ?? 600;
    return Array.from({ length: madeCount }, (_, n) => ({
      page: null,
      start_seconds: Math.floor(first + (n * (until - first)) / madeCount),
    }));
  }
  const first = range?.first ?? 1;
  // One past the last page, as the range is written.
  const until = range?.until ?? (item.pages ?? 1) + 1;
  const pages = new Set(
    Array.from(
      { length: madeCount },
      (_, n) => first + Math.floor((n * (until - first)) / madeCount),
    ),
  );
  return [...pages].map((page) => ({ page, start_seconds: null }));
}

export class CardMaking {
  constructor(
    private readonly records: Records,
    private readonly now: () => number,
  ) {}

  /** Starts making the item's cards now, from the range or from the whole item. */
  start(entry: StoredItem, range: MakingRange | null): void {
    const { settings, makingJobs } = this.records.cards;
    entry.item.cards = { state: 'processing', failure: null };
    makingJobs.set(entry.item.id, {
      owner: entry.owner,
      since: this.now(),
      range,
      ends: settings.making,
      takesMs: settings.holdMaking ? Infinity : settings.makingMs,
    });
  }

  /** Ends the item's job once its time is up. */
  advance(entry: StoredItem): void {
    const { cards } = this.records;
    const job = cards.makingJobs.get(entry.item.id);
    if (!job || job.owner !== entry.owner || entry.item.cards?.state !== 'processing') return;
    if (this.now() - job.since < job.takesMs) return;
    cards.makingJobs.delete(entry.item.id);
    if (job.ends === 'failed') {
      entry.item.cards = { state: 'failed', failure: 'gave_up' };
      return;
    }
    if (job.ends === 'empty') {
      entry.item.cards = { state: 'empty', failure: null };
      return;
    }
    delete entry.item.cards;
    const { item } = entry;
    const title = item.title.trim() || 'the material';
    const made = new Date(this.now()).toISOString();
    for (const place of madePlaces(item, job.range)) {
      const card = {
        ...blankCard(crypto.randomUUID(), item.course_id, made),
        item_id: item.id,
        ...place,
      };
      const at = cardPlaceLabel(card);
      cards.add(entry.owner, {
        ...card,
        front: `What does “${title}” make of ${at}?`,
        back: `At ${at}, “${title}” sets out its point and the reason for it.`,
      });
    }
  }
}
