import { useSyncExternalStore } from 'react';

/**
 * The cards ticked on the cards page. Kept outside the page's state, so that a tick draws again
 * the one row whose box changed and the bar that counts them, not every open group's rows.
 */
export class CardSelection {
  private ids: ReadonlySet<string> = new Set();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly current = (): ReadonlySet<string> => this.ids;

  /** Ticks or unticks one card. */
  readonly set = (cardId: string, ticked: boolean) => {
    if (this.ids.has(cardId) === ticked) return;
    const next = new Set(this.ids);
    if (ticked) next.add(cardId);
    else next.delete(cardId);
    this.replace(next);
  };

  readonly clear = () => {
    if (this.ids.size > 0) this.replace(new Set());
  };

  private replace(next: ReadonlySet<string>) {
    this.ids = next;
    for (const listener of this.listeners) listener();
  }
}

/** The ids ticked, drawn again on every change. */
export const useSelectedIds = (selection: CardSelection) =>
  useSyncExternalStore(selection.subscribe, selection.current);

/** Whether one card is ticked, drawn again only when that changes. */
export const useIsSelected = (selection: CardSelection, cardId: string) =>
  useSyncExternalStore(selection.subscribe, () => selection.current().has(cardId));
