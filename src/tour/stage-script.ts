import type { ComponentType } from 'react';

/** What moves on a stage: a picture whose moving elements carry `data-actor`, and its script. */
export interface Scene {
  Picture: ComponentType;
  script: SceneScript;
}

export interface SceneScript {
  /** Seconds in one loop. */
  length: number;
  /** The second the stage rests on after playing, and under reduced motion. */
  still: number;
  /** Where actors stand when the loop begins; an actor without an entry starts neutral. */
  start?: Record<string, ActorState>;
  /** In any order: they are taken by `at`, ties in script order. */
  cues: Cue[];
}

export type StageEase = 'rise' | 'glide' | 'linear' | 'step';

export interface Cue {
  /** Seconds from the loop's start. */
  at: number;
  actor: string;
  /** The properties to reach; the actor's other properties stay as they are. */
  to: ActorState;
  /** Seconds; 0.4 when left out. */
  dur?: number;
  ease?: StageEase;
}

export type ActorProperty =
  'opacity' | 'x' | 'y' | 'scale' | 'scaleX' | 'scaleY' | 'rotate' | 'reveal' | 'unroll';

export type ActorState = Partial<Record<ActorProperty, number>>;

/** One animated CSS property; each is written from the actor's whole state. */
export type PropertyGroup = 'opacity' | 'translate' | 'scale' | 'rotate' | 'clipPath';

export interface StageKeyframe {
  offset: number;
  opacity?: string;
  translate?: string;
  scale?: string;
  rotate?: string;
  clipPath?: string;
  /** Missing on a track's last keyframe. */
  easing?: string;
}

/** actor → group → keyframes, in the order the tracks were first needed. */
export type CompiledScript = Map<string, Map<PropertyGroup, StageKeyframe[]>>;

export const actorDefaults: Readonly<Record<ActorProperty, number>> = {
  opacity: 1,
  x: 0,
  y: 0,
  scale: 1,
  scaleX: 1,
  scaleY: 1,
  rotate: 0,
  reveal: 1,
  unroll: 1,
};

export const propertyGroups: Readonly<Record<ActorProperty, PropertyGroup>> = {
  opacity: 'opacity',
  x: 'translate',
  y: 'translate',
  scale: 'scale',
  scaleX: 'scale',
  scaleY: 'scale',
  rotate: 'rotate',
  reveal: 'clipPath',
  unroll: 'clipPath',
};

export const stageEases: Readonly<Record<StageEase, string>> = {
  rise: 'cubic-bezier(0.2, 0.7, 0.2, 1)',
  glide: 'cubic-bezier(0.45, 0, 0.2, 1)',
  linear: 'linear',
  step: 'steps(1, end)',
};

/** The name the script uses for the stage box itself. */
export const stageActor = '@stage';

const defaultCueSeconds = 0.4;
const stageFadeSeconds = 0.35;
// Sums of seconds such as 0.1 + 0.2 miss their written value by a rounding error; cues that meet
// at a second, or end at the loop's end, must not fail over it.
const tolerance = 1e-9;

/**
 * The nearest multiple of 10^-digits, a half going up. The product is first cut to 12 significant
 * digits so that a written half such as 0.0455 (stored a hair below) still counts as one.
 */
export function roundTo(value: number, digits: number): number {
  const scale = 10 ** digits;
  const scaled = Number((value * scale).toPrecision(12));
  // `|| 0` writes −0 as 0.
  return Math.floor(scaled + 0.5) / scale || 0;
}

/** A number as the keyframes carry it: to the thousandth, in its shortest decimal form. */
export function stageNumber(value: number): string {
  return String(roundTo(value, 3));
}

type FullState = Record<ActorProperty, number>;

const groupValue: Record<PropertyGroup, (s: FullState) => string> = {
  opacity: (s) => stageNumber(s.opacity),
  translate: (s) => `${stageNumber(s.x)}px ${stageNumber(s.y)}px`,
  scale: (s) => `${stageNumber(s.scale * s.scaleX)} ${stageNumber(s.scale * s.scaleY)}`,
  rotate: (s) => `${stageNumber(s.rotate)}deg`,
  clipPath: (s) =>
    `inset(0 ${stageNumber((1 - s.reveal) * 100)}% ${stageNumber((1 - s.unroll) * 100)}% 0)`,
};

