/*
 * Checks the YouTube frame's rules as plain functions, without a frame or a player: ids taken from
 * addresses, the frame address built from options, and the player's messages and states turned
 * into what the element reports.
 */
import { describe, expect, it } from 'vitest';
import {
  playbackOfState,
  readPlayerMessage,
  youTubeFrameAddress,
  youTubeVideoId,
} from './youtube-frame';

describe('youTubeVideoId', () => {
  // An id has exactly 11 characters, so the one with ten is refused. `videoseries` also has 11 and
  // would pass for an id, hence its own exclusion.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=30', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/videoseries?list=PL123', null],
    ['https://www.youtube.com/playlist?list=PL123', null],
    ['https://www.youtube.com/watch?v=dQw4w9WgXc', null],
    ['https://video.example/watch?v=dQw4w9WgXcQ', null],
    ['not an address', null],
  ])('%s', (address, id) => {
    expect(youTubeVideoId(address)).toBe(id);
  });
});

describe('youTubeFrameAddress', () => {
  const options = {
    id: 'dQw4w9WgXcQ',
    autoplay: false,
    playsInline: true,
    origin: 'https://app.vantoral.test',
  };

  it('asks YouTube’s embed for the player protocol, from the whole second given', () => {
    // The address is compared as text, so the order in which the parameters are set counts too.
    // 90.7 is cut down to 90.
    expect(youTubeFrameAddress({ ...options, start: 90.7, autoplay: true }, '')).toBe(
      'https://www.youtube.com/embed/dQw4w9WgXcQ?enablejsapi=1&start=90&playsinline=1&autoplay=1' +
        '&origin=https%3A%2F%2Fapp.vantoral.test',
    );
    // A start of 0 and a false `playsInline` leave their parameters out, while `autoplay` is
    // written either way.
    expect(youTubeFrameAddress({ ...options, start: 0, playsInline: false }, '')).toBe(
      'https://www.youtube.com/embed/dQw4w9WgXcQ?enablejsapi=1&autoplay=0' +
        '&origin=https%3A%2F%2Fapp.vantoral.test',
    );
  });

  it('goes through the relay page when start-up named one', () => {
    const base = 'https://api.vantoral.test/embed/youtube.html#';
    expect(youTubeFrameAddress(options, base)).toBe(
      `${base}/dQw4w9WgXcQ?enablejsapi=1&playsinline=1&autoplay=0` +
        '&origin=https%3A%2F%2Fapp.vantoral.test',
    );
  });
});

describe('readPlayerMessage', () => {
  // A field of the wrong type inside `infoDelivery` becomes undefined and the others survive, but
  // a wrong `info` on `onStateChange` rejects the whole message. An object that isn't JSON text is
  // refused as well.
  it.each([
    ['{"event":"onReady","info":null}', { event: 'onReady' }],
    [
      '{"event":"infoDelivery","info":{"currentTime":12.5,"duration":"x","playerState":1}}',
      { event: 'infoDelivery', info: { currentTime: 12.5, duration: undefined, playerState: 1 } },
    ],
    ['{"event":"onStateChange","info":2}', { event: 'onStateChange', info: 2 }],
    ['{"event":"onError","info":150}', { event: 'onError', info: 150 }],
    ['{"event":"onStateChange","info":"2"}', null],
    ['{"event":"apiInfoDelivery","info":{}}', null],
    ['not json', null],
    [{ event: 'onReady' }, null],
  ])('%j', (data, message) => {
    expect(readPlayerMessage(data)).toEqual(message);
  });

  it('takes playing as started and buffering as no change', () => {
    // State 3 gives an empty object, so reporting it changes nothing. The paused states leave
    // `started` out rather than setting it to false.
    expect([1, 2, 3, 0, -1].map(playbackOfState)).toEqual([
      { paused: false, started: true },
      { paused: true },
      {},
      { paused: true },
      { paused: true },
    ]);
  });
});
