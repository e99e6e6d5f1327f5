import { useLayoutEffect, useRef } from 'react';
import { animateStage, type StageControl } from './stage-control';
import { prefersReducedMotion } from './reduced-motion';
import type { Scene } from './stage-script';
import styles from './stage.module.css';

export interface StageProps {
  scene: Scene;
  /** A second of the loop to show instead of playing. */
  at?: number;
}

const firstLoops = 2;

/**
 * A 288 × 180 preview: plays its scene twice, rests on the still frame, pauses while off screen
 * and plays once more when the pointer comes. Under reduced motion it only ever shows the still.
 */
export function Stage({ scene, at }: StageProps) {
  const stageRef = useRef<HTMLDivElement>(null);
  const controlRef = useRef<StageControl | null>(null);

  // Before the first paint, so the picture never shows a frame that is not the script's.
  useLayoutEffect(() => {
    const stage = stageRef.current!;
    const control = animateStage(stage, scene.script);
    controlRef.current = control;
    if (at !== undefined) control.hold(at);
    else if (prefersReducedMotion()) control.hold(scene.script.still);
    else control.play(firstLoops);

    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver((entries) => {
        // Of several reports in one batch the last is the current one.
        if (entries.at(-1)?.isIntersecting) control.resume();
        else control.pause();
      });
      observer.observe(stage);
    }
    return () => {
      observer?.disconnect();
      control.stop();
      controlRef.current = null;
    };
  }, [scene, at]);

  const playOnce = () => {
    const control = controlRef.current;
    if (control && !control.playing && at === undefined && !prefersReducedMotion()) {
      control.play(1);
    }
  };

  const { Picture } = scene;
  return (
    <div
      className={styles.frame}
      aria-hidden="true"
      onPointerEnter={playOnce}
      onPointerDown={playOnce}
    >
      <div ref={stageRef} className={styles.stage}>
        <Picture />
      </div>
    </div>
  );
}
