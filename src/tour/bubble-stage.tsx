import { use } from 'react';
import { loadScene } from './scene-cache';
import { Stage } from './stage';

/** The bubble's preview: its scene, played as a stage plays it, once the scene has arrived. */
export function BubbleStage({ id }: { id: string }) {
  return <Stage scene={use(loadScene(id))} />;
}
