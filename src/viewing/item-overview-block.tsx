/*
 * Lays out an overview that is already built, keeping no state and fetching nothing. Each piece is
 * drawn by its own test, so a missing one leaves no empty paragraph or list. A press on an outline
 * page goes back to the caller, which decides how to get there.
 */
import type { ItemOverview } from './notes-model';
import styles from './item-overview-block.module.css';

export interface ItemOverviewBlockProps {
  whole: ItemOverview;
  /**
   * Gets the page number just as the outline entry holds it, with no shift.
   */
  onPage: (page: number) => void;
}

/** A document's generated overview: its one line, summary, concepts, outline by page and practice. */
export function ItemOverviewBlock({ whole, onPage }: ItemOverviewBlockProps) {
  // Entries without a page have nowhere to lead and are dropped: pages 1, null and 4 give the
  // buttons p. 1 and p. 4. The `entry.page!` below relies on this filter.
  const paged = whole.outline.filter((entry) => entry.page !== null);
  // Concepts or practice questions alone do not bring up the block.
  if (!whole.summary && !whole.oneLine && whole.outline.length === 0) return null;
  return (
    <section className={styles.block} aria-label="Overview">
      {whole.oneLine && (
        <p className={styles.oneLine} dir="auto">
          {whole.oneLine}
        </p>
      )}
      {whole.summary && (
        <p className={styles.summary} dir="auto">
          {whole.summary}
        </p>
      )}
      {whole.concepts.length > 0 && (
        <ul className={styles.concepts}>
          {whole.concepts.map((concept, index) => (
            <li key={index} className={styles.concept} dir="auto">
              {concept}
            </li>
          ))}
        </ul>
      )}
      {paged.length > 0 && (
        <ol className={styles.outline}>
          {paged.map((entry, index) => (
            <li key={index} className={styles.outlineEntry}>
              <button type="button" className={styles.chip} onClick={() => onPage(entry.page!)}>
                p. {entry.page}
              </button>
              <span dir="auto">{entry.title}</span>
            </li>
          ))}
        </ol>
      )}
      {whole.questions.length > 0 && (
        <div className={styles.practice}>
          <p className={styles.label}>Practice</p>
          <ol className={styles.questions}>
            {whole.questions.map((question, index) => (
              <li key={index} dir="auto">
                {question}
              </li>
            ))}
          </ol>
        </div>
      )}
    </section>
  );
}
