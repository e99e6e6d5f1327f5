import { useState } from 'react';
import { IntentApplier } from './intent-applier';
import { useLecturePlayerContext } from './lecture-player';
import { UnplayableNote } from './player-box';
import { youTubeVideoId } from './youtube-frame';
import { YouTubePlayer } from './youtube-player';

/** A YouTube lecture: nothing loads until it is played, unless the player starts by itself. */
export function LectureYouTube({ url }: { url: string }) {
  const { autoStart, intent } = useLecturePlayerContext();
  // Fixed at the first draw. A player that starts by itself starts where it is asked to; any
  // other starts at 0 and the intent applier moves it once YouTube knows the duration.
  const [start] = useState(() => (autoStart ? Math.floor(intent.current?.time ?? 0) : 0));
  if (youTubeVideoId(url) === null) return <UnplayableNote kind="video" />;
  return (
    <>
      <YouTubePlayer
        src={url}
        source={start > 0 ? { src: url, start } : undefined}
        preload="none"
        autoPlay={autoStart}
        playsInline
      />
      <IntentApplier />
    </>
  );
}
