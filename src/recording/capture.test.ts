/*
 * Tests what can be recorded, how a capture runs and how the screen is kept awake, with fakes in
 * place of the browser's media and the phone shell. Every fake recorder adds itself to a shared
 * array, through which the tests deliver chunks, fire events and inspect the stream. The setup
 * before each test empties that array and restores the default devices and types, so a test states
 * only what differs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingCallbacks, RecordingHandle } from './recording-types';

// The shell is the edge here: whether the page runs in it, and what its bridge does.
const shell = vi.hoisted(() => ({
  inside: false,
  startNative: vi.fn(async (mode: string) => ({ mode }) as unknown as RecordingHandle),
  stayOn: vi.fn(async (_on: boolean) => {}),
}));
// Vitest lifts this call above the imports, which is why the object it uses comes from
// `vi.hoisted`.
vi.mock('../shell/shell', () => ({
  // Read at each call, so a test can move the page into the shell by setting `inside`.
  inPhoneShell: () => shell.inside,
  loadShellBridge: async () => ({ startNative: shell.startNative, stayOn: shell.stayOn }),
}));

/**
 * Imported here so that both modules load with the fake shell already in place.
 */
const { recordingCapabilities, startCapture } = await import('./capture');
const { takeWakeLock } = await import('./wake-lock');

// Fake media: tracks, streams and a recorder that hands over chunks when told to.
class FakeTrack extends EventTarget {
  readyState: MediaStreamTrackState = 'live';
  constructor(readonly kind: 'audio' | 'video') {
    super();
  }
  /**
   * Ends the track without firing `ended`, as a browser does when the page itself stops it; the
   * tests dispatch that event themselves where a device goes away.
   */
  stop() {
    this.readyState = 'ended';
  }
}

/**
 * Takes a plain array of tracks because it also replaces the global `MediaStream`, whose
 * constructor accepts one.
 */
class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks = () => this.tracks;
  getAudioTracks = () => this.tracks.filter((track) => track.kind === 'audio');
  getVideoTracks = () => this.tracks.filter((track) => track.kind === 'video');
}

/**
 * Matched as exact strings, codecs included: `audio/mp4` in the set does not make
 * `audio/mp4;codecs=opus` supported.
 */
let supported = new Set<string>();
/**
 * In order of creation, so index 0 is the first recorder and index 1 the one made by a restart or
 * a second capture.
 */
const recorders: FakeRecorder[] = [];