function keyframe(group: PropertyGroup, offset: number, state: FullState, easing?: string) {
  const frame: StageKeyframe = { offset, [group]: groupValue[group](state) };
  if (easing !== undefined) frame.easing = easing;
  return frame;
}

/** The properties a partial state sets, in its own order; keys left undefined set nothing. */
function setProperties(state: ActorState): ActorProperty[] {
  return (Object.keys(state) as ActorProperty[]).filter(
    (key) => key in propertyGroups && state[key] !== undefined,
  );
}

function laidOver(base: FullState, state: ActorState): FullState {
  const next = { ...base };
  for (const key of setProperties(state)) next[key] = state[key]!;
  return next;
}

function touchedGroups(state: ActorState): PropertyGroup[] {
  return [...new Set(setProperties(state).map((key) => propertyGroups[key]))];
}

/**
 * Turns a script into one keyframe list per actor and property group. Between its cues a property
 * holds still, since the keyframe ending one cue and the one starting the next carry one value.
 */
export function compileScript(script: SceneScript): CompiledScript {
  const { length } = script;
  const start = script.start ?? {};
  const states = new Map<string, FullState>();
  const tracks: CompiledScript = new Map();
  const ends = new Map<string, Map<PropertyGroup, number>>();

  const stateOf = (actor: string) => {
    let state = states.get(actor);
    if (!state) {
      state = laidOver(actorDefaults, Object.hasOwn(start, actor) ? start[actor]! : {});
      states.set(actor, state);
    }
    return state;
  };
  const trackOf = (actor: string, group: PropertyGroup) => {
    let groups = tracks.get(actor);
    if (!groups) tracks.set(actor, (groups = new Map()));
    let track = groups.get(group);
    if (!track) groups.set(group, (track = [keyframe(group, 0, stateOf(actor), 'linear')]));
    return track;
  };

  // Actors with a start state are held there from time 0, whether or not a cue moves them.
  for (const [actor, state] of Object.entries(start)) {
    for (const group of touchedGroups(state)) trackOf(actor, group);
  }

  // Array sort is stable, so cues at one second keep their script order.
  const cues = [...script.cues].sort((a, b) => a.at - b.at);
  for (const cue of cues) {
    const { at, actor } = cue;
    const end = at + (cue.dur ?? defaultCueSeconds);
    // Written so that a cue with a time that is not a number fails here too.
    if (!(at >= 0 && end <= length + tolerance)) {
      throw new Error(`A cue of "${actor}" at ${at}s leaves the loop of ${length}s.`);
    }
    const before = stateOf(actor);
    const after = laidOver(before, cue.to);
    let actorEnds = ends.get(actor);
    if (!actorEnds) ends.set(actor, (actorEnds = new Map()));
    for (const group of touchedGroups(cue.to)) {
      if (at < (actorEnds.get(group) ?? 0) - tolerance) {
        throw new Error(`Two cues move ${group} of "${actor}" at ${at}s.`);
      }
      actorEnds.set(group, end);
      const track = trackOf(actor, group);
      // Cues that touch within the tolerance can round to offsets a thousandth apart the wrong
      // way; keyframe offsets must never decrease.
      const from = Math.max(roundTo(at / length, 3), track.at(-1)!.offset);
      const to = Math.max(roundTo(end / length, 3), from);
      track.push(keyframe(group, from, before, stageEases[cue.ease ?? 'rise']));
      track.push(keyframe(group, to, after, 'linear'));
    }
    states.set(actor, after);
  }

  for (const [actor, groups] of tracks) {
    for (const [group, track] of groups) track.push(keyframe(group, 1, stateOf(actor)));
  }

  const fade = roundTo(stageFadeSeconds / length, 3);
  tracks.set(
    stageActor,
    new Map([
      [
        'opacity',
        [
          { offset: 0, opacity: '0', easing: 'ease-out' },
          { offset: fade, opacity: '1', easing: 'linear' },
          { offset: roundTo(1 - fade, 3), opacity: '1', easing: 'ease-in' },
          { offset: 1, opacity: '0' },
        ],
      ],
    ]),
  );
  return tracks;
}
