import { compileScript, stageActor, type SceneScript } from './stage-script';

/** Drives the animations of one stage. */
export interface StageControl {
  /** Runs n loops from the loop's start. */
  play(loops: number): void;
  /** Pauses every animation; only while playing. */
  pause(): void;
  /** Lets every animation run on from where it paused; only while playing. */
  resume(): void;
  /** Stops playing and rests on the frame of that second. */
  hold(seconds: number): void;
  readonly playing: boolean;
  /** Stops playing and cancels every animation, which removes its effect. */
  stop(): void;
}

const inertControl: StageControl = {
  play() {},
  pause() {},
  resume() {},
  hold() {},
  playing: false,
  stop() {},
};

function actorsIn(stage: HTMLElement): Map<string, HTMLElement[]> {
  const byName = new Map<string, HTMLElement[]>();
  for (const element of stage.querySelectorAll<HTMLElement>('[data-actor]')) {
    const name = element.dataset.actor!;
    const named = byName.get(name);
    if (named) named.push(element);
    else byName.set(name, [element]);
  }
  return byName;
}

/**
 * Makes the stage's animations, paused on the frame of time 0. Without web animations nothing is
 * made and the picture stays as laid out, start states and all left out.
 */
export function animateStage(stage: HTMLElement, script: SceneScript): StageControl {
  if (typeof stage.animate !== 'function') return inertControl;

  const compiled = compileScript(script);
  const actors = actorsIn(stage);
  const timing: KeyframeAnimationOptions = {
    duration: script.length * 1000,
    fill: 'both',
    iterations: 1,
  };
  const animations: Animation[] = [];
  for (const [actor, tracks] of compiled) {
    const targets = actor === stageActor ? [stage] : (actors.get(actor) ?? []);
    for (const target of targets) {
      for (const keyframes of tracks.values()) {
        const animation = target.animate(keyframes as Keyframe[], timing);
        animation.pause();
        animations.push(animation);
      }
    }
  }

  let playing = false;
  const control: StageControl = {
    play(loops) {
      if (animations.length === 0) return;
      playing = true;
      for (const animation of animations) {
        animation.effect?.updateTiming({ iterations: loops });
        animation.currentTime = 0;
        animation.play();
      }
    },
    pause() {
      if (!playing) return;
      for (const animation of animations) animation.pause();
    },
    resume() {
      if (!playing) return;
      // Only the paused ones: `play` on one that has just finished would rewind it.
      for (const animation of animations) {
        if (animation.playState === 'paused') animation.play();
      }
    },
    hold(seconds) {
      playing = false;
      for (const animation of animations) {
        animation.pause();
        animation.currentTime = seconds * 1000;
      }
    },
    get playing() {
      return playing;
    },
    stop() {
      playing = false;
      for (const animation of animations) animation.cancel();
    },
  };

  // All animations share one timing and start together, so the first one's finish is everyone's.
  // The event comes a moment after the fact: a stage stopped or held in between stays as it is.
  animations[0]?.addEventListener('finish', () => {
    if (playing) control.hold(script.still);
  });
  return control;
}
