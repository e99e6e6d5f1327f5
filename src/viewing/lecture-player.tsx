import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Holder, Intent } from './intent';
import { AudioProvider, useMediaController, VideoProvider } from './media-provider';
import type { PlayerSource } from './player-source';

export interface LecturePlayerValue {
  source: PlayerSource;
  /** Whether a file source is loaded now; true from the first seek or start on, never false. */
  wanted: boolean;
  /** Whether the player starts playing by itself (moment players). */
  autoStart: boolean;
  intent: Holder<Intent | null>;
  /** The last known position in seconds. */
  lastTime: Holder<number>;
  unplayable: boolean;
  setUnplayable: (unplayable: boolean) => void;
  /** Goes to a second and plays. */
  seekTo: (seconds: number) => void;
  /** Loads a file source and plays from a second. */
  start: (seconds: number) => void;
}

const LecturePlayerContext = createContext<LecturePlayerValue | null>(null);

const ignore = () => {};

interface LecturePlayerProps {
  source: PlayerSource;
  /** Seconds; 0 starts at the beginning. */
  startAt?: number;
  autoStart?: boolean;
  children?: ReactNode;
}

function Controller({ source, startAt = 0, autoStart = false, children }: LecturePlayerProps) {
  const media = useMediaController();
  // Holders, not state: setting them must neither redraw nor race with the intent applier.
  const intent = useRef<Intent | null>(
    startAt > 0 || autoStart ? { time: startAt, play: autoStart } : null,
  );
  const lastTime = useRef(startAt);
  const [wanted, setWanted] = useState(autoStart);
  const [unplayable, setUnplayable] = useState(false);

  const seekTo = useCallback(
    (seconds: number) => {
      lastTime.current = seconds;
      if (media.store.getState().time.duration > 0) {
        media.seek(seconds);
        media.play().catch(ignore);
        return;
      }
      // Not loaded yet: the intent applier brings the media here once it knows its duration.
      intent.current = { time: seconds, play: true };
      setWanted(true);
      media.play().catch(ignore);
    },
    [intent, lastTime, media],
  );

  const start = useCallback(
    (seconds: number) => {
      intent.current = { time: seconds, play: true };
      setWanted(true);
    },
    [intent],
  );

  // Time updates change none of these, so the controller's users are not redrawn by playback.
  const value = useMemo<LecturePlayerValue>(
    () => ({
      source,
      wanted,
      autoStart,
      intent,
      lastTime,
      unplayable,
      setUnplayable,
      seekTo,
      start,
    }),
    [source, wanted, autoStart, unplayable, intent, lastTime, seekTo, start],
  );
  return <LecturePlayerContext.Provider value={value}>{children}</LecturePlayerContext.Provider>;
}

/**
 * The one controller of a lecture's playback: everything inside it (the player, notes rows,
 * parts bars, replay buttons) seeks and reads the same media.
 */
export function LecturePlayer(props: LecturePlayerProps) {
  const Provider =
    props.source.kind === 'file' && props.source.mediaType === 'audio'
      ? AudioProvider
      : VideoProvider;
  return (
    <Provider>
      <Controller {...props} />
    </Provider>
  );
}

/** The whole context, for the player's own views. */
export function useLecturePlayerContext(): LecturePlayerValue {
  const value = useContext(LecturePlayerContext);
  if (!value) throw new Error('Used outside LecturePlayer');
  return value;
}

export function useLecturePlayer(): Pick<LecturePlayerValue, 'seekTo' | 'unplayable'> {
  const { seekTo, unplayable } = useLecturePlayerContext();
  return { seekTo, unplayable };
}

/** The surrounding player's seek, or null where no player is mounted. */
export function useLecturePlayerSeek(): ((seconds: number) => void) | null {
  return useContext(LecturePlayerContext)?.seekTo ?? null;
}
