import type { ComponentProps } from 'react';
import type { Components, ExtraProps } from 'react-markdown';
import { cx } from '../ui/class-names';
import { openExternal } from '../ui/web-address';
import { Timecode, timecodeClassName } from '../ui/timecode';
import { parseCitation } from '../viewing/citations';
import type { Place } from '../viewing/part';
import { CodeBlock } from './code-block';
import styles from './markdown-elements.module.css';

/** Whether citations of an item are drawn as chips that lead to it. */
export type KnownItem = (itemId: string) => boolean;
export type CiteHandler = (place: Place) => void;

type Props<Tag extends keyof React.JSX.IntrinsicElements> = ComponentProps<Tag> & ExtraProps;

/**
 * How each markdown element is drawn. Built once per `known` and `onCite`: a new map is a new set
 * of components, which makes every block render again.
 */
export function markdownComponents(known: KnownItem, onCite: CiteHandler): Components {
  function Link({ href, children }: Props<'a'>) {
    const place = parseCitation(href);
    if (place) {
      // A cited item the reader cannot open (deleted, or of another course) keeps its label.
      if (!known(place.itemId)) return <>{children}</>;
      const cite = () => onCite(place);
      return 'page' in place ? (
        <button
          type="button"
          className={cx(timecodeClassName, styles.pageChip)}
          data-cite={href}
          onClick={cite}
        >
          p. {place.page}
        </button>
      ) : (
        <Timecode seconds={place.seconds} data-cite={href} onClick={cite} />
      );
    }
    // Addresses the filter refused arrive empty.
    if (!href) return <>{children}</>;
    return (
      <a
        href={href}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => {
          event.preventDefault();
          openExternal(href);
        }}
      >
        {children}
      </a>
    );
  }

  return {
    a: Link,
    // Pictures in an answer would load from wherever the text points; only their words show.
    img: ({ alt }: Props<'img'>) => alt ?? null,
    // The surrounding screen owns the top heading levels.
    h1: ({ children }: Props<'h1'>) => <h3 className={cx(styles.h3, styles.title)}>{children}</h3>,
    h2: ({ children }: Props<'h2'>) => <h3 className={styles.h3}>{children}</h3>,
    h3: ({ children }: Props<'h3'>) => <h4 className={styles.h4}>{children}</h4>,
    h4: ({ children }: Props<'h4'>) => <h5 className={styles.h5}>{children}</h5>,
    h5: ({ children }: Props<'h5'>) => <h6 className={styles.h6}>{children}</h6>,
    h6: ({ children }: Props<'h6'>) => <h6 className={styles.h6}>{children}</h6>,
    ul: ({ className, children }: Props<'ul'>) => (
      <ul className={className?.includes('contains-task-list') ? styles.taskList : undefined}>
        {children}
      </ul>
    ),
    input: ({ type, checked }: Props<'input'>) =>
      type === 'checkbox' ? (
        <input
          type="checkbox"
          className={styles.taskBox}
          checked={checked ?? false}
          readOnly
          disabled
        />
      ) : null,
    table: ({ children }: Props<'table'>) => (
      <div className={styles.tableBox}>
        <table>{children}</table>
      </div>
    ),
    pre: CodeBlock,
  };
}
