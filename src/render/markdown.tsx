import { memo, useMemo } from 'react';
import { cx } from '../ui/class-names';
import { stripCitations } from '../viewing/citations';
import type { CiteHandler, KnownItem } from './markdown-components';
import { useMarkdownBack } from './markdown-load';
import { repairPartialMarkdown } from './markdown-repair';
import styles from './markdown.module.css';

export type { CiteHandler, KnownItem };

export interface MarkdownProps {
  text: string;
  /** Items whose citations are drawn as chips; keep it the same function between renders. */
  known: KnownItem;
  /** Called with the place of a clicked chip; keep it the same function between renders. */
  onCite: CiteHandler;
  /** True while the text is still arriving. */
  streaming?: boolean;
  className?: string;
}

/**
 * Markdown written by the service, with math and citation chips. Until the renderer has loaded
 * (and when it cannot load) the text shows as one plain paragraph, citations reduced to their
 * labels.
 */
export const Markdown = memo(function Markdown({
  text,
  known,
  onCite,
  streaming = false,
  className,
}: MarkdownProps) {
  const back = useMarkdownBack();
  const shown = useMemo(() => (streaming ? repairPartialMarkdown(text) : text), [text, streaming]);
  return (
    <div data-markdown="" className={cx(styles.markdown, className)}>
      {back ? (
        <back.MarkdownBlocks text={shown} known={known} onCite={onCite} />
      ) : (
        <p className={styles.plain}>{stripCitations(shown)}</p>
      )}
    </div>
  );
});
