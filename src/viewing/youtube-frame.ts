// The rules of the YouTube element's frame: which video an address names, the frame's address
// and the messages of the embedded player's frame protocol.
import { YOUTUBE_EMBED_BASE } from '../app/youtube-embed';

export const youTubeEmbedOrigin = 'https://www.youtube.com';

const videoId = /^[A-Za-z0-9_-]{11}$/;

/**
 * The id of the one video an address names (a watch page, a short link, an embed or shorts
 * address), or null. A playlist's embed (`embed/videoseries`) names no video.
 */
export function youTubeVideoId(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase().replace(/^(www|m)\./, '');
  const segments = url.pathname.split('/').filter(Boolean);
  let id: string | null | undefined;
  if (host === 'youtu.be') id = segments[0];
  else if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    if (segments[0] === 'watch') id = url.searchParams.get('v');
    else if (segments[0] === 'embed' || segments[0] === 'shorts' || segments[0] === 'live') {
      id = segments[1];
    }
  }
  return id && videoId.test(id) && id !== 'videoseries' ? id : null;
}

export interface FrameOptions {
  id: string;
  /** Whole seconds; none starts at the beginning. */
  start?: number;
  autoplay: boolean;
  playsInline: boolean;
  /** The page's own origin, which the player answers to. */
  origin: string;
}

/**
 * The frame's address: YouTube's embed, or the relay page when start-up named one (the phone
 * shell's pages have no origin YouTube would play for). The base ends in "#" and so is joined as
 * text: the id and the parameters are the relay's fragment.
 */
export function youTubeFrameAddress(options: FrameOptions, base = YOUTUBE_EMBED_BASE): string {
  const params = new URLSearchParams({ enablejsapi: '1' });
  if (options.start !== undefined && options.start > 0) {
    params.set('start', String(Math.floor(options.start)));
  }
  if (options.playsInline) params.set('playsinline', '1');
  params.set('autoplay', options.autoplay ? '1' : '0');
  params.set('origin', options.origin);
  const embed = base === '' ? `${youTubeEmbedOrigin}/embed` : base;
  return `${embed}/${options.id}?${params.toString()}`;
}

/** A message of the player's frame, as far as the element reads it. */
export type PlayerMessage =
  | { event: 'onReady' }
  | { event: 'infoDelivery'; info: PlayerInfo }
  | { event: 'onStateChange'; info: number }
  | { event: 'onError'; info: number };

export interface PlayerInfo {
  currentTime?: number;
  duration?: number;
  playerState?: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const numberOrUndefined = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Reads a message the frame posted (JSON text); anything else, or unknown events, is null. */
export function readPlayerMessage(data: unknown): PlayerMessage | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(message)) return null;
  const { event, info } = message;
  switch (event) {
    case 'onReady':
      return { event };
    case 'infoDelivery':
      if (!isRecord(info)) return null;
      return {
        event,
        info: {
          currentTime: numberOrUndefined(info.currentTime),
          duration: numberOrUndefined(info.duration),
          playerState: numberOrUndefined(info.playerState),
        },
      };
    case 'onStateChange':
    case 'onError':
      return typeof info === 'number' ? { event, info } : null;
    default:
      return null;
  }
}

/** The player's states: -1 not started, 0 ended, 1 playing, 2 paused, 3 buffering, 5 cued. */
export function playbackOfState(state: number): { paused?: boolean; started?: boolean } {
  if (state === 1) return { paused: false, started: true };
  // Buffering neither starts nor stops playback.
  if (state === 3) return {};
  return { paused: true };
}

export const listeningMessage = (id: number) =>
  JSON.stringify({ event: 'listening', id, channel: 'widget' });

export const commandMessage = (id: number, func: string, args: unknown[] = []) =>
  JSON.stringify({ event: 'command', func, args, id, channel: 'widget' });
