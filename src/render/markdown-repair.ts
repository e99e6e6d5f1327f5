import { isBlankLine, isDelimiterRow, linesOf, scanMarkdown, type Line } from './markdown-lines';

// Past these lengths an unclosed construct is more likely a stray mark than one being written,
// and hiding it would hide a long stretch of the answer.
const openDisplayMathLimit = 2_000;
const openInlineMathLimit = 240;
const linkLabelLimit = 80;
const linkAddressLimit = 400;
// A strong run longer than three is read as strong emphasis plus stray asterisks.
const strongRunLimit = 3;

/**
 * Makes a text that is still arriving safe to draw: constructs half written at its end are cut off
 * or closed, so they neither flash on screen as raw marks nor swallow the rest of the answer. Only
 * the end of the text is touched; a finished text must not pass through here.
 */
export function repairPartialMarkdown(text: string): string {
  const { open } = scanMarkdown(text);
  if (open.kind === 'math' && text.length - open.start <= openDisplayMathLimit) {
    return text.slice(0, open.start).trimEnd();
  }
  if (open.kind === 'fence') {
    const last = lastLineStart(text);
    if (open.start === last) return text.slice(0, open.start).trimEnd();
    const closing = /^[ \t]*(`+|~+)$/.exec(text.slice(last));
    // A closing fence being typed; else the open fence shows as code up to the end.
    return closing && closing[1]![0] === open.mark[0] ? text.slice(0, last) : text;
  }
  let repaired = text;
  // One or two backticks or tildes alone on the last line: a fence being typed.
  if (/^[ \t]*(?:`{1,2}|~{1,2})$/.test(repaired.slice(lastLineStart(repaired)))) {
    repaired = repaired.slice(0, lastLineStart(repaired));
  }
  repaired = dropUnfinishedTableHeader(repaired);
  repaired = cutLinkBeingWritten(repaired);
  repaired = cutOpenInlineMath(repaired);
  return closeCodeAndStrong(repaired);
}

const lastLineStart = (text: string) => text.lastIndexOf('\n') + 1;

/**
 * The lines of the text's last paragraph: back from the last line to the first line after a
 * blank one. The last line always counts, even when it is empty because the text ends with a line
 * break, so that a table header row followed by a line break is still seen as unfinished.
 */
function lastParagraph(text: string): Line[] {
  const lines = linesOf(text);
  let first = lines.length - 1;
  while (first > 0 && !isBlankLine(lines[first - 1]!.text)) first--;
  return lines.slice(first);
}

const tableRowStart = /^ {0,3}\|/;

function dropUnfinishedTableHeader(text: string): string {
  const paragraph = lastParagraph(text);
  // A delimiter row with a line after it: the table has begun and its rows may show.
  if (paragraph.slice(1, -1).some((line) => isDelimiterRow(line.text))) return text;
  const last = paragraph.at(-1)!;
  const before = paragraph.at(-2);
  if (before && tableRowStart.test(before.text) && /^[ \t|:-]*$/.test(last.text)) {
    return text.slice(0, before.start);
  }
  return tableRowStart.test(last.text) ? text.slice(0, last.start) : text;
}

const linkBeingWritten = new RegExp(
  `!?\\[[^[\\]\\n]{0,${linkLabelLimit}}\\]?(?:\\([^()\\s]{0,${linkAddressLimit}})?$`,
);
// The longest text the pattern can match: only this much of the end needs looking at.
const linkBeingWrittenLength = linkLabelLimit + linkAddressLimit + 4;

function cutLinkBeingWritten(text: string): string {
  const from = Math.max(0, text.length - linkBeingWrittenLength);
  const match = linkBeingWritten.exec(text.slice(from));
  return match ? text.slice(0, from + match.index) : text;
}

function runLength(text: string, at: number): number {
  let end = at;
  while (text[end] === text[at]) end++;
  return end - at;
}

/** Where the next run of exactly `length` of the character at `at` begins after it, or -1. */
function matchingRun(text: string, at: number, length: number): number {
  const mark = text[at]!;
  let index = text.indexOf(mark, at + length);
  while (index !== -1) {
    const run = runLength(text, index);
    if (run === length) return index;
    index = text.indexOf(mark, index + run);
  }
  return -1;
}

interface OpenRun {
  at: number;
  length: number;
}

/**
 * Walks the last paragraph as markdown reads its inline marks: a backslash escapes the next
 * character and a code span is jumped over whole. Each run of dollar signs or asterisks goes to
 * `onRun`, which says where to go on from. Gives the code span left open at the end, if any, where
 * the walk stops.
 */
function walkLastParagraph(
  text: string,
  onRun: (at: number, length: number) => number,
): OpenRun | null {
  let index = lastParagraph(text)[0]!.start;
  while (index < text.length) {
    const char = text[index];
    if (char === '\\') {
      index += 2;
    } else if (char === '`') {
      const length = runLength(text, index);
      const close = matchingRun(text, index, length);
      if (close === -1) return { at: index, length };
      index = close + length;
    } else if (char === '$' || char === '*') {
      index = onRun(index, runLength(text, index));
    } else {
      index++;
    }
  }
  return null;
}

function cutOpenInlineMath(text: string): string {
  const open: { math: OpenRun | null } = { math: null };
  walkLastParagraph(text, (at, length) => {
    if (text[at] === '$') {
      if (!open.math) open.math = { at, length };
      else if (length >= open.math.length) open.math = null;
    }
    return at + length;
  });
  const { math } = open;
  return math && text.length - math.at <= openInlineMathLimit ? text.slice(0, math.at) : text;
}

const isWhite = (char: string | undefined) => char !== undefined && /\s/.test(char);

function closeCodeAndStrong(text: string): string {
  const open: { strong: OpenRun | null } = { strong: null };
  const code = walkLastParagraph(text, (at, length) => {
    if (text[at] === '$') {
      const close = matchingRun(text, at, length);
      return close === -1 ? at + length : close + length;
    }
    if (length >= 2) {
      if (open.strong) {
        const before = text[at - 1];
        if (before !== undefined && !isWhite(before) && length >= open.strong.length) {
          open.strong = null;
        }
      } else if (!isWhite(text[at + length])) {
        open.strong = { at, length: Math.min(length, strongRunLimit) };
      }
    }
    return at + length;
  });

  let repaired = text;
  if (code) {
    const inside = repaired.slice(code.at + code.length);
    repaired =
      inside.trim() === '' ? repaired.slice(0, code.at) : repaired + '`'.repeat(code.length);
  }
  const { strong } = open;
  if (strong && strong.at < repaired.length) {
    const head = repaired.slice(0, strong.at + strong.length);
    // Asterisks at the very end are a closing run being typed.
    const inside = repaired.slice(strong.at + strong.length).replace(/\*+$/, '');
    if (inside.trim() === '') return repaired.slice(0, strong.at);
    const end = inside.trimEnd().length;
    repaired = head + inside.slice(0, end) + '*'.repeat(strong.length) + inside.slice(end);
  }
  return repaired;
}
