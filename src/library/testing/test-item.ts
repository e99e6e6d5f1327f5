import type { Item } from '../item';

/** A ready uploaded video of course `c` with every field at its empty value, but those given. */
export const testItem = (fields: Partial<Item> = {}): Item => ({
  id: 'a',
  course_id: 'c',
  kind: 'video',
  source: 'upload',
  title: '',
  status: 'ready',
  failure: null,
  progress: { done: 0, total: 0 },
  created_at: '2025-01-01T00:00:00.000Z',
  accepted_at: null,
  ready_at: null,
  held_on: null,
  size_bytes: null,
  duration_seconds: null,
  pages: null,
  content_type: '',
  poster_url: null,
  tags: [],
  parent_id: null,
  purpose: 'material',
  ...fields,
});
