// Answer text typed into a test and not yet stored, kept in the user's local store under
// `answer-draft:<answer id>`, so that a reload or a closed tab loses nothing. The entries go with
// the rest of the user's data on a change of user.
import { localStore } from '../account/user-stores';
import type { DraftKeeper } from './answer-autosaver';

export const answerDraftKey = (answerId: string) => `answer-draft:${answerId}`;

interface Draft {
  test_id: string;
  text: string;
}

function isDraft(value: unknown): value is Draft {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Draft).test_id === 'string' &&
    typeof (value as Draft).text === 'string'
  );
}

/** The keeper the autosaver writes through, for one user's answers in one test. */
export function answerDrafts(uid: string, testId: string): DraftKeeper {
  return {
    keep: (answerId, text) =>
      localStore.set({ uid }, answerDraftKey(answerId), { test_id: testId, text }),
    drop: (answerId) => localStore.set({ uid }, answerDraftKey(answerId), null),
  };
}

/** The kept text of an answer of this test, or none. */
export function readAnswerDraft(uid: string, testId: string, answerId: string): string | undefined {
  const value = localStore.get({ uid }, answerDraftKey(answerId));
  return isDraft(value) && value.test_id === testId ? value.text : undefined;
}

export function dropAnswerDraft(uid: string, answerId: string): void {
  localStore.set({ uid }, answerDraftKey(answerId), null);
}
