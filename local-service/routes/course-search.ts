import type { Hono } from 'hono';
import type { SearchResult } from '../../src/library/search-wire';
import { searchTextMax, searchTextMin } from '../../src/library/search-wire';
import type { Part } from '../../src/viewing/part';
import { errorResponse, invalid, jsonObject, type ServiceEnv } from '../http-conventions';
import { notFound, type ItemRouteDeps } from './items-access';

/** The most results one search answers. */
export const mostSearchResults = 20;

const textField = (part: Part, name: string) => {
  const value = part.fields?.[name];
  return typeof value === 'string' ? value : '';
};

/** The section of a lecture a passage lies in: the last one that starts at or before it. */
function segmentOf(passage: Part, segments: readonly Part[]): Part | undefined {
  let found: Part | undefined;
  for (const segment of segments) {
    if (segment.item_id !== passage.item_id) continue;
    const start = segment.start_seconds ?? 0;
    if (start <= (passage.start_seconds ?? 0) && start >= (found?.start_seconds ?? -1)) {
      found = segment;
    }
  }
  return found;
}

/**
 * Finds the text, in any letter case, in the course's generated notes: the passages of lectures,
 * the pages of documents and the titles of lecture sections, in the order they were made.
 */
export function searchCourse(
  parts: { segment: Part[]; passage: Part[]; page: Part[] },
  titles: ReadonlyMap<string, string>,
  text: string,
): SearchResult[] {
  const needle = text.toLowerCase();
  const results: SearchResult[] = [];
  const add = (part: Part, body: string, segmentTitle: string | null) => {
    const itemTitle = part.item_id === null ? undefined : titles.get(part.item_id);
    if (itemTitle === undefined || results.length >= mostSearchResults) return;
    results.push({
      part_id: part.id,
      item_id: part.item_id!,
      item_title: itemTitle,
      segment_title: segmentTitle,
      body,
      page: part.page,
      start_seconds: part.start_seconds,
    });
  };
  for (const segment of parts.segment) {
    const title = textField(segment, 'title');
    if (title.toLowerCase().includes(needle)) add(segment, textField(segment, 'summary'), title);
  }
  for (const part of [...parts.passage, ...parts.page]) {
    if (!part.body.toLowerCase().includes(needle)) continue;
    const segment = part.kind === 'passage' ? segmentOf(part, parts.segment) : undefined;
    add(part, part.body, segment ? textField(segment, 'title') || null : null);
  }
  return results;
}

export function registerCourseSearchRoutes(app: Hono<ServiceEnv>, deps: ItemRouteDeps): void {
  const { records, simulator } = deps;

  app.post('/api/courses/:id/search', async (c) => {
    const uid = c.get('user').uid;
    const courseId = c.req.param('id');
    const body = await jsonObject(c.req.raw);
    const text = typeof body?.q === 'string' ? body.q.trim() : '';
    const length = Array.from(text).length;
    if (length < searchTextMin || length > searchTextMax) return invalid(c, 'q');
    if (!records.course(uid, courseId)) return notFound(c);
    try {
      // Notes are made when an item becomes ready, which a search may be the first to see.
      const entries = records.items.listOf(uid, courseId);
      for (const entry of entries) simulator.advance(entry);
      const titles = new Map(entries.map((entry) => [entry.item.id, entry.item.title]));
      const parts = {
        segment: records.items.partsOf(courseId, 'segment'),
        passage: records.items.partsOf(courseId, 'passage'),
        page: records.items.partsOf(courseId, 'page'),
      };
      return c.json({ results: searchCourse(parts, titles, text) });
    } catch (failure) {
      console.error(failure);
      return errorResponse(c, 503, 'search_unavailable');
    }
  });
}
