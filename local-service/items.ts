import type { Item } from '../src/library/item';
import type { Part, PartKind } from '../src/viewing/part';

/** An item as the service keeps it: its record, whose it is, and what only the service knows. */
export interface StoredItem {
  owner: string;
  item: Item;
  /** The content key the client sent, by which the same file in a course is recognised. */
  sourceKey: string | null;
  /** When processing began, while the item is `processing`; the simulator counts from it. */
  processingSince: number | null;
}

/** What the test controls may set about items; reset puts these back. */
export interface ItemSettings {
  /** How long processing takes, in milliseconds. */
  processingMs: number;
  /** Processing ends only when a test says so. */
  manual: boolean;
  /** Parts per page of a parts answer. */
  partsPageSize: number;
  /** YouTube video ids the service takes for private videos. */
  privateVideos: Set<string>;
  /** How long a ticket for a recording piece is good for. */
  pieceTicketLifeMs: number;
  /** The limit refusal every request for piece tickets answers, while set. */
  refusedPieces: { code: string; value: number } | null;
}

export const defaultItemSettings = (): ItemSettings => ({
  processingMs: 4_000,
  manual: false,
  partsPageSize: 50,
  privateVideos: new Set(),
  pieceTicketLifeMs: 15 * 60_000,
  refusedPieces: null,
});

/** Where an item's stored file lies in the bucket, and its displayable copy when it has one. */
export const itemObjectName = (id: string) => `items/${id}/file`;
export const itemViewObjectName = (id: string) => `items/${id}/view`;
/** Where the pieces of a recording item lie until its end joins them into its file. */
export const piecesPrefix = (id: string) => `items/${id}/pieces/`;
export const pieceObjectName = (id: string, piece: number) => `${piecesPrefix(id)}${piece}`;

/**
 * Whether the part came from the item: placed in it, or said of the course as a whole while the
 * item was processed (such parts carry no item, only an id made from the item's).
 */
const madeFrom = (part: Part, itemId: string) =>
  part.item_id === itemId || part.id.startsWith(`${itemId}:`);

/** A fresh item: ready, of nothing, with every field the record has. */
export function blankItem(id: string, courseId: string, createdAt: string): Item {
  return {
    id,
    course_id: courseId,
    kind: 'video',
    source: 'upload',
    title: '',
    status: 'ready',
    failure: null,
    progress: { done: 0, total: 0 },
    created_at: createdAt,
    accepted_at: null,
    ready_at: null,
    held_on: null,
    size_bytes: null,
    duration_seconds: null,
    pages: null,
    content_type: '',
    poster_url: null,
    tags: [],
    parent_id: null,
    purpose: 'material',
    fields: {},
  };
}

/**
 * The items and parts of every user. Item ids are one space for all users, so an id taken by one
 * user is never another's item; parts are kept per course in the order the service made them.
 */
