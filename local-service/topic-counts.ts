// A topic's counts as its reading answers them, worked out from the user's own cards and practice:
// what lies in the topic's places, or was made for the topic.
import type { LastResult, Topic, TopicPlace } from '../src/planning/topic-wire';
import { isCardDue } from '../src/study/card-rules';
import type { StoredCard } from './cards';
import type { StoredAnswer, StoredQuestion } from './practice';

/** A point of an item: its page, or its second. */
interface Point {
  item_id?: string | null;
  page?: number | null;
  start_seconds?: number | null;
}

/** Whether the point lies in one of the places: from its `first` up to, not at, its `until`. */
export function liesIn(places: readonly TopicPlace[], point: Point): boolean {
  const at = typeof point.page === 'number' ? point.page : point.start_seconds;
  if (!point.item_id || typeof at !== 'number') return false;
  return places.some(
    (place) => place.item_id === point.item_id && place.first <= at && at < place.until,
  );
}

/** Whether a card is one of the topic's: made for it, or from somewhere it is taught. */
export const isTopicCard = (topic: Pick<Topic, 'id' | 'places'>, stored: StoredCard): boolean =>
  stored.topics.includes(topic.id) || liesIn(topic.places, stored.card);

const isTopicQuestion = (topic: Pick<Topic, 'id' | 'places'>, stored: StoredQuestion) =>
  stored.question.topic_id === topic.id || liesIn(topic.places, stored.question);

export interface TopicCounts {
  cards: number;
  due: number;
  questions: number;
  /** The latest study day of practice on the topic; null when it has none. */
  last: LastResult | null;
}

/**
 * The topic's cards and how many are due now, its questions, and its latest practice: the
 * answers handed in on the last day (in the user's clock) any was, each counting its share of
 * the points it earned.
 */
export function topicCounts(
  topic: Pick<Topic, 'id' | 'places'>,
  cards: readonly StoredCard[],
  questions: readonly StoredQuestion[],
  handedIn: readonly { question: StoredQuestion; answer: StoredAnswer }[],
  now: number,
  utcOffsetMinutes: number,
): TopicCounts {
  const own = cards.filter((stored) => isTopicCard(topic, stored));
  const dayOf = (at: number) => new Date(at + utcOffsetMinutes * 60_000).toISOString().slice(0, 10);
  const practised = handedIn
    .filter(({ question }) => isTopicQuestion(topic, question))
    .map(({ answer }) => ({ day: dayOf(answer.answeredAt!), answer: answer.answer }));
  const day = practised
    .map((one) => one.day)
    .sort()
    .at(-1);
  const ofDay = practised.filter((one) => one.day === day);
  const share = ({ earned, points }: { earned?: number | null; points?: number | null }) =>
    typeof earned === 'number' && typeof points === 'number' && points > 0 ? earned / points : 0;
  return {
    cards: own.length,
    due: own.filter((stored) => isCardDue(stored.card, now)).length,
    questions: questions.filter((stored) => isTopicQuestion(topic, stored)).length,
    last:
      day === undefined
        ? null
        : {
            right: ofDay.reduce((sum, one) => sum + share(one.answer), 0),
            answers: ofDay.length,
            day,
          },
  };
}
