// Chat messages saved as personal notes. Each message has one note id, derived from its turn, so
// that saving twice writes one note and the chat tells a saved message by its id alone.
import { newId } from '../ui/new-id';
import { longTextMax, truncate } from '../ui/text-limits';
import type { NoteDraft } from '../viewing/note';

export type ChatMessage = 'question' | 'answer';

const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Ids made for turns whose own id cannot be derived from: one per turn and message for the
// page's life, so that the message still saves once and shows as saved.
const madeIds = new Map<string, string>();

/**
 * The turn id with version digit 8 and, for the answer, the lowest bit of its last digit flipped:
 * the two notes of a turn differ in their last digit, and neither is the turn's own id unless
 * that already had version 8.
 */
export function noteIdFor(turnId: string, message: ChatMessage): string {
  if (!uuidForm.test(turnId)) {
    const key = `${message}:${turnId}`;
    let made = madeIds.get(key);
    if (made === undefined) {
      made = newId();
      madeIds.set(key, made);
    }
    return made;
  }
  const versioned = `${turnId.slice(0, 14)}8${turnId.slice(15)}`;
  const last = parseInt(versioned.slice(-1), 16);
  const end = message === 'answer' ? (last ^ 1).toString(16) : versioned.slice(-1);
  return `${versioned.slice(0, -1)}${end}`.toLowerCase();
}

/** The longest note title an answer gets from its question. */
const answerTitleMax = 120;

/**
 * The note of a message: a question keeps no title; an answer is titled by the first line of its
 * question. The body is the message, within what a note's body takes.
 */
export function noteDraftFor(message: ChatMessage, question: string, text: string): NoteDraft {
  const firstLine = question.trim().split(/\r\n|\r|\n/)[0]!;
  return {
    kind: 'note',
    title: message === 'answer' ? truncate(firstLine, answerTitleMax) : '',
    body: truncate(text, longTextMax),
  };
}