export class ItemRecords {
  settings = defaultItemSettings();
  /** The most items a user may have uploading or processing at once; no cap when null. */
  inFlightCap: number | null = null;
  private items = new Map<string, StoredItem>();
  private parts = new Map<string, Part[]>();
  // The ids each user deleted, so that a delete sent again (its answer lost) still succeeds.
  private deleted = new Map<string, Set<string>>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.settings = defaultItemSettings();
    this.inFlightCap = null;
    this.items.clear();
    this.parts.clear();
    this.deleted.clear();
  }

  /** Forgets what is left of the user's items once their courses are forgotten. */
  forget(uid: string): void {
    for (const [id, stored] of this.items) if (stored.owner === uid) this.items.delete(id);
    this.deleted.delete(uid);
  }

  /** Forgets a deleted course's items and parts. */
  forgetCourse(uid: string, courseId: string): void {
    for (const stored of this.listOf(uid, courseId)) this.items.delete(stored.item.id);
    this.parts.delete(courseId);
  }

  /** The user's items, in the order they were made. */
  itemsOf(uid: string): Item[] {
    return [...this.items.values()]
      .filter((stored) => stored.owner === uid)
      .map((stored) => structuredClone(stored.item));
  }

  /** The user's own item with that id; null for another user's or none. */
  item(uid: string, id: string): Item | null {
    const stored = this.held(uid, id);
    return stored ? structuredClone(stored.item) : null;
  }

  /** The user's own stored item, for changing in place; null for another user's or none. */
  held(uid: string, id: string): StoredItem | null {
    const stored = this.items.get(id);
    return stored?.owner === uid ? stored : null;
  }

  /** Whoever's it is; for the test controls. */
  any(id: string): StoredItem | null {
    return this.items.get(id) ?? null;
  }

  all(): StoredItem[] {
    return [...this.items.values()];
  }

  heldByOther(uid: string, id: string): boolean {
    const stored = this.items.get(id);
    return stored !== undefined && stored.owner !== uid;
  }

  /** The user's stored items of the course, in the order they were made. */
  listOf(uid: string, courseId: string): StoredItem[] {
    return [...this.items.values()].filter(
      (stored) => stored.owner === uid && stored.item.course_id === courseId,
    );
  }

  /** The item of the course that holds the file with that key. */
  withSourceKey(uid: string, courseId: string, sourceKey: string): Item | null {
    const twin = this.listOf(uid, courseId).find((stored) => stored.sourceKey === sourceKey);
    return twin ? structuredClone(twin.item) : null;
  }

  /** How many pictures are attached to the item. */
  childCount(uid: string, parentId: string): number {
    return [...this.items.values()].filter(
      (stored) => stored.owner === uid && stored.item.parent_id === parentId,
    ).length;
  }

  /** The user's items the service is still waiting for or working on. */
  inFlight(uid: string): number {
    return [...this.items.values()].filter(
      ({ owner, item }) =>
        owner === uid && (item.status === 'uploading' || item.status === 'processing'),
    ).length;
  }

  add(uid: string, item: Item, sourceKey: string | null = null): Item {
    this.items.set(item.id, {
      owner: uid,
      item: structuredClone(item),
      sourceKey,
      processingSince: item.status === 'processing' ? this.now() : null,
    });
    this.deleted.get(uid)?.delete(item.id);
    return structuredClone(item);
  }

  /**
   * Applies the changes to the user's own item; null when there is no such item. An item that
   * turns `processing` is processed from now on.
   */
  update(uid: string, id: string, changes: Partial<Item>): Item | null {
    const stored = this.held(uid, id);
    return stored ? this.change(stored, changes) : null;
  }

  /** Applies the changes to a stored item, whoever's it is. */
  change(stored: StoredItem, changes: Partial<Item>): Item {
    const wasProcessing = stored.item.status === 'processing';
    Object.assign(stored.item, structuredClone(changes));
    if (stored.item.status !== 'processing') stored.processingSince = null;
    else if (!wasProcessing) stored.processingSince = this.now();
    return structuredClone(stored.item);
  }

  /**
   * Deletes the user's own item with its pictures and parts. True also for an item this user
   * already deleted; false for one that was never theirs.
   */
  delete(uid: string, id: string): boolean {
    const stored = this.held(uid, id);
    if (!stored) return this.deleted.get(uid)?.has(id) ?? false;
    const { course_id: courseId } = stored.item;
    const gone = [
      id,
      ...this.listOf(uid, courseId)
        .filter((child) => child.item.parent_id === id)
        .map((child) => child.item.id),
    ];
    const deleted = this.deleted.get(uid) ?? new Set<string>();
    for (const one of gone) {
      this.items.delete(one);
      deleted.add(one);
    }
    this.deleted.set(uid, deleted);
    const parts = this.parts.get(courseId);
    if (parts) {
      this.parts.set(
        courseId,
        parts.filter((part) => !gone.some((one) => madeFrom(part, one))),
      );
    }
    return true;
  }

  /** The course's parts of a kind, of one item when given, in the order they were made. */
  partsOf(courseId: string, kind: PartKind, itemId?: string): Part[] {
    return (this.parts.get(courseId) ?? []).filter(
      (part) => part.kind === kind && (itemId === undefined || part.item_id === itemId),
    );
  }

  /** Replaces everything made for the item with these parts. */
  setItemParts(courseId: string, itemId: string, parts: Part[]): void {
    const kept = (this.parts.get(courseId) ?? []).filter((part) => !madeFrom(part, itemId));
    this.parts.set(courseId, [...kept, ...structuredClone(parts)]);
  }

  addParts(courseId: string, parts: Part[]): void {
    this.parts.set(courseId, [...(this.parts.get(courseId) ?? []), ...structuredClone(parts)]);
  }
}
