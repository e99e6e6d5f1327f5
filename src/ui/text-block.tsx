import { memo } from 'react';
import { cx } from './class-names';
import styles from './text-block.module.css';

const markCharacter = /[$`*_#|\\[\]~>]/;
// A numbered or bulleted list item: digits and a full stop, or a hyphen, then a space.
const listLine = /^ *(?:\d+\.|-) /m;

/** True when the text holds anything markdown would draw differently from plain text. */
export function hasMarkdownMark(text: string): boolean {
  return markCharacter.test(text) || listLine.test(text);
}

export interface TextBlockProps {
  text: string;
  className?: string;
}

/**
 * A text from the service or the user, drawn as markdown when it looks like markdown and as one
 * plain paragraph otherwise. Memoised: long lists of these redraw only the texts that changed.
 */
export const TextBlock = memo(function TextBlock({ text, className }: TextBlockProps) {
  // Texts for which `hasMarkdownMark` holds go to the markdown renderer once it is part of the
  // client; until then they are drawn as plain text too, which keeps every word readable.
  return <p className={cx(styles.plain, className)}>{text}</p>;
});
