// The made-up answer to a question: the same question about the same ready material always gets
// the same steps and the same text, cited to that material, so tests can tell what to expect.
import type { Item } from '../src/library/item';
import { hashOf } from './made-material';

/** One event of an answer's stream before it has an id and a time: its name and its data. */
export interface AnswerEvent {
  event: string;
  /** Sent as one line of JSON; `raw` takes its place when given. */
  data?: unknown;
  /** Data sent exactly as written (one `data:` line per line), for answers a test breaks on purpose. */
  raw?: string;
}

export interface MadeAnswer {
  events: AnswerEvent[];
  suggestions: string[];
}

/** How many items an answer reads and cites at most. */
const mostCited = 2;
/** Words per text event. */
const wordsPerPiece = 3;

const clock = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

const isCitable = (item: Item) =>
  item.status === 'ready' &&
  item.parent_id === null &&
  (item.kind === 'video' || item.kind === 'audio' || item.kind === 'pdf');

const nameOf = (item: Item) => item.title.trim() || 'this material';

/** A citation link to a moment of a lecture or a page of a document, picked by the question. */
function citation(item: Item, seed: number): string {
  if (item.kind === 'pdf') {
    const page = 1 + (seed % Math.max(1, item.pages ?? 1));
    return `[p. ${page}](cite:${item.id}/p${page})`;
  }
  const seconds = seed % Math.max(1, item.duration_seconds ?? 600);
  return `[${clock(seconds)}](cite:${item.id}/${seconds})`;
}

const openings = [
  'Here is what the course material says about this.',
  'The material answers this in a few places.',
  'This comes up more than once in the course.',
];

/** The steps and the text of the answer to `question` from the course's `items`. */
export function madeAnswer(question: string, items: readonly Item[]): MadeAnswer {
  const seed = hashOf(question);
  const cited = items
    .filter(isCitable)
    .slice()
    .sort((a, b) => (hashOf(a.id + question) % 997) - (hashOf(b.id + question) % 997))
    .slice(0, mostCited);

  const sentences = [openings[seed % openings.length]!];
  for (const [n, item] of cited.entries()) {
    const where = citation(item, hashOf(`${question}:${n}`));
    sentences.push(
      item.kind === 'pdf'
        ? `The document “${nameOf(item)}” sets it out on ${where}, with the definitions first.`
        : `The lecture “${nameOf(item)}” explains it at ${where}, with a worked example after.`,
    );
  }
  if (cited.length === 0) {
    sentences.push('No material of this course is ready yet, so nothing can be cited.');
  }
  sentences.push('Go over the cited parts once more and try a practice question on them.');

  const words = sentences.join(' ').split(' ');
  const pieces: string[] = [];
  for (let i = 0; i < words.length; i += wordsPerPiece) {
    const piece = words.slice(i, i + wordsPerPiece).join(' ');
    pieces.push(i === 0 ? piece : ` ${piece}`);
  }

  const step = (name: string, phase: 'began' | 'finished', detail?: string) => ({
    event: 'step',
    data: detail === undefined ? { step: name, phase } : { step: name, phase, detail },
  });
  const events: AnswerEvent[] = [
    step('thinking', 'began'),
    step('thinking', 'finished'),
    step('searching', 'began'),
    step('searching', 'finished'),
    ...cited.flatMap((item) => [
      step('reading', 'began', nameOf(item)),
      step('reading', 'finished', nameOf(item)),
    ]),
    step('writing', 'began'),
    ...pieces.map((text) => ({ event: 'text', data: { call: 1, text } })),
    step('writing', 'finished'),
  ];
  const first = cited[0];
  return {
    events,
    suggestions: [
      first ? `What else does “${nameOf(first)}” say about this?` : 'What should I add first?',
      'Can you give an example?',
      'How could this come up in an exam?',
    ],
  };
}