class FakeRecorder extends EventTarget {
  static isTypeSupported = (type: string) => supported.has(type);
  state: RecordingState = 'inactive';
  /**
   * The chunk length in milliseconds that `start` was given, kept for the tests to read.
   */
  slice = 0;
  constructor(
    readonly stream: FakeStream,
    readonly options: MediaRecorderOptions,
  ) {
    super();
    recorders.push(this);
  }
  start(slice: number) {
    this.slice = slice;
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  /** Stops later, as a browser does: the last chunk first, then `stop`. */
  stop() {
    // The state changes at once, while the 3-byte chunk and `stop` follow 10 ms later. That gap
    // shows whether a caller waits for the old recorder's end.
    this.state = 'inactive';
    setTimeout(() => {
      this.deliver(3);
      this.dispatchEvent(new Event('stop'));
    }, 10);
  }
  deliver(size: number) {
    // A plain event has no `data`, so the blob is attached by hand; its size is all that the tests
    // look at.
    const event = new Event('dataavailable') as BlobEvent;
    Object.assign(event, { data: new Blob([new Uint8Array(size)]) });
    this.dispatchEvent(event);
  }
}

const getUserMedia = vi.fn();
const getDisplayMedia = vi.fn();
const microphone = () => new FakeStream([new FakeTrack('audio')]);

/**
 * Gives the callbacks a capture needs, with a log of what they received. Chunks are logged by
 * size, and each is answered as kept and sent at once, so nothing here holds a recording back.
 */
function callbacks() {
  const log = { chunks: [] as number[], ended: 0, held: [] as boolean[] };
  const given: RecordingCallbacks = {
    onChunk: (chunk) => {
      log.chunks.push(chunk.size);
      return { kept: Promise.resolve(true), sent: Promise.resolve() };
    },
    onSpeech: () => {},
    onEnded: () => (log.ended += 1),
    onHeld: (held) => log.held.push(held),
    onSound: () => {},
  };
  return { given, log };
}

beforeEach(() => {
  shell.inside = false;
  supported = new Set(['audio/mp4;codecs=opus', 'video/webm']);
  // Emptied in place, because the fake recorder's constructor pushes to this same array.
  recorders.length = 0;
  // Answers by what was asked for: a request with `video` gets sound and picture, any other the
  // microphone alone.
  getUserMedia
    .mockReset()
    .mockImplementation(async (constraints: MediaStreamConstraints) =>
      constraints.video
        ? new FakeStream([new FakeTrack('audio'), new FakeTrack('video')])
        : microphone(),
    );
  // A screen without sound, so the default case is the one where the microphone has to be added.
  getDisplayMedia.mockReset().mockResolvedValue(new FakeStream([new FakeTrack('video')]));
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  vi.stubGlobal('MediaStream', FakeStream);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia, getDisplayMedia } });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('recordingCapabilities', () => {
  it.each<{ case: string; types: string[]; shell?: boolean; display?: boolean; expected: object }>([
    {
      case: 'sound and picture types',
      types: ['audio/webm;codecs=opus', 'video/webm'],
      expected: { audio: true, screen: true, camera: true },
    },
    {
      case: 'no picture type',
      types: ['audio/webm;codecs=opus'],
      expected: { audio: true, screen: false, camera: false },
    },
    {
      case: 'no screen capture',
      types: ['audio/mp4', 'video/mp4'],
      display: false,
      expected: { audio: true, screen: false, camera: true },
    },
    {
      case: 'the shell records sound and screen natively',
      types: [],
      shell: true,
      expected: { audio: true, screen: true, camera: false },
    },
  ])('$case', ({ types, shell: inside = false, display = true, expected }) => {
    supported = new Set(types);
    shell.inside = inside;
    // Leaves out `getDisplayMedia`, so the screen is ruled out by the missing method although a
    // video type is supported.
    if (!display) vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    expect(recordingCapabilities()).toEqual(expected);
  });

  it('supports nothing without a media recorder', () => {
    vi.stubGlobal('MediaRecorder', undefined);
    expect(recordingCapabilities()).toEqual({ audio: false, screen: false, camera: false });
  });
});

