// The line classes the block split, the display-math normaliser and the streaming repair share,
// and the one scan of a text's top-level blocks built on them.

/** Three or more backticks or tildes, after any indentation: a code fence's mark and its info. */
const fencePattern = /^[ \t]*(`{3,}|~{3,})(.*)$/;
const listItemPattern = /^ {0,3}(?:[-*+]|[0-9]{1,9}[.)])(?:[ \t]|$)/;
const mathOpeningPattern = /^ {0,3}\$\$/;
const mathClosingPattern = /\$\$[ \t]*$/;
const delimiterRowPattern = /^ {0,3}\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/;

export interface FenceLine {
  mark: string;
  info: string;
}

// A line as the classes see it: without the carriage return of a text written with CRLF.
const bare = (line: string) => (line.endsWith('\r') ? line.slice(0, -1) : line);

export function fenceLine(line: string): FenceLine | null {
  const match = fencePattern.exec(bare(line));
  return match ? { mark: match[1]!, info: match[2]! } : null;
}

export const isListItemLine = (line: string) => listItemPattern.test(bare(line));
export const isMathOpeningLine = (line: string) => mathOpeningPattern.test(line);
export const isMathClosingLine = (line: string) => mathClosingPattern.test(bare(line));
export const isBlankLine = (line: string) => line.trim() === '';
export const isDelimiterRow = (line: string) => delimiterRowPattern.test(bare(line));
export const isIndented = (line: string) => line.startsWith(' ') || line.startsWith('\t');

/** What follows the opening `$$` of a display-math opening line. */
export function afterMathOpening(line: string): string {
  return bare(line).replace(/^ {0,3}\$\$/, '');
}

/** Whether a closing fence line ends a fence opened with `mark`. */
export function closesFence(line: FenceLine, mark: string): boolean {
  return line.mark[0] === mark[0] && line.mark.length >= mark.length;
}

export interface Line {
  text: string;
  start: number;
}

/** The text's lines with their offsets; a text ending in a line break ends with an empty line. */
export function linesOf(text: string): Line[] {
  const lines: Line[] = [];
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    if (end === -1) {
      lines.push({ text: text.slice(start), start });
      return lines;
    }
    lines.push({ text: text.slice(start, end), start });
    start = end + 1;
  }
}

export type OpenConstruct =
  | { kind: 'none' }
  | { kind: 'fence'; start: number; mark: string }
  | { kind: 'math'; start: number };

export interface Scan {
  /** Offsets at which the top-level blocks begin. */
  starts: number[];
  /** A fence or display math that the text opens and never closes. */
  open: OpenConstruct;
}

const none: OpenConstruct = { kind: 'none' };

export function scanMarkdown(text: string): Scan {
  const starts: number[] = [];
  let open = none;
  let previousBlank = true;
  let lastUnindentedWasItem = false;

  for (const { text: line, start } of linesOf(text)) {
    if (open.kind === 'fence') {
      const fence = fenceLine(line);
      if (fence && closesFence(fence, open.mark) && isBlankLine(fence.info)) open = none;
      continue;
    }
    if (open.kind === 'math') {
      if (isMathClosingLine(line)) open = none;
      continue;
    }
    if (isBlankLine(line)) {
      previousBlank = true;
      continue;
    }

    const indented = isIndented(line);
    const item = isListItemLine(line);
    // The items of one list, blank lines between them or not, and their indented continuations
    // belong to the list's block; after a blank line anything else begins a block of its own.
    const staysInList = lastUnindentedWasItem && (indented || item);
    if (previousBlank && (starts.length === 0 || !staysInList)) starts.push(start);
    if (!indented) lastUnindentedWasItem = item;
    previousBlank = false;

    const fence = fenceLine(line);
    // A backtick run followed by more backticks on its line is inline code, not a fence.
    if (fence && !(fence.mark[0] === '`' && fence.info.includes('`'))) {
      open = { kind: 'fence', start, mark: fence.mark };
    } else if (isMathOpeningLine(line) && !afterMathOpening(line).includes('$$')) {
      open = { kind: 'math', start };
    }
  }
  return { starts, open };
}
