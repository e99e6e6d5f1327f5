import type { ReactNode } from 'react';
import { Actor, Bar, type Box } from '../stage-kit';
import { roundTo, type ActorState, type Cue, type StageEase } from '../stage-script';
import parts from './scene-parts.module.css';

/** A frame of a lecture video filling its actor, with a slide of text lines on it. */
export function VideoFrame({
  lines = [30, 44, 36],
  children,
}: {
  /** The slide's lines, the first a heading; small frames need short ones. */
  lines?: number[];
  children?: ReactNode;
}) {
  return (
    <div className={parts.video}>
      <div className={parts.slide}>
        {lines.map((w, i) => (
          <Bar key={i} w={w} tone={i === 0 ? 'strong' : 'soft'} />
        ))}
      </div>
      {children}
    </div>
  );
}

/** The user's question in a conversation, drawn as lines. */
export function Question({ name, at, lines }: { name?: string; at: Box; lines: number[] }) {
  return (
    <Actor name={name} at={at} className={parts.question}>
      {lines.map((w, i) => (
        <Bar key={i} w={w} tone="plain" />
      ))}
    </Actor>
  );
}

/** A message field holding `typed`, a line that is wiped in as the question is typed. */
export function Composer({ at, typed, width }: { at: Box; typed: string; width: number }) {
  return (
    <Actor at={at} className={parts.composer}>
      <span data-actor={typed}>
        <Bar w={width} tone="plain" />
      </span>
      <span className={parts.send} />
    </Actor>
  );
}

/** A player's track with its played fill and its head; `w` px stand for the whole lecture. */
export interface Player {
  x: number;
  y: number;
  w: number;
  fill: string;
  head: string;
}

export function PlayerTrack({ player }: { player: Player }) {
  const { x, y, w, fill, head } = player;
  return (
    <>
      <Actor at={{ x, y, w, h: 3 }} className={parts.track} />
      <Actor name={fill} at={{ x, y, w, h: 3 }} className={parts.fill} />
      <Actor name={head} at={{ x: x - 4, y: y - 2.5, w: 8, h: 8 }} className={parts.playhead} />
    </>
  );
}

/** The player standing at a share of its lecture. */
export function playerAt(player: Player, share: number): Record<string, ActorState> {
  return {
    [player.fill]: { scaleX: share },
    [player.head]: { x: roundTo(share * player.w, 3) },
  };
}

/** The fill and the head carried together to a share of the lecture. */
export function playTo(
  player: Player,
  at: number,
  share: number,
  dur: number,
  ease: StageEase,
): Cue[] {
  return [
    { at, actor: player.fill, to: { scaleX: share }, dur, ease },
    { at, actor: player.head, to: { x: roundTo(share * player.w, 3) }, dur, ease },
  ];
}