describe('startCapture', () => {
  // Sound alone has no video bit rate among its options, and `toEqual` on the whole constraints
  // also shows that no picture is asked for.
  it.each([
    {
      mode: 'audio' as const,
      options: { mimeType: 'audio/mp4;codecs=opus', audioBitsPerSecond: 64_000 },
      constraints: { audio: true },
    },
    {
      mode: 'camera' as const,
      options: { mimeType: 'video/webm', audioBitsPerSecond: 64_000, videoBitsPerSecond: 1e6 },
      constraints: {
        audio: true,
        video: {
          facingMode: { ideal: 'environment' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      },
    },
  ])(
    'records $mode with its type, bit rates and 5 s chunks',
    async ({ mode, options, constraints }) => {
      const handle = await startCapture(mode, callbacks().given, 'r1');
      expect(getUserMedia).toHaveBeenCalledWith(constraints);
      expect(recorders[0]!.options).toEqual(options);
      expect(recorders[0]!.slice).toBe(5_000);
      expect([handle.mimeType, handle.sound]).toEqual([options.mimeType, true]);
    },
  );

  // The fourth argument is expected even where the caller gave none, as undefined. Camera is
  // missing from the shell's calls, and the single fake recorder is the one it made in the page.
  it('hands sound and screen to the shell with all four arguments; camera stays in the page', async () => {
    shell.inside = true;
    const { given } = callbacks();
    await startCapture('audio', given, 'r1', { from: 5 });
    await startCapture('screen', given, 'r2');
    await startCapture('camera', given, 'r3');
    expect(shell.startNative.mock.calls).toEqual([
      ['audio', given, 'r1', { from: 5 }],
      ['screen', given, 'r2', undefined],
    ]);
    expect(recorders).toHaveLength(1);
  });

  it('fails before asking for devices when no type fits, and passes a refusal on', async () => {
    supported = new Set();
    await expect(startCapture('audio', callbacks().given, 'r1')).rejects.toThrow(
      'This browser cannot record in a supported format.',
    );
    // The type is settled before the user is asked, so nobody grants a microphone for a recording
    // that cannot start.
    expect(getUserMedia).not.toHaveBeenCalled();

    supported = new Set(['audio/mp4']);
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    getUserMedia.mockRejectedValue(refusal);
    // The very same error object must come through, so a caller can still read its name and tell a
    // refusal from other failures.
    await expect(startCapture('audio', callbacks().given, 'r1')).rejects.toBe(refusal);
  });

  it('adds the microphone to a silent screen, and records the screen alone without one', async () => {
    const withMicrophone = await startCapture('screen', callbacks().given, 'r1');
    // The picture from the screen and the sound from the microphone end up in one stream, which is
    // what the recorder is given.
    expect(recorders[0]!.stream.tracks.map((track) => track.kind)).toEqual(['video', 'audio']);
    expect(withMicrophone.sound).toBe(true);

    // A missing microphone must not fail a screen recording: the capture still starts, but reports
    // no sound, no speech and a level of 0.
    getUserMedia.mockRejectedValue(new DOMException('none', 'NotFoundError'));
    const alone = await startCapture('screen', callbacks().given, 'r2');
    expect(recorders[1]!.stream.tracks.map((track) => track.kind)).toEqual(['video']);
    expect([alone.sound, await alone.speech, alone.level()]).toEqual([false, false, 0]);
  });

  it('drops empty chunks and ends on a recorder failure or a track that ends', async () => {
    const { given, log } = callbacks();
    await startCapture('audio', given, 'r1');
    const recorder = recorders[0]!;
    // The chunk of 0 bytes is dropped before the callback, so the log holds only the 7.
    recorder.deliver(0);
    recorder.deliver(7);
    expect(log.chunks).toEqual([7]);

    // The fake stays in the recording state through the error, so the ended track counts as well
    // and the total is 2.
    recorder.dispatchEvent(new Event('error'));
    recorder.stream.tracks[0]!.dispatchEvent(new Event('ended'));
    expect(log.ended).toBe(2);
    // Once the recorder is inactive, an ended track is no news.
    recorder.state = 'inactive';
    recorder.stream.tracks[0]!.dispatchEvent(new Event('ended'));
    expect(log.ended).toBe(2);
  });

  // Just after the call there is still one recorder, since the old one has yet to stop. Its 3-byte
  // last chunk arrives after the 5 delivered earlier, and only then does the second begin, with
  // the same stream and options, so no chunk crosses into the wrong file.
  it('restarts on the same stream after the old recorder’s last chunk', async () => {
    const { given, log } = callbacks();
    const handle = await startCapture('audio', given, 'r1');
    recorders[0]!.deliver(5);
    const restarted = handle.restart('r2');
    expect(recorders).toHaveLength(1);
    await restarted;
    expect(log.chunks).toEqual([5, 3]);
    expect(recorders).toHaveLength(2);
    expect(recorders[1]!.stream).toBe(recorders[0]!.stream);
    expect(recorders[1]!.options).toEqual(recorders[0]!.options);
    expect(recorders[1]!.state).toBe('recording');
  });

  it('ends the recording when the new file cannot begin', async () => {
    const { given, log } = callbacks();
    const handle = await startCapture('audio', given, 'r1');
    const refusal = new DOMException('gone', 'NotSupportedError');
    // Replaced only after the first recorder exists, so the refusal strikes the restart. By then
    // the old recorder has stopped, and the capture must both reject and report its end.
    vi.stubGlobal(
      'MediaRecorder',
      class extends FakeRecorder {
        constructor(stream: FakeStream, options: MediaRecorderOptions) {
          super(stream, options);
          throw refusal;
        }
      },
    );
    await expect(handle.restart('r2')).rejects.toBe(refusal);
    expect(log.ended).toBe(1);
  });

  // The second recorder has to end up paused as well; otherwise turning to a new part would resume
  // a recording the user had paused.
  it('keeps a part turned while paused paused', async () => {
    const handle = await startCapture('audio', callbacks().given, 'r1');
    await handle.pause();
    await handle.restart('r2');
    expect(recorders.map((recorder) => recorder.state)).toEqual(['inactive', 'paused']);
  });

  it('stops every track even when the recorder has already stopped', async () => {
    const { given, log } = callbacks();
    const handle = await startCapture('camera', given, 'r1');
    // An inactive recorder has no further `stop` event to wait for, so stopping has to reach both
    // tracks without one, or the devices would stay in use.
    recorders[0]!.state = 'inactive';
    await handle.stop();
    expect(recorders[0]!.stream.tracks.map((track) => track.readyState)).toEqual([
      'ended',
      'ended',
    ]);
    expect(log.chunks).toEqual([]);
  });

  it('holds a sound recording while its microphone is muted', async () => {
    const { given, log } = callbacks();
    const handle = await startCapture('audio', given, 'r1');
    const track = recorders[0]!.stream.tracks[0]!;
    await handle.pause();
    // Muted while paused by the user: no hold, and unmuting does not resume.
    track.dispatchEvent(new Event('mute'));
    track.dispatchEvent(new Event('unmute'));
    expect([recorders[0]!.state, log.held]).toEqual(['paused', []]);

    // Now the recording is running, so a mute pauses it and reports a hold, and unmuting resumes
    // it and ends the hold. The log grows from `[true]` to `[true, false]`.
    await handle.resume();
    track.dispatchEvent(new Event('mute'));
    expect([recorders[0]!.state, log.held]).toEqual(['paused', [true]]);
    track.dispatchEvent(new Event('unmute'));
    expect([recorders[0]!.state, log.held]).toEqual(['recording', [true, false]]);
  });
});

describe('takeWakeLock', () => {
  // A wake lock whose requests stay open until the test calls `grant`, so the time between asking
  // and receiving can be tested. `grant` settles the latest request and then yields one microtask,
  // to let the code under test take the lock.
  function fakeWakeLock() {
    const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
    let grant: (() => void) | null = null;
    const request = vi.fn(
      () =>
        new Promise((done) => {
          grant = () => {
            const sentinel = {
              released: false,
              release: vi.fn(async () => void (sentinel.released = true)),
            };
            sentinels.push(sentinel);
            done(sentinel);
          };
        }),
    );
    vi.stubGlobal('navigator', { wakeLock: { request } });
    return { request, sentinels, grant: async () => (grant?.(), await Promise.resolve()) };
  }

  it('asks only when no lock is held or pending and the page is visible', async () => {
    const lock = fakeWakeLock();
    // Taking the lock sends the first request at once. The renewal that follows finds it pending,
    // and the one after the grant finds it held, so the count stays at 1.
    const handle = takeWakeLock('audio');
    handle.renew();
    expect(lock.request).toHaveBeenCalledTimes(1);
    await lock.grant();
    handle.renew();
    expect(lock.request).toHaveBeenCalledTimes(1);

    // The browser let it go while the page was hidden; it is asked for again once visible.
    lock.sentinels[0]!.released = true;
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    handle.renew();
    expect(lock.request).toHaveBeenCalledTimes(1);
    hidden.mockRestore();
    handle.renew();
    expect(lock.request).toHaveBeenCalledTimes(2);

    await lock.grant();
    handle.release();
    expect(lock.sentinels[1]!.released).toBe(true);
    // A handle once released stays released: renewing it asks for nothing more.
    handle.renew();
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it('lets a lock granted after the release go at once', async () => {
    const lock = fakeWakeLock();
    const handle = takeWakeLock('camera');
    // Released while the request is still open, so there is no lock to let go yet. It has to be
    // released when it arrives, or the screen would stay on with nobody holding the handle.
    handle.release();
    await lock.grant();
    // One more microtask, since the late release runs only after the grant has been received.
    await Promise.resolve();
    expect(lock.sentinels[0]!.release).toHaveBeenCalled();
  });

  it('in the shell keeps the screen on for camera recordings only', async () => {
    shell.inside = true;
    shell.stayOn.mockClear();
    takeWakeLock('audio').release();
    takeWakeLock('screen').release();
    const camera = takeWakeLock('camera');
    // The bridge loads asynchronously, so the call is waited for rather than expected at once.
    await vi.waitFor(() => expect(shell.stayOn).toHaveBeenCalledWith(true));
    camera.release();
    // The exact list of calls also shows that the sound and screen recordings before it never
    // touched the screen setting.
    await vi.waitFor(() => expect(shell.stayOn.mock.calls).toEqual([[true], [false]]));
  });
});
