// A page of its own for the browser tests and the frame benchmark, never part of the client:
//   ?only=<scene>            that scene, playing as in a bubble
//   ?only=<scene>&at=<s>     that scene resting on second s
//   (no only)                the eight still frames, or every scene at second `at`
//   &zoom=<n>                drawn n times larger, for looking closely
import { createRoot } from 'react-dom/client';
import { Stage } from '../../src/tour/stage';
import type { Scene } from '../../src/tour/stage-script';
import { tourBubbles, type BubbleId } from '../../src/tour/tour-bubbles';
import '../../src/ui/theme.css';
import './harness.css';

const search = new URLSearchParams(location.search);
const only = search.get('only');
const at = search.has('at') ? Number(search.get('at')) : undefined;
const zoom = Number(search.get('zoom') ?? 1);

const chosen = only === null ? tourBubbles : tourBubbles.filter((bubble) => bubble.id === only);
if (chosen.length === 0) throw new Error(`No scene is called ${only}.`);

const scenes: [BubbleId, Scene][] = await Promise.all(
  chosen.map(async (bubble) => [bubble.id, await bubble.scene()] as [BubbleId, Scene]),
);

function Harness() {
  if (only !== null) {
    const [id, scene] = scenes[0]!;
    return (
      <main className="single" style={{ zoom }} data-scene={id}>
        <Stage scene={scene} at={at} />
      </main>
    );
  }
  return (
    <main className="gallery" style={{ zoom }}>
      {scenes.map(([id, scene]) => (
        <figure key={id} data-scene={id}>
          <Stage scene={scene} at={at ?? scene.script.still} />
          <figcaption>
            {id} · {at ?? scene.script.still} s
          </figcaption>
        </figure>
      ))}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
