import type { Item } from '../src/library/item';

interface StoredItem {
  owner: string;
  item: Item;
  /** The content key the client sent, by which the same file in a course is recognised. */
  sourceKey: string | null;
}

/** The items of every user. Ids are one space for all, so an id taken by one is never another's. */
export class ItemRecords {
  private items = new Map<string, StoredItem>();
  /** The most items a user may have uploading or processing at once; no cap when null. */
  inFlightCap: number | null = null;

  reset(): void {
    this.items.clear();
    this.inFlightCap = null;
  }

  forget(uid: string): void {
    for (const [id, stored] of this.items) if (stored.owner === uid) this.items.delete(id);
  }

  /** The user's items, in the order they were made. */
  itemsOf(uid: string): Item[] {
    return [...this.items.values()]
      .filter((stored) => stored.owner === uid)
      .map((stored) => structuredClone(stored.item));
  }

  /** The user's own item with that id; null for another user's or none. */
  item(uid: string, id: string): Item | null {
    const stored = this.items.get(id);
    return stored?.owner === uid ? structuredClone(stored.item) : null;
  }

  heldByOther(uid: string, id: string): boolean {
    const stored = this.items.get(id);
    return stored !== undefined && stored.owner !== uid;
  }

  /** The item of the course that holds the file with that key. */
  withSourceKey(uid: string, courseId: string, sourceKey: string): Item | null {
    for (const stored of this.items.values()) {
      if (
        stored.owner === uid &&
        stored.item.course_id === courseId &&
        stored.sourceKey === sourceKey
      ) {
        return structuredClone(stored.item);
      }
    }
    return null;
  }

  /** How many pictures are attached to the item. */
  childCount(uid: string, parentId: string): number {
    let count = 0;
    for (const stored of this.items.values()) {
      if (stored.owner === uid && stored.item.parent_id === parentId) count += 1;
    }
    return count;
  }

  /** The user's items the service is still waiting for or working on. */
  inFlight(uid: string): number {
    let count = 0;
    for (const { owner, item } of this.items.values()) {
      if (owner === uid && (item.status === 'uploading' || item.status === 'processing'))
        count += 1;
    }
    return count;
  }

  add(uid: string, item: Item, sourceKey: string | null): Item {
    this.items.set(item.id, { owner: uid, item: structuredClone(item), sourceKey });
    return structuredClone(item);
  }

  /** Applies the changes to the user's own item; null when there is no such item. */
  update(uid: string, id: string, changes: Partial<Item>): Item | null {
    const stored = this.items.get(id);
    if (stored?.owner !== uid) return null;
    Object.assign(stored.item, structuredClone(changes));
    return structuredClone(stored.item);
  }
}
