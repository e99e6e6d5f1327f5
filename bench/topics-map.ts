// The course map both halves of the topics benchmark use: 40 units of 50 topics, with every
// level, flags, unplaced and hidden topics spread through it.
import type { TopicLevel, TopicMap } from '../src/planning/topic-wire';

export const unitCount = 40;
export const topicsPerUnit = 50;

/**
 * 50 topics per unit is a multiple of these five entries, so each unit holds ten topics of every
 * level, null included.
 */
const levels: (TopicLevel | null)[] = ['solid', 'nearly', 'learning', 'not_started', null];

/**
 * Nothing here is random: the Node half and the browser half get the same topics, whatever course
 * id they pass.
 */
export function benchMap(courseId: string): TopicMap & { course_id: string } {
  return {
    course_id: courseId,
    mapped: true,
    placing: null,
    waiting: [],
    weakest: [],
    units: Array.from({ length: unitCount }, (_, u) => ({
      id: `unit-${u + 1}`,
      name: `Unit ${u + 1}`,
      topics: Array.from({ length: topicsPerUnit }, (_, t) => {
        // Counts on across units: unit 2 topic 3 has u = 1, t = 2, n = 52, hence level "learning",
        // 4 cards and 1 due.
        const n = u * topicsPerUnit + t;
        // n = 0 passes every remainder test, so the very first topic is hidden; topics.pw.ts
        // relies on this when it waits for "Unit 1 topic 2".
        return {
          id: `topic-${u + 1}-${t + 1}`,
          name: `Unit ${u + 1} topic ${t + 1}`,
          unit_id: `unit-${u + 1}`,
          places: n % 11 === 0 ? [] : [{ item_id: 'lecture', first: t * 60, until: t * 60 + 60 }],
          level: levels[n % levels.length],
          known: n % 17 === 0,
          hidden: n % 23 === 0,
          new: n % 13 === 0,
          flagged: n % 7 === 0 ? 1 + (n % 3) : 0,
          answers: n % 4 === 0 ? 0 : 4 + (n % 9),
          credit: (n % 5) * 0.75,
          cards: n % 6,
          due: n % 3,
          questions: 2 + (n % 4),
        };
      }),
    })),
  };
}
