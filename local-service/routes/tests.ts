import type { Hono } from 'hono';
import type { Test } from '../../src/study/practice-wire';
import { questionKinds } from '../../src/study/practice-wire';
import { isStudyItem } from '../../src/study/card-rules';
import { clockChoices, testLengths } from '../../src/study/question-model';
import { clientIdPattern, invalid, jsonObject, type ServiceEnv } from '../http-conventions';
import type { Records } from '../records';
import { notFound } from './items-access';

const draftFields = ['course_id', 'items', 'kinds', 'length', 'minutes'];

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((one) => typeof one === 'string');

export function registerTestRoutes(app: Hono<ServiceEnv>, records: Records) {
  const { practice } = records;

  // A new test under the id the client made: sent again (its answer lost), it answers the test
  // as it stands. Its questions are written later; until then it stays `writing`.
  app.put('/api/tests/:id', async (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    if (!clientIdPattern.test(id)) return invalid(c, 'id');
    const existing = practice.test(uid, id);
    if (existing) return c.json(existing, 200);
    if (practice.testHeldByOther(uid, id)) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find((key) => !draftFields.includes(key));
    if (extra !== undefined) return invalid(c, extra);
    const { course_id: courseId, items = [], kinds = [], length, minutes = null } = body;
    if (typeof courseId !== 'string') return invalid(c, 'course_id');
    if (!records.course(uid, courseId)) return notFound(c);
    const material = new Set(
      records.items
        .listOf(uid, courseId)
        .map((entry) => entry.item)
        .filter(isStudyItem)
        .map((item) => item.id),
    );
    if (!isTextList(items) || new Set(items).size !== items.length) return invalid(c, 'items');
    if (!items.every((item) => material.has(item))) return invalid(c, 'items');
    const known: readonly string[] = questionKinds;
    if (!isTextList(kinds) || new Set(kinds).size !== kinds.length) return invalid(c, 'kinds');
    if (!kinds.every((kind) => known.includes(kind))) return invalid(c, 'kinds');
    if (!(testLengths as readonly unknown[]).includes(length)) return invalid(c, 'length');
    if (minutes !== null && !(clockChoices as readonly unknown[]).includes(minutes)) {
      return invalid(c, 'minutes');
    }
    const test: Test = {
      id,
      state: 'writing',
      item_ids: items,
      kinds,
      length: length as number,
      minutes: minutes as number | null,
      questions: 0,
      started_at: null,
      earned: null,
      points: null,
    };
    practice.addTest(uid, courseId, test);
    return c.json(test, 201);
  });
}
