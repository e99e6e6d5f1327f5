import { memo } from 'react';
import { Markdown } from '../render/markdown';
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

// No item is known here, so citations stay labels. Both are module constants: a fresh function
// per render would rebuild the renderer's element map and typeset every formula again.
const knowsNoItem = () => false;
const ignoreCitation = () => {};

/**
 * A text from the service or the user, drawn as markdown when it looks like markdown and as one
 * plain paragraph otherwise. Memoised: long lists of these redraw only the texts that changed.
 */
export const TextBlock = memo(function TextBlock({ text, className }: TextBlockProps) {
  if (hasMarkdownMark(text)) {
    return (
      <Markdown text={text} known={knowsNoItem} onCite={ignoreCitation} className={className} />
    );
  }
  return <p className={cx(styles.plain, className)}>{text}</p>;
});
