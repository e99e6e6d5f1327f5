import { useEffect } from 'react';
import { intentStep } from './intent';
import { useLecturePlayerContext } from './lecture-player';
import { useMediaController } from './media-provider';
import type { MediaState } from './media-store';

const ignore = () => {};

/**
 * Brings the media to the pending intent once it knows its duration, and keeps the player's
 * last position. Placed beside each player element; it draws nothing.
 */
export function IntentApplier() {
  const media = useMediaController();
  const { intent, lastTime } = useLecturePlayerContext();

  useEffect(() => {
    const apply = ({ time, playback }: MediaState, before?: MediaState) => {
      if (before && time === before.time && playback === before.playback) return;
      const step = intentStep(intent.current, time.currentTime, time.duration);
      if (step) {
        intent.current = null;
        if (step.seekTo !== null) media.seek(step.seekTo);
        if (step.play) media.play().catch(ignore);
      }
      if ((!before || time !== before.time) && time.currentTime > 0) {
        lastTime.current = time.currentTime;
      }
    };
    apply(media.store.getState());
    return media.store.subscribe(apply);
  }, [intent, lastTime, media]);

  return null;
}
