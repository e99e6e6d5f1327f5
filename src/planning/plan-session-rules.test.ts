/*
 * Checks the pure rules of a planned session: the step to show, the onward label, what practice
 * draws on, which reading is kept and how the steps bar names the session. The cases start from
 * one complete review session of three steps and override the fields under test, so what a row
 * doesn't mention keeps its default.
 */
import { describe, expect, it } from 'vitest';
import type { PlanSession } from './exam-wire';
import {
  currentStep,
  onwardLabel,
  planSessionLabel,
  practiceScopeOf,
  sessionReading,
} from './plan-session-rules';
import { at, testTopic } from './testing/test-topic';
import type { TopicDetail } from './topic-wire';

const session = (fields: Partial<PlanSession> = {}): PlanSession => ({
  id: 's',
  exam_id: 'e',
  exam: 'Final',
  kind: 'review',
  after_mock: false,
  topics: [{ id: 't1', name: 'Lenses' }],
  items: ['a'],
  covers: ['a', 'b'],
  steps: ['read', 'practise', 'review'],
  step: 0,
  done: false,
  test_id: null,
  questions: null,
  minutes: 30,
  ...fields,
});

describe('the current step and the onward label', () => {
  // The two numbers are the step the page reached and the index expected. With 7 stored and 9
  // reached, the further is 9, and three steps cap it at index 2, where the label turns to "Done".
  // Without steps the last index is held at 0 and not -1.
  it.each<[string, Partial<PlanSession>, number, number, string]>([
    ['the stored step when the page is behind it', { step: 1 }, 0, 1, 'Next'],
    ['the page’s step when the stored one lags', { step: 1 }, 2, 2, 'Done'],
    ['capped at the last step', { step: 7 }, 9, 2, 'Done'],
    ['0 without steps', { steps: [], step: 0 }, 3, 0, 'Done'],
  ])('%s', (_, fields, reached, index, label) => {
    const one = session(fields);
    expect(currentStep(one, reached)).toBe(index);
    expect(onwardLabel(one, index)).toBe(label);
  });
});

describe('practiceScopeOf', () => {
  // The learn row sets a test id to show that the kind is judged first: a learn or weak spots
  // session ignores the id, and a review uses it for the missed questions.
  it.each<[string, Partial<PlanSession>, object]>([
    [
      'learn: its topics and items',
      { kind: 'learn', test_id: 't' },
      { topics: ['t1'], items: ['a'] },
    ],
    ['weak spots: its topics and items', { kind: 'weak_spots' }, { topics: ['t1'], items: ['a'] }],
    ['review after a test: its misses', { kind: 'review', test_id: 'x' }, { missed: 'x' }],
    ['review without a test: the mistakes list', { kind: 'review' }, { list: 'mistakes' }],
    ['warm-up: the mistakes list', { kind: 'warm_up' }, { list: 'mistakes' }],
  ])('%s', (_, fields, scope) => {
    expect(practiceScopeOf(session(fields))).toEqual(scope);
  });
});

it('sessionReading keeps only the places, covers and flags of the session’s items', () => {
  const detail: TopicDetail = {
    topic: testTopic('t1', { places: [at('a', 1, 3), at('b', 2), at('c', 5)] }),
    unit: 'Light',
    last: null,
    flags: [
      { item_id: 'b', page: 2, text: 'Exam!' },
      { item_id: 'a', page: 1, text: 'Know this' },
    ],
    covers: [
      { item_id: 'c', page: 5, title: 'Mirrors', summary: '' },
      { item_id: 'a', page: 1, title: 'Lenses', summary: 'Focus.' },
    ],
  };
  // Only item 'a' is in the set, so the places of 'b' and 'c', the flag of 'b' and the cover of
  // 'c' drop out. The unit stands for the fields carried over untouched.
  const kept = sessionReading(detail, new Set(['a']));
  expect(kept.topic.places).toEqual([at('a', 1, 3)]);
  expect(kept.flags.map((flag) => flag.text)).toEqual(['Know this']);
  expect(kept.covers.map((cover) => cover.title)).toEqual(['Lenses']);
  expect(kept.unit).toBe('Light');
});

// The second row has to empty the topics itself, since the default session has the topic "Lenses"
// and a learn session would be named by it.
it.each<[string, Partial<PlanSession>, string]>([
  [
    'a learn session by its topics',
    {
      kind: 'learn',
      topics: [
        { id: 'a', name: 'Lenses' },
        { id: 'b', name: 'Mirrors' },
      ],
    },
    'Lenses, Mirrors',
  ],
  ['a learn session without topics by its kind', { kind: 'learn', topics: [] }, 'Learn'],
  ['any other session by its kind', { kind: 'weak_spots' }, 'Weak spots'],
])('the steps bar names %s', (_, fields, label) => {
  expect(planSessionLabel(session(fields))).toBe(label);
});
