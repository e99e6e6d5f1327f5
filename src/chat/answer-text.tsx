/*
 * Puts an answer's markdown in an element marked `data-answer` and passes the text, known items,
 * citation handler and streaming flag on unchanged, leaving the rendering of text and citations to
 * `Markdown`.
 */
import { Markdown, type CiteHandler, type KnownItem } from '../render/markdown';
import { cx } from '../ui/class-names';
import styles from './turn-message.module.css';

export interface AnswerTextProps {
  text: string;
  known: KnownItem;
  onCite: CiteHandler;
  streaming: boolean;
  className?: string;
}

/** An answer's markdown, with its citations as chips. */
export function AnswerText({ text, known, onCite, streaming, className }: AnswerTextProps) {
  return (
    <div data-answer="" className={cx(styles.answerText, className)}>
      <Markdown text={text} known={known} onCite={onCite} streaming={streaming} />
    </div>
  );
}
