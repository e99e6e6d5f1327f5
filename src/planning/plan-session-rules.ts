// The planned session's pure rules: which step shows, what the onward action reads, what a
// session practises, and what of a topic's reading belongs to a session.
import type { PracticeScope } from '../study/practice-queries';
import { sessionKindLabels } from './exam-format';
import type { PlanSession } from './exam-wire';
import type { TopicDetail } from './topic-wire';

/**
 * The step on screen: the further of the one the service stored and the one this page reached,
 * so a step the page moved to stays while the stored one lags behind; within the steps (0 for none).
 */
export function currentStep(session: Pick<PlanSession, 'step' | 'steps'>, reached: number): number {
  const last = Math.max(0, session.steps.length - 1);
  return Math.min(Math.max(session.step ?? 0, reached), last);
}

/** Whether another step follows this one. */
export const hasNextStep = (session: Pick<PlanSession, 'steps'>, index: number): boolean =>
  index < session.steps.length - 1;

export const onwardLabel = (session: Pick<PlanSession, 'steps'>, index: number): string =>
  hasNextStep(session, index) ? 'Next' : 'Done';

/** What a session's practice draws its questions from. */
export function practiceScopeOf(
  session: Pick<PlanSession, 'kind' | 'topics' | 'items' | 'test_id'>,
): PracticeScope {
  if (session.kind === 'learn' || session.kind === 'weak_spots') {
    return { topics: (session.topics ?? []).map((topic) => topic.id), items: session.items ?? [] };
  }
  if (session.test_id) return { missed: session.test_id };
  return { list: 'mistakes' };
}

/** The topic's reading, kept to the session's items. */
export function sessionReading(detail: TopicDetail, items: ReadonlySet<string>): TopicDetail {
  const held = ({ item_id }: { item_id: string }) => items.has(item_id);
  return {
    ...detail,
    topic: { ...detail.topic, places: detail.topic.places.filter(held) },
    covers: detail.covers.filter(held),
    flags: detail.flags.filter(held),
  };
}

/** What a learn session's topics read as, else the label of its kind. */
export function planSessionLabel(session: Pick<PlanSession, 'kind' | 'topics'>): string {
  const topics = session.topics ?? [];
  if (session.kind === 'learn' && topics.length > 0) {
    return topics.map((topic) => topic.name).join(', ');
  }
  return sessionKindLabels[session.kind];
}
