import type { Part } from '../part';

/** A section of the lecture `talk` starting at `start`, titled by its start unless told. */
export const testSegment = (
  start: number,
  fields: Record<string, unknown> = { title: `From ${start}` },
): Part => ({
  id: `s${start}`,
  item_id: 'talk',
  kind: 'segment',
  start_seconds: start,
  page: null,
  body: '',
  fields,
});
