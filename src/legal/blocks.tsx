// The pieces every legal document body is written with. All bodies share this one module, so a
// change of look happens here once for every version of both documents.
import type { ReactNode } from 'react';
import { legalEntity, operatorLine } from './legal-entity';
import styles from './blocks.module.css';

export interface SectionProps {
  /** The number the document prints and cross-references; the anchor is `part-<n>`. */
  n: number;
  title: string;
  children: ReactNode;
}

/** One numbered section; an address ending in `#part-<n>` lands on its heading. */
export function Section({ n, title, children }: SectionProps) {
  return (
    <section id={`part-${n}`} className={styles.section}>
      <h2 className={styles.heading}>
        <span className={styles.number}>{n}</span>
        <span>{title}</span>
      </h2>
      <div className={styles.content}>{children}</div>
    </section>
  );
}

export function Paragraph({ children }: { children: ReactNode }) {
  return <p className={styles.paragraph}>{children}</p>;
}

export function BulletList({ items }: { items: ReactNode[] }) {
  return (
    <ul className={styles.list}>
      {items.map((item, index) => (
        // The items are fixed text that never moves.
        <li key={index}>{item}</li>
      ))}
    </ul>
  );
}

/** Rows of a term and what it means; a term names its row, so no list repeats one. */
export function DefinitionRows({ rows }: { rows: [term: string, description: ReactNode][] }) {
  return (
    <dl className={styles.rows}>
      {rows.map(([term, description]) => (
        <div key={term} className={styles.row}>
          <dt className={styles.term}>{term}</dt>
          <dd className={styles.description}>{description}</dd>
        </div>
      ))}
    </dl>
  );
}

/** Sets off the disclaimers that must stand out from the running text. */
export function EmphasisBlock({ children }: { children: ReactNode }) {
  return <div className={styles.emphasis}>{children}</div>;
}

export function ContactEmailLink() {
  return (
    <a className={styles.address} href={`mailto:${legalEntity.contactEmail}`}>
      {legalEntity.contactEmail}
    </a>
  );
}

/** A page of another site, shown by its address so the reader knows where it leads. */
export function ExternalLink({ href }: { href: string }) {
  return (
    <a className={styles.address} href={href} target="_blank" rel="noreferrer">
      {href}
    </a>
  );
}

export function OperatorLine() {
  return <>{operatorLine(legalEntity)}</>;
}
