// Moves items through processing as the real service would, only faster: `processing` rises step
// by step to `ready` in a few seconds, and a ready item gets its made-up notes. It runs lazily:
// whenever an item is read, it is first brought up to the present, so no timer is ever left
// running and a test's fake clock moves it as well as a real one.
import type { ItemRecords, StoredItem } from './items';
import { itemObjectName } from './items';
import {
  documentParts,
  lectureParts,
  madeDuration,
  madeOverview,
  madePageCount,
} from './made-material';
import { madePages, type MadeFormat } from './made-pages';
import { madePdf, madePdfType } from './made-pdf';
import type { StorageService } from './storage/storage';

/** How many steps the work of one item has. */
export const progressSteps = 10;
// Tiles keep showing a poster long after the list was read.
export const posterLifeMs = 7 * 24 * 3_600_000;

// The paper each format prints on, in points: A4 across, A4 upright, and a wide screen.
const pdfBoxes: Record<MadeFormat, { width: number; height: number }> = {
  sheet: { width: 842, height: 595 },
  document: { width: 595, height: 842 },
  slides: { width: 960, height: 540 },
};

export class ProcessingSimulator {
  /** Files being stored for items that became ready, by item id. */
  private readonly storing = new Map<string, Promise<void>>();

  constructor(
    private readonly items: ItemRecords,
    private readonly storage: StorageService,
    private readonly now: () => number,
    /** Other work on an item that a read brings up to the present (the making of its cards). */
    private readonly otherJobs: (entry: StoredItem) => void = () => {},
  ) {}

  /** The service starts working on the item now. */
  start(entry: StoredItem): void {
    Object.assign(entry.item, {
      status: 'processing',
      failure: null,
      progress: { done: 0, total: progressSteps },
    });
    entry.processingSince = this.now();
  }

  /** Brings the item up to the present: its progress rises, and once its time is up it is ready. */
  advance(entry: StoredItem): void {
    this.otherJobs(entry);
    const { processingMs, manual } = this.items.settings;
    if (entry.item.status === 'ready' && entry.item.change?.state === 'processing' && !manual) {
      this.advanceChange(entry);
      return;
    }
    if (entry.item.status !== 'processing' || manual) return;
    entry.processingSince ??= this.now();
    const elapsed = this.now() - entry.processingSince;
    if (elapsed >= processingMs) {
      this.finish(entry);
      return;
    }
    const done = Math.min(progressSteps - 1, Math.floor((elapsed / processingMs) * progressSteps));
    entry.item.progress = { done, total: progressSteps };
  }

  /** Ends the item's processing now, with everything a ready item of its kind carries. */
  finish(entry: StoredItem): void {
    const { item } = entry;
    let parts: ReturnType<typeof lectureParts> = [];
    if (item.kind === 'video' || item.kind === 'audio') {
      item.duration_seconds ??= madeDuration(item);
      parts = lectureParts(item, item.duration_seconds);
    } else if (item.kind === 'pdf') {
      item.pages ??= madePageCount(item);
      parts = documentParts(item, item.pages);
    } else if (item.kind === 'sheet') {
      this.finishSheet(entry);
      return;
    } else if (
      item.kind === 'picture' &&
      this.storage.contentTypeOf(itemObjectName(item.id)) !== null
    ) {
      item.poster_url = this.storage.signedReadUrl(itemObjectName(item.id), {
        expiresAt: this.now() + posterLifeMs,
      });
    }
    Object.assign(item, {
      status: 'ready',
      failure: null,
      progress: { done: progressSteps, total: progressSteps },
      ready_at: new Date(this.now()).toISOString(),
      fields: madeOverview(item, parts),
    });
    entry.processingSince = null;
    this.items.setItemParts(item.course_id, item.id, parts);
  }

  /** A change of a ready item runs as long as processing; made material gets its pages anew. */
  private advanceChange(entry: StoredItem): void {
    entry.processingSince ??= this.now();
    if (this.now() - entry.processingSince < this.items.settings.processingMs) return;
    delete entry.item.change;
    if (entry.item.kind === 'sheet') {
      this.finishSheet(entry);
    } else {
      entry.item.ready_at = new Date(this.now()).toISOString();
      entry.processingSince = null;
    }
  }

  /** Waits until the file of an item that became ready is stored; at once when none is due. */
  async stored(itemId: string): Promise<void> {
    await this.storing.get(itemId);
  }

  /**
   * Made material is ready with its pages and the PDF it downloads as; it keeps the focus and
   * text it was asked with.
   */
  private finishSheet(entry: StoredItem): void {
    const { item } = entry;
    const format = item.format === 'document' || item.format === 'slides' ? item.format : 'sheet';
    const pages = madePages(
      format,
      item.title.trim() || 'Made for you',
      item.made_from?.[0] ?? null,
    );
    const readyAt = new Date(this.now()).toISOString();
    const pdf = madePdf(
      pages.map((page) => page.shows),
      pdfBoxes[format],
    );
    Object.assign(item, {
      status: 'ready',
      failure: null,
      progress: { done: progressSteps, total: progressSteps },
      ready_at: readyAt,
      pages: pages.length,
      content_type: madePdfType,
      size_bytes: pdf.length,
      accepted_at: item.accepted_at ?? readyAt,
    });
    // Reads run on as the file is stored; a read of the item's media waits for it.
    const earlier = this.storing.get(item.id) ?? Promise.resolve();
    const storing = earlier
      .then(() => this.storage.putObject(itemObjectName(item.id), pdf, madePdfType))
      .catch((error: unknown) => console.error(`The file of ${item.id} was not stored:`, error))
      .finally(() => {
        if (this.storing.get(item.id) === storing) this.storing.delete(item.id);
      });
    this.storing.set(item.id, storing);
    entry.processingSince = null;
    this.items.setItemParts(
      item.course_id,
      item.id,
      pages.map(({ page, shows, html }) => ({
        id: `${item.id}:page:${page}`,
        item_id: item.id,
        kind: 'page',
        start_seconds: null,
        page,
        body: shows,
        fields: { shows, html },
      })),
    );
  }
}
