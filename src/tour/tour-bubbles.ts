import type { Scene } from './stage-script';

export type BubbleId =
  'course' | 'add' | 'lecture' | 'sheet' | 'chat' | 'notes' | 'syllabus' | 'record';

export interface TourBubble {
  id: BubbleId;
  /** The bubble's one-line title, also the name of its note. */
  label: string;
  /** Fetches the bubble's preview; each scene is a module of its own, with the engine and kit. */
  scene: () => Promise<Scene>;
}

const sceneOf = (module: { default: Scene }) => module.default;

/** The tour's bubbles, first the one that wins when several could open. */
export const tourBubbles: readonly TourBubble[] = [
  {
    id: 'course',
    label: 'Start a course',
    scene: () => import('./scenes/course-scene').then(sceneOf),
  },
  { id: 'add', label: 'Add anything', scene: () => import('./scenes/add-scene').then(sceneOf) },
  {
    id: 'lecture',
    label: 'Ask the lecture',
    scene: () => import('./scenes/lecture-scene').then(sceneOf),
  },
  {
    id: 'sheet',
    label: 'Make a study sheet',
    scene: () => import('./scenes/sheet-scene').then(sceneOf),
  },
  { id: 'chat', label: 'Ask the course', scene: () => import('./scenes/chat-scene').then(sceneOf) },
  {
    id: 'notes',
    label: 'Keep what matters',
    scene: () => import('./scenes/notes-scene').then(sceneOf),
  },
  {
    id: 'syllabus',
    label: 'Drop the syllabus',
    scene: () => import('./scenes/syllabus-scene').then(sceneOf),
  },
  {
    id: 'record',
    label: 'Record the class',
    scene: () => import('./scenes/record-scene').then(sceneOf),
  },
];

/** The catalogue entry of an id, or undefined for an id the tour does not know. */
export function tourBubble(id: string): TourBubble | undefined {
  return tourBubbles.find((bubble) => bubble.id === id);
}
