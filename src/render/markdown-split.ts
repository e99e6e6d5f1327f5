import {
  afterMathOpening,
  closesFence,
  fenceLine,
  isBlankLine,
  isMathClosingLine,
  isMathOpeningLine,
  scanMarkdown,
} from './markdown-lines';

/**
 * The text's top-level blocks, each without trailing white space and with its display math on
 * lines of its own. A fence or display math with blank lines inside stays one block, as does a
 * list; a paragraph after a blank line begins a new one.
 */
export function splitMarkdownBlocks(text: string): string[] {
  const { starts } = scanMarkdown(text);
  return starts.map((start, index) =>
    normalizeDisplayMath(text.slice(start, starts[index + 1] ?? text.length).trimEnd()),
  );
}

// Content on the opening line followed by the closing `$$`: a whole formula on one line.
const oneLineMath = /^((?:(?!\$\$).)*)\$\$[ \t]*$/;

/**
 * Puts the `$$` delimiters of display math on lines of their own, which is the only form the math
 * parser reads as a display formula whatever stands around it.
 */
export function normalizeDisplayMath(block: string): string {
  if (!block.includes('$$')) return block;
  const out: string[] = [];
  let fenceMark: string | null = null;
  let inMath = false;
  const pushContent = (content: string) => {
    if (!isBlankLine(content)) out.push(content);
  };

  for (const line of block.split('\n')) {
    const fence = fenceLine(line);
    if (fenceMark !== null) {
      if (fence && closesFence(fence, fenceMark)) fenceMark = null;
      out.push(line);
    } else if (inMath) {
      if (isMathClosingLine(line)) {
        pushContent(line.slice(0, line.lastIndexOf('$$')).trimEnd());
        out.push('$$');
        inMath = false;
      } else {
        out.push(line);
      }
    } else if (fence) {
      fenceMark = fence.mark;
      out.push(line);
    } else if (isMathOpeningLine(line)) {
      const rest = afterMathOpening(line);
      const whole = oneLineMath.exec(rest);
      if (whole) {
        out.push('$$');
        pushContent(whole[1]!.trim());
        out.push('$$');
      } else if (rest.includes('$$')) {
        out.push(line);
      } else {
        out.push('$$');
        pushContent(rest.trim());
        inMath = true;
      }
    } else {
      out.push(line);
    }
  }
  return out.join('\n');
}
