import { Play } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cx } from '../ui/class-names';
import { useMediaController } from './media-provider';
import {
  commandMessage,
  listeningMessage,
  playbackOfState,
  readPlayerMessage,
  youTubeFrameAddress,
  youTubeVideoId,
} from './youtube-frame';
import styles from './youtube-player.module.css';

export interface YouTubeSourceDescription {
  src: string;
  /** The second YouTube starts the video at. */
  start: number;
}

export interface YouTubePlayerProps {
  /** The video's address (its watch page). */
  src: string;
  source?: YouTubeSourceDescription;
  /** `none` loads nothing from YouTube until the video is played. */
  preload: 'none' | 'auto';
  autoPlay: boolean;
  playsInline: boolean;
  className?: string;
}

// The embedded player answers "listening" only once its own script runs; until it speaks, ask
// again at this pace.
const listenEveryMs = 250;
let nextPlayerId = 1;

/**
 * A YouTube video in a 16:9 box with YouTube's own controls, driven over the embedded player's
 * message protocol and feeding the surrounding player's state.
 */
export function YouTubePlayer({
  src,
  source,
  preload,
  autoPlay,
  playsInline,
  className,
}: YouTubePlayerProps) {
  const controller = useMediaController();
  const id = youTubeVideoId(source?.src ?? src);
  const start = source?.start;
  const addressFor = useCallback(
    (autoplay: boolean) =>
      id === null
        ? null
        : youTubeFrameAddress({ id, start, autoplay, playsInline, origin: location.origin }),
    [id, start, playsInline],
  );
  // The address is fixed when loading starts: changing it would reload the video.
  const [address, setAddress] = useState<string | null>(() =>
    preload !== 'none' || autoPlay ? addressFor(autoPlay) : null,
  );
  const load = useCallback(
    () => setAddress((current) => current ?? addressFor(true)),
    [addressFor],
  );
  const frame = useRef<HTMLIFrameElement>(null);
  const [playerId] = useState(() => nextPlayerId++);

  // Commands wait until the player has spoken: before that nobody would hear them.
  const channel = useRef<{ ready: boolean; queue: string[] }>({ ready: false, queue: [] });

  useEffect(() => {
    const frameOrigin = address === null ? null : new URL(address).origin;
    const post = (message: string) => {
      const target = frame.current?.contentWindow;
      if (!target || frameOrigin === null) return;
      target.postMessage(message, frameOrigin);
    };
    const send = (func: string, args?: unknown[]) => {
      const message = commandMessage(playerId, func, args);
      if (channel.current.ready) post(message);
      else channel.current.queue.push(message);
    };
    const link = controller.attach({
      seek(seconds) {
        send('seekTo', [seconds, true]);
        link.report({ currentTime: seconds });
      },
      async play() {
        if (frameOrigin === null) load();
        else send('playVideo');
      },
    });
    if (frameOrigin === null) return () => link.detach();

    const listen = () => post(listeningMessage(playerId));
    const listening = window.setInterval(listen, listenEveryMs);
    const heard = () => {
      if (channel.current.ready) return;
      channel.current.ready = true;
      window.clearInterval(listening);
      send('addEventListener', ['onStateChange']);
      send('addEventListener', ['onError']);
      for (const message of channel.current.queue.splice(0)) post(message);
    };
    const onMessage = (event: MessageEvent) => {
      // Only our own frame, and only as long as it shows the address we gave it.
      if (event.source !== frame.current?.contentWindow || event.origin !== frameOrigin) return;
      const message = readPlayerMessage(event.data);
      if (!message) return;
      heard();
      if (message.event === 'infoDelivery') {
        const { currentTime, duration, playerState } = message.info;
        link.report({
          currentTime,
          duration,
          ...(playerState === undefined ? {} : playbackOfState(playerState)),
        });
      } else if (message.event === 'onStateChange') {
        link.report(playbackOfState(message.info));
      } else if (message.event === 'onError') {
        link.fail({ message: `The video player stopped (${message.info}).`, code: message.info });
      }
    };
    // Once more the moment the frame's page is there, without waiting for the next round.
    const onLoad = () => {
      if (!channel.current.ready) listen();
    };
    window.addEventListener('message', onMessage);
    const element = frame.current;
    element?.addEventListener('load', onLoad);
    return () => {
      window.clearInterval(listening);
      window.removeEventListener('message', onMessage);
      element?.removeEventListener('load', onLoad);
      channel.current = { ready: false, queue: [] };
      link.detach();
    };
  }, [address, controller, load, playerId]);

  return (
    <div className={cx(styles.box, className)}>
      {address !== null ? (
        <iframe
          ref={frame}
          src={address}
          title="YouTube video player"
          className={styles.frame}
          allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
        />
      ) : (
        <button
          type="button"
          className={styles.start}
          aria-label="Play video"
          disabled={id === null}
          onClick={load}
        >
          <Play aria-hidden className={styles.symbol} />
        </button>
      )}
    </div>
  );
}
