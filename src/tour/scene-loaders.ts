import type { BubbleId } from './bubble';
import type { Scene } from './stage-script';

/**
 * Each preview scene is a module of its own, fetched only when it is first shown; the engine and
 * the kit come with the first of them.
 */
export const sceneLoaders: Record<BubbleId, () => Promise<{ default: Scene }>> = {
  course: () => import('./scenes/course-scene'),
  add: () => import('./scenes/add-scene'),
  lecture: () => import('./scenes/lecture-scene'),
  sheet: () => import('./scenes/sheet-scene'),
  chat: () => import('./scenes/chat-scene'),
  notes: () => import('./scenes/notes-scene'),
  syllabus: () => import('./scenes/syllabus-scene'),
  record: () => import('./scenes/record-scene'),
};
