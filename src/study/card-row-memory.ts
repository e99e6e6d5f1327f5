import { createContext } from 'react';
import type { CardFieldsDraft } from './card-fields';

/**
 * What the rows of a long card list keep beyond their own drawing. A windowed list draws only
 * the rows near the view, so a row scrolled away and back is a new row: its open editor, the text
 * in it, and the height it took are kept here, by card, for as long as the page is open.
 */
export interface CardRowMemory {
  /** Cards whose inline editor is open. */
  open: Set<string>;
  /** The text of those editors, once changed. */
  drafts: Map<string, CardFieldsDraft>;
  heights: RowHeights;
}

/** What a row never drawn is taken to need: a front and a back of one line each. */
const firstEstimate = 66;

/** The heights rows took when last drawn, at one width of the list. */
export class RowHeights {
  private readonly byCard = new Map<string, number>();
  /** Rows that count towards the estimate: those drawn without their editor. */
  private readonly plain = new Set<string>();
  private sum = 0;
  private width = 0;
  /** Counts the changes, so that what was worked out from the heights is known to be old. */
  version = 0;

  /**
   * A row never drawn is taken to be as tall as the rows drawn so far without an editor are on
   * average: an open editor says nothing of the rows never drawn, and counting it would move
   * every one of them.
   */
  get estimate(): number {
    return this.plain.size > 0 ? this.sum / this.plain.size : firstEstimate;
  }

  get(cardId: string): number | undefined {
    return this.byCard.get(cardId);
  }

  /**
   * Notes a row's height, `plain` when its editor is closed; whether it differs from what was
   * known by a pixel or more.
   */
  set(cardId: string, height: number, plain = true): boolean {
    const was = this.byCard.get(cardId);
    const wasPlain = this.plain.has(cardId);
    if (was !== undefined && Math.abs(was - height) < 1 && wasPlain === plain) return false;
    if (wasPlain) this.sum -= was!;
    if (plain) {
      this.sum += height;
      this.plain.add(cardId);
    } else this.plain.delete(cardId);
    this.byCard.set(cardId, height);
    this.version += 1;
    return true;
  }

  /** Another width wraps the texts anew: what was measured at the old one is forgotten. */
  atWidth(width: number): void {
    if (Math.abs(width - this.width) < 0.5) return;
    this.width = width;
    this.byCard.clear();
    this.plain.clear();
    this.sum = 0;
    this.version += 1;
  }
}

export const newCardRowMemory = (): CardRowMemory => ({
  open: new Set(),
  drafts: new Map(),
  heights: new RowHeights(),
});

/** Given by a page whose card rows are windowed; without it a row keeps its state itself. */
export const CardRowMemoryContext = createContext<CardRowMemory | null>(null);
