import { backMax, frontMax } from './card-fields';

export interface ReadCards {
  cards: { front: string; back: string }[];
  /** Lines that held something and did not become a card. */
  unread: number;
}

const headerWords = new Set(['front', 'term', 'question', 'word']);

/** Rows of comma-separated text; a quote opens only on a blank field, and text after it joins it. */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (quoted) {
      if (char === '"' && text[at + 1] === '"') {
        field += '"';
        at += 1;
      } else if (char === '"') {
        quoted = false;
      } else {
        field += char;
      }
    } else if (char === '"' && field.trim() === '') {
      field = '';
      quoted = true;
    } else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[at + 1] === '\n') at += 1;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else {
      field += char;
    }
  }
  row.push(field);
  rows.push(row);
  return rows;
}

/**
 * Reads cards from pasted or file text: tab-separated when a tab appears anywhere, else CSV.
 * Only the very first line may be a header; lines that hold something but make no card are
 * counted, never stop the reading.
 */
export function parseCardText(input: string): ReadCards {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const rows = text.includes('\t')
    ? text.split(/\r\n|\n|\r/).map((line) => line.split('\t'))
    : csvRows(text);
  const cards: ReadCards['cards'] = [];
  let unread = 0;
  rows.forEach((fields, position) => {
    const trimmed = fields.map((field) => field.trim());
    if (trimmed.every((field) => field === '')) return;
    const front = trimmed[0] ?? '';
    const back = trimmed[1] ?? '';
    if (position === 0 && headerWords.has(front.toLowerCase())) return;
    if (front === '' || back === '' || front.length > frontMax || back.length > backMax) {
      unread += 1;
      return;
    }
    cards.push({ front, back });
  });
  return { cards, unread };
}
