import { isValidElement, type ReactNode } from 'react';
import { CopyButton } from '../ui/copy-button';
import styles from './code-block.module.css';

interface CodeElementProps {
  className?: string;
  children?: ReactNode;
}

const languageClass = /(?:^|\s)language-([A-Za-z0-9_+#.-]+)/;

/** A fenced code block: its language and a copy button above the code, which scrolls sideways. */
export function CodeBlock({ children }: { children?: ReactNode }) {
  // The renderer hands over the block's `code` element; its text is one string.
  const code: CodeElementProps = isValidElement<CodeElementProps>(children) ? children.props : {};
  const language = languageClass.exec(code.className ?? '')?.[1] ?? '';
  const text = typeof code.children === 'string' ? code.children.replace(/\n$/, '') : '';
  return (
    <div className={styles.block}>
      <div className={styles.header}>
        <span className={styles.language}>{language}</span>
        <CopyButton text={text} label="Copy code" />
      </div>
      <pre className={styles.code}>
        <code>{text}</code>
      </pre>
    </div>
  );
}
