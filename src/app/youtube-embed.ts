import { getApiOrigin } from '../api/origin';
import { inPhoneShell } from '../shell/shell';

/**
 * Where the player's YouTube element loads its frame from. Empty means YouTube's own embed; the
 * phone shell's web view is not an origin YouTube accepts, so there it goes through our relay page.
 */
export let YOUTUBE_EMBED_BASE = '';

export function setYouTubeEmbedBase(): void {
  if (!inPhoneShell()) return;
  YOUTUBE_EMBED_BASE = `${getApiOrigin()}/embed/youtube.html#`;
}
