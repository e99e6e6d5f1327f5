import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Play } from 'lucide-react';
import { lazy, Suspense, useEffect, useMemo, useRef } from 'react';
import { failureMessage } from '../api/api-error';
import { itemKeys, itemMediaQuery } from '../library/item-queries';
import { formatTimecode } from '../ui/format';
import { Spinner } from '../ui/spinner';
import { IntentApplier } from './intent-applier';
import { withStartFragment } from './intent';
import { useLecturePlayerContext } from './lecture-player';
import { canPlayInBrowser, useHeldMediaElement } from './media-element';
import { useMediaController } from './media-provider';
import type { MediaKind } from './media-store';
import { PlayerBox, UnplayableNote } from './player-box';
import styles from './file-media.module.css';

const loadFilePlayer = () => import('./file-player');
const FilePlayer = lazy(loadFilePlayer);

function Waiting({ kind }: { kind: MediaKind }) {
  return (
    <PlayerBox kind={kind}>
      <Spinner />
    </PlayerBox>
  );
}

function PlayButton({ kind }: { kind: MediaKind }) {
  const { intent, start } = useLecturePlayerContext();
  const seconds = intent.current?.time ?? 0;
  const time = seconds > 0 ? formatTimecode(seconds) : null;
  return (
    <PlayerBox kind={kind} className={styles.idle}>
      <button
        type="button"
        className={styles.play}
        aria-label={time ? `Play from ${time}` : 'Play'}
        onClick={() => start(seconds)}
      >
        <Play aria-hidden className={styles.symbol} />
        {time && <span className={styles.time}>{time}</span>}
      </button>
    </PlayerBox>
  );
}

/**
 * An item's stored file in the kit's player. Its address is read only once the file is wanted;
 * the address is signed and may expire while it plays, so a failing element reads a fresh one
 * and goes on where it was, once, until the fresh one has played.
 */
export function FileMedia({ itemId, mediaType }: { itemId: string; mediaType: MediaKind }) {
  const { wanted, intent, lastTime, unplayable, setUnplayable } = useLecturePlayerContext();
  const media = useMediaController();
  const queryClient = useQueryClient();
  const read = useQuery({ ...itemMediaQuery(itemId), enabled: wanted });
  const { hold, held } = useHeldMediaElement();
  const answer = read.data;
  const type = answer?.content_type;
  const typeUnplayable = useMemo(
    () => type !== undefined && !canPlayInBrowser(mediaType, type),
    [mediaType, type],
  );

  // The player's library comes while the play button shows, so that a press plays at once.
  useEffect(() => {
    void loadFilePlayer();
  }, []);

  useEffect(() => {
    if (typeUnplayable) setUnplayable(true);
  }, [typeUnplayable, setUnplayable]);

  // The refresh is used up by the element that failed, until a fresh element has played: a long
  // lecture may outlive several addresses, but two failures without playing between them end it.
  const refresh = useRef<{ failed: HTMLMediaElement | null } | null>(null);
  const wasPlaying = useRef(false);
  useEffect(
    () =>
      media.store.subscribe((state, before) => {
        if (state.error === null) {
          wasPlaying.current = !state.playback.paused;
          const element = held.current;
          const fresh = element !== null && element !== refresh.current?.failed;
          if (refresh.current && state.playback.started && fresh) refresh.current = null;
          return;
        }
        if (state.error === before.error) return;
        if (refresh.current) {
          setUnplayable(true);
          return;
        }
        refresh.current = { failed: held.current };
        // The failed element is let go first, so that it cannot take the intent meant for the
        // fresh one.
        media.forgetElement();
        intent.current = { time: lastTime.current, play: wasPlaying.current };
        media.dismissError();
        void queryClient.invalidateQueries({ queryKey: itemKeys.media(itemId), exact: true });
      }),
    [held, intent, itemId, lastTime, media, queryClient, setUnplayable],
  );

  // Worked out when an address arrives, and kept while it stays: the element starts at the
  // intent by itself where the address allows a start fragment.
  const address = answer?.url;
  const start = useMemo(() => {
    if (address === undefined) return null;
    const seconds = intent.current?.time ?? 0;
    const src = withStartFragment(address, seconds);
    return {
      src,
      at: src === address ? 0 : Math.floor(seconds),
      autoPlay: intent.current?.play ?? false,
    };
  }, [address, intent]);

  if (unplayable || typeUnplayable) return <UnplayableNote kind={mediaType} />;
  if (!wanted) return <PlayButton kind={mediaType} />;
  if (read.isError) {
    return (
      <PlayerBox kind={mediaType}>
        <p role="alert" className={styles.failure}>
          {failureMessage(read.error)}
        </p>
      </PlayerBox>
    );
  }
  // A fresh address on its way after a failure counts as no answer yet.
  if (!answer || !start || read.isFetching) return <Waiting kind={mediaType} />;
  return (
    <Suspense fallback={<Waiting kind={mediaType} />}>
      <FilePlayer
        key={start.src}
        src={start.src}
        startsAt={start.at}
        type={answer.content_type}
        autoPlay={start.autoPlay}
        preload="metadata"
        playsInline={mediaType === 'video'}
        mediaRef={hold}
      />
      <IntentApplier />
    </Suspense>
  );
}
