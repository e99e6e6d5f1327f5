import { createStore, type StoreApi } from 'zustand/vanilla';

export type MediaKind = 'audio' | 'video';

export interface MediaTime {
  currentTime: number;
  /** 0 until the media knows it. */
  duration: number;
}

export interface MediaPlayback {
  paused: boolean;
  /** True once the media has played at all. */
  started: boolean;
}

export interface MediaFault {
  message: string;
  /** The media element's error code, when the element gave one. */
  code?: number;
}

/**
 * One player's state in three slices. A slice object is replaced only when one of its values
 * changes, so a reader of one slice is not woken by another, and an unchanged report wakes nobody.
 */
export interface MediaState {
  time: MediaTime;
  playback: MediaPlayback;
  error: MediaFault | null;
}

/** How an element lets the player's operations reach it while it is attached. */
export interface MediaDriver {
  seek(seconds: number): void;
  /** May fail (autoplay refused, an interrupted load). */
  play(): Promise<void>;
}

export interface MediaReport {
  currentTime?: number;
  duration?: number;
  paused?: boolean;
  started?: boolean;
}

/** An element's hold on the player: what it reports counts only until it lets go. */
export interface MediaLink {
  report(values: MediaReport): void;
  fail(fault: MediaFault): void;
  /** Lets go and forgets the element's time and playback. */
  detach(): void;
}

export interface MediaController {
  kind: MediaKind;
  store: StoreApi<MediaState>;
  seek(seconds: number): void;
  /** Fails when no element is attached or the element refuses. */
  play(): Promise<void>;
  dismissError(): void;
  /** Called by the element in use; a later attach replaces it. */
  attach(driver: MediaDriver): MediaLink;
  /**
   * Lets go of the element in use, as its detach would: a failed element must not take what is
   * meant for the one that replaces it.
   */
  forgetElement(): void;
}

const initialTime: MediaTime = { currentTime: 0, duration: 0 };
const initialPlayback: MediaPlayback = { paused: true, started: false };

const finiteOr = (value: number | undefined, fallback: number) =>
  value !== undefined && Number.isFinite(value) ? value : fallback;

export function createMediaController(kind: MediaKind): MediaController {
  const store = createStore<MediaState>(() => ({
    time: initialTime,
    playback: initialPlayback,
    error: null,
  }));
  let driver: MediaDriver | null = null;

  const report = (values: MediaReport) => {
    const { time, playback } = store.getState();
    const currentTime = finiteOr(values.currentTime, time.currentTime);
    // A stream of unknown length reports Infinity; for the player that is "not known".
    const duration = finiteOr(values.duration, time.duration);
    const paused = values.paused ?? playback.paused;
    const started = values.started ?? playback.started;
    const next: Partial<MediaState> = {};
    if (currentTime !== time.currentTime || duration !== time.duration) {
      next.time = { currentTime, duration };
    }
    if (paused !== playback.paused || started !== playback.started) {
      next.playback = { paused, started };
    }
    if (next.time || next.playback) store.setState(next);
  };

  const forget = () => {
    driver = null;
    store.setState({ time: initialTime, playback: initialPlayback });
  };

  return {
    kind,
    store,
    seek(seconds) {
      driver?.seek(seconds);
    },
    play() {
      return driver ? driver.play() : Promise.reject(new Error('No media to play'));
    },
    dismissError() {
      if (store.getState().error) store.setState({ error: null });
    },
    attach(attached) {
      driver = attached;
      const current = () => driver === attached;
      return {
        report(values) {
          if (current()) report(values);
        },
        fail(fault) {
          if (current()) store.setState({ error: { ...fault } });
        },
        detach() {
          if (current()) forget();
        },
      };
    },
    forgetElement: forget,
  };
}
