// The file player proper: the kit's element and skin for an audio or video file, with the
// element's state carried into the player's store. Loaded on first need, since the player's
// library is large and most screens never show one.
import '@vidstack/react/player/styles/default/theme.css';
import '@vidstack/react/player/styles/default/layouts/audio.css';
import '@vidstack/react/player/styles/default/layouts/video.css';
import {
  AudioProviderLoader,
  MediaPlayer,
  MediaProvider,
  VideoProviderLoader,
  type MediaPlayerInstance,
  type MediaProviderAdapter,
  type PlayerSrc,
  type Src,
} from '@vidstack/react';
import {
  DefaultAudioLayout,
  DefaultVideoLayout,
  defaultLayoutIcons,
} from '@vidstack/react/player/layouts/default';
import { useEffect, useRef, useState } from 'react';
import { cx } from '../ui/class-names';
import { useMediaController } from './media-provider';
import type { MediaLink } from './media-store';
import styles from './file-player.module.css';

// Signed addresses have no file ending, and the library's own loaders only know the common
// types by name; these take any type of their kind (whether the browser plays it is asked before
// a player is drawn).
const playsString = (src: Src) => typeof src.src === 'string';
class AnyAudioLoader extends AudioProviderLoader {
  override canPlay(src: Src) {
    return playsString(src) && src.type.startsWith('audio/');
  }
}
class AnyVideoLoader extends VideoProviderLoader {
  override canPlay(src: Src) {
    return playsString(src) && src.type.startsWith('video/');
  }
}
const loaders = [AnyAudioLoader, AnyVideoLoader];

export interface FilePlayerProps {
  src: string;
  /** The second the address starts the media at by itself (its start fragment), or 0. */
  startsAt: number;
  /** The file's media type; the address alone does not tell it. */
  type: string;
  autoPlay: boolean;
  preload: 'none' | 'metadata' | 'auto';
  /** Video only: play in the page rather than full screen on phones. */
  playsInline?: boolean;
  /** Hands over the media element the player made, and null when it goes. */
  mediaRef: (element: HTMLMediaElement | null) => void;
  className?: string;
}

const mediaOf = (provider: MediaProviderAdapter | null): HTMLMediaElement | null =>
  provider && 'media' in provider && provider.media instanceof HTMLMediaElement
    ? provider.media
    : null;

export default function FilePlayer({
  src,
  startsAt,
  type,
  autoPlay,
  preload,
  playsInline = false,
  mediaRef,
  className,
}: FilePlayerProps) {
  const controller = useMediaController();
  const player = useRef<MediaPlayerInstance>(null);
  const link = useRef<MediaLink | null>(null);
  const audio = controller.kind === 'audio';

  useEffect(() => {
    const instance = player.current;
    if (!instance) return;
    const attached = controller.attach({
      seek: (seconds) => {
        instance.currentTime = seconds;
      },
      // The library throws when asked before the media can play; that is a refused play too.
      play: async () => instance.play(),
    });
    link.current = attached;
    const stop = instance.subscribe(({ currentTime, duration, paused, started }) =>
      attached.report({ currentTime, duration, paused, started }),
    );
    return () => {
      stop();
      attached.detach();
      link.current = null;
    };
  }, [controller]);

  // The element goes with this view; its holder decides when to release it.
  useEffect(() => () => mediaRef(null), [mediaRef]);

  // The library gives the address as a <source> child, whose failure to load is the source's
  // error event, not the element's: both are heard here, on their way to their target.
  const [element, setElement] = useState<HTMLMediaElement | null>(null);
  useEffect(() => {
    if (!element) return;
    const onError = () =>
      link.current?.fail({
        message: element.error?.message || 'The recording could not be loaded.',
        code: element.error?.code,
      });
    element.addEventListener('error', onError, true);
    return () => element.removeEventListener('error', onError, true);
  }, [element]);

  return (
    <MediaPlayer
      ref={player}
      // Any type of the kind: the loaders above take what the library's own names leave out.
      src={{ src, type } as PlayerSrc}
      viewType={controller.kind}
      // The library moves the media to this second once it can play; anything else would undo the
      // address's own start.
      currentTime={startsAt}
      autoPlay={autoPlay}
      preload={preload}
      playsInline={playsInline}
      load="eager"
      className={cx(styles.player, audio ? styles.audio : styles.video, className)}
      onProviderChange={(provider) => {
        const media = mediaOf(provider);
        setElement(media);
        mediaRef(media);
      }}
    >
      <MediaProvider loaders={loaders} />
      {audio ? (
        <DefaultAudioLayout icons={defaultLayoutIcons} colorScheme="system" />
      ) : (
        <DefaultVideoLayout icons={defaultLayoutIcons} colorScheme="system" />
      )}
    </MediaPlayer>
  );
}
