/*
 * Chooses the player by the kind of source found in the context, so it must be rendered under a
 * `LecturePlayer`.
 */
import { FileMedia } from './file-media';
import { useLecturePlayerContext } from './lecture-player';
import { LectureYouTube } from './lecture-youtube';

/** The player of the surrounding `LecturePlayer`'s source. */
export function PlayerView() {
  const { source } = useLecturePlayerContext();
  if (source.kind === 'youtube') return <LectureYouTube url={source.url} />;
  return <FileMedia itemId={source.itemId} mediaType={source.mediaType} />;
}
