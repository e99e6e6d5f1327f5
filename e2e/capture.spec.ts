// The capture in Chromium with its fake microphone (speaking the speech-like file) and camera.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { buildSeekIndex } from '../src/recording/seek-index';
import {
  chunkBytes,
  chunkCount,
  openCapturePage,
  startInPage,
  topLevelBoxes,
  waitForChunks,
  type CaptureModule,
} from './capture-harness';
import { readMp4 } from '../src/recording/testing/read-mp4';
import { captureModule } from './capture-page';

const blob = (bytes: Uint8Array) => new Blob([bytes as BlobPart]);

/** Nothing the page did was refused by its security policy. */
async function expectNoViolations(page: Page) {
  // Compared as a list, so a failure prints the directive and the address that were refused. The
  // harness begins listening before the page's own scripts run.
  expect(await page.evaluate(() => window.media.violations)).toEqual([]);
}

test('sound: MP4 chunks every 5 s, a level while speaking and 16 kHz WAV pieces', async ({
  page,
}) => {
  // Sampling the level and waiting for two 5 s chunks take longer than the usual limit leaves room
  // for.
  test.setTimeout(60_000);
  await openCapturePage(page);
  // Null means the capture started; a failure would show its name and message here. The handle and
  // the log stay on the window for the later steps.
  expect(await startInPage(page, 'audio')).toBeNull();
  const started = await page.evaluate(async () => {
    const { handle } = window.capture;
    const levels: number[] = [];
    // Forty readings 50 ms apart cover about 2 s. The speech has pauses, so the highest reading is
    // used and not a single one that might fall into silence.
    for (let i = 0; i < 40; i += 1) {
      levels.push(handle.level());
      await new Promise((done) => setTimeout(done, 50));
    }
    return {
      mimeType: handle.mimeType,
      sound: handle.sound,
      speech: await handle.speech,
      level: Math.max(...levels),
    };
  });
  expect(started).toEqual({
    mimeType: 'audio/mp4;codecs=opus',
    sound: true,
    speech: true,
    level: expect.any(Number),
  });
  expect(started.level).toBeGreaterThan(0);
  expect(started.level).toBeLessThanOrEqual(1);

  // Two chunks are needed to measure the gap between them.
  await waitForChunks(page, 2, 15_000);
  const stopped = await page.evaluate(async () => {
    const { handle, log } = window.capture;
    await handle.stop();
    const pieces = await Promise.all(
      log.speech.map(async ({ wav, at }) => {
        // Blobs cannot be returned from the page, so the WAV header is read there and plain values
        // come back. Byte 24 holds the sample rate and byte 40 the length of the data in bytes,
        // both little-endian; two bytes make a sample.
        const view = new DataView(await wav.arrayBuffer());
        return {
          riff: String.fromCharCode(...new Uint8Array(view.buffer, 0, 4)),
          rate: view.getUint32(24, true),
          size: wav.size,
          samples: view.getUint32(40, true) / 2,
          at,
        };
      }),
    );
    // Collected after the stop, so the track states tell whether the microphone was let go.
    return {
      times: log.chunkTimes,
      types: log.chunks.map((chunk) => chunk.type),
      pieces,
      tracks: window.media.streams.flatMap((stream) =>
        stream.getTracks().map((track) => track.readyState),
      ),
    };
  });

  // The recorder's own 5 s slices, give or take the page's timers.
  const [first, second] = stopped.times;
  // The bounds leave a second either way around the 5 s slice.
  expect(second! - first!).toBeGreaterThan(4_000);
  expect(second! - first!).toBeLessThan(6_000);
  expect(new Set(stopped.types)).toEqual(new Set(['audio/mp4;codecs=opus']));
  expect(stopped.tracks).toEqual(['ended']);

  // Speech with pauses is cut into several pieces, each a WAV of 16 kHz samples.
  expect(stopped.pieces.length).toBeGreaterThanOrEqual(2);
  for (const piece of stopped.pieces) {
    // A 44-byte header plus 2 bytes a sample: one second of 16 000 samples gives 32 044 bytes.
    expect(piece).toMatchObject({ riff: 'RIFF', rate: 16_000, size: 44 + 2 * piece.samples });
    // No piece is longer than 12 s, which is 192 000 samples.
    expect(piece.samples).toBeLessThanOrEqual(12 * 16_000);
  }
  const ats = stopped.pieces.map((piece) => piece.at);
  // Sorted as a copy, because sort works in place and would otherwise compare the array with
  // itself. Equal times are allowed.
  expect(ats).toEqual([...ats].sort((a, b) => a - b));

  // The whole recording is a fragmented MP4 with one track: one sidx.
  const file = await chunkBytes(page);
  const index = await buildSeekIndex(blob(file));
  expect(index.boxes).toHaveLength(1);
  await expectNoViolations(page);
});

test('camera: the picture in a video element and MP4 chunks of two tracks', async ({ page }) => {
  await openCapturePage(page);
  expect(await startInPage(page, 'camera')).toBeNull();
  const shown = await page.evaluate(async () => {
    const video = document.createElement('video');
    document.body.append(video);
    // show attaches the stream and hands back the function that takes it off again.
    const detach = window.capture.handle.show(video);
    await new Promise<void>((done) => {
      // The width stays 0 until the video knows its picture's size, so it is looked at once a
      // frame.
      const check = () => (video.videoWidth > 0 ? done() : requestAnimationFrame(check));
      check();
    });
    // Read before detach, which clears srcObject.
    const seen = { width: video.videoWidth, attached: video.srcObject !== null };
    detach();
    return {
      ...seen,
      detached: video.srcObject === null,
      mimeType: window.capture.handle.mimeType,
    };
  });
  expect(shown).toEqual({
    width: expect.any(Number),
    attached: true,
    detached: true,
    mimeType: 'video/mp4;codecs=vp9,opus',
  });
  expect(shown.width).toBeGreaterThan(0);

  await waitForChunks(page, 1);
  await page.evaluate(() => window.capture.handle.stop());
  const file = await chunkBytes(page);
  const read = readMp4(file);
  // Sorted because the order of the tracks in the file does not matter here.
  expect(
    read
      .getInfo()
      .tracks.map((track) => track.type)
      .sort(),
  ).toEqual(['audio', 'video']);
  // The setup boxes come first and the first fragment follows at once.
  expect(topLevelBoxes(file).slice(0, 3)).toEqual(['ftyp', 'moov', 'moof']);
  await expectNoViolations(page);
});

test('restart begins a second complete file and loses no chunk', async ({ page }) => {
  test.setTimeout(45_000);
  await openCapturePage(page);
  expect(await startInPage(page, 'audio')).toBeNull();
  // Shorter than a 5 s slice, so the first file's sound is still inside the recorder and the
  // restart has to bring it out.
  await page.waitForTimeout(2_500);
  // The count taken once restart has resolved is the border between the files: chunks below it
  // belong to the first, the rest to the second. A last chunk arriving later would end up in the
  // wrong file.
  const before = await page.evaluate(async () => {
    await window.capture.handle.restart('recording-2');
    return window.capture.log.chunks.length;
  });
  await page.waitForTimeout(3_000);
  await page.evaluate(() => window.capture.handle.stop());

  const first = await chunkBytes(page, 0, before);
  const second = await chunkBytes(page, before);
  for (const [file, seconds] of [
    [first, 2.5],
    [second, 3],
  ] as const) {
    expect(topLevelBoxes(file).slice(0, 2)).toEqual(['ftyp', 'moov']);
    // The duration is a fraction in seconds. The first file may last between 2.0 and 3.3 s and the
    // second between 2.5 and 3.8 s, which allows for the time that starting and stopping take.
    const { num, den } = readMp4(file).getInfo().fragment_duration!;
    // Each part holds all the sound recorded into it.
    expect(num / den).toBeGreaterThan(seconds - 0.5);
    expect(num / den).toBeLessThan(seconds + 0.8);
  }
  // A recorder writes one file, so the restart had to make a second.
  expect(await page.evaluate(() => window.media.recorders.length)).toBe(2);
});

test('a stop waits for a restart under way, and a restart while stopping does nothing', async ({
  page,
}) => {
  await openCapturePage(page);
  expect(await startInPage(page, 'audio')).toBeNull();
  const overtaken = await page.evaluate(async () => {
    const { handle } = window.capture;
    const order: string[] = [];
    // Not awaited, so that the stop on the next line is called while the restart is still under
    // way.
    const restarted = handle.restart('recording-2').then(() => order.push('restart'));
    await handle.stop().then(() => order.push('stop'));
    await restarted;
    return { recorders: window.media.recorders.map((recorder) => recorder.state), order };
  });
  // The stop came before the old recorder had stopped: no second file is begun.
  expect(overtaken).toEqual({ recorders: ['inactive'], order: ['restart', 'stop'] });

  // A second capture on the same page replaces window.capture, but window.media goes on
  // collecting, so the numbers below include the first run.
  expect(await startInPage(page, 'audio')).toBeNull();
  const late = await page.evaluate(async () => {
    const { handle } = window.capture;
    const stopped = handle.stop();
    await handle.restart('recording-3');
    // Counted while the stop is still pending: one recorder from the first run and one from this.
    // A restart that took effect would make three.
    const recorders = window.media.recorders.length;
    await stopped;
    return {
      recorders,
      tracks: window.media.streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
    };
  });
  // One microphone track from each run, both ended.
  expect(late).toEqual({ recorders: 2, tracks: ['ended', 'ended'] });
});

test('a muted microphone holds the sound recording and unmuting resumes it', async ({ page }) => {
  await openCapturePage(page);
  expect(await startInPage(page, 'audio')).toBeNull();
  const states = await page.evaluate(async () => {
    const track = window.media.streams[0]!.getAudioTracks()[0]!;
    const recorder = () => window.media.recorders.at(-1)!.state;
    // The event is dispatched by hand because the fake microphone does not mute itself. Listeners
    // run before dispatchEvent returns, so the recorder's state can be read on the next line.
    track.dispatchEvent(new Event('mute'));
    const muted = recorder();
    track.dispatchEvent(new Event('unmute'));
    return { muted, unmuted: recorder(), held: window.capture.log.held };
  });
  // The held callback hears of both changes in order, true when the recording pauses and false
  // when it resumes.
  expect(states).toEqual({ muted: 'paused', unmuted: 'recording', held: [true, false] });
  await page.evaluate(() => window.capture.handle.stop());
});

test('muting changes nothing in camera mode; an ended track ends the recording', async ({
  page,
}) => {
  await openCapturePage(page);
  expect(await startInPage(page, 'camera')).toBeNull();
  const seen = await page.evaluate(async () => {
    const stream = window.media.streams[0]!;
    const sound = stream.getAudioTracks()[0]!;
    sound.dispatchEvent(new Event('mute'));
    const muted = window.media.recorders[0]!.state;
    // The picture's track alone ends, and that is enough to report the end of the recording once.
    stream.getVideoTracks()[0]!.dispatchEvent(new Event('ended'));
    return { muted, held: window.capture.log.held, ended: window.capture.log.ended };
  });
  // The empty list shows that the mute was not reported either: a camera recording goes on with
  // its picture.
  expect(seen).toEqual({ muted: 'recording', held: [], ended: 1 });
  await page.evaluate(() => window.capture.handle.stop());
});

test('show does nothing outside camera mode', async ({ page }) => {
  await openCapturePage(page);
  expect(await startInPage(page, 'audio')).toBeNull();
  expect(
    await page.evaluate(async () => {
      const video = document.createElement('video');
      // Outside camera mode show still returns a function, so callers can detach without asking
      // for the mode.
      window.capture.handle.show(video)();
      await window.capture.handle.stop();
      return video.srcObject;
    }),
  ).toBeNull();
});

test('a recorder of WebM only records sound as WebM', async ({ page }) => {
  await openCapturePage(page, { types: 'webm' });
  expect(await startInPage(page, 'audio')).toBeNull();
  const type = await page.evaluate(async () => {
    // One second is less than a slice, so the first chunk comes with the stop.
    await new Promise((done) => setTimeout(done, 1_000));
    await window.capture.handle.stop();
    return [window.capture.handle.mimeType, window.capture.log.chunks[0]?.type];
  });
  // The handle and the data itself must name the same type, since either may be used to label the
  // recording.
  expect(type).toEqual(['audio/webm;codecs=opus', 'audio/webm;codecs=opus']);
});

test('a recorder of no supported type offers nothing and refuses to start', async ({ page }) => {
  await openCapturePage(page, { types: 'none' });
  const capabilities = await page.evaluate(
    async (module) => ((await import(module)) as CaptureModule).recordingCapabilities(),
    captureModule,
  );
  // The answer comes from the stubbed recorder, which was put in place before the module loaded;
  // with no type supported, no mode is offered.
  expect(capabilities).toEqual({ audio: false, screen: false, camera: false });
  expect(await startInPage(page, 'camera')).toEqual({
    name: 'Error',
    message: 'This browser cannot record in a supported format.',
  });
  // The devices were never asked for.
  expect(await page.evaluate(() => window.media.streams.length)).toBe(0);
});

test.describe('a screen shared without sound', () => {
  test('takes the microphone’s sound', async ({ page }) => {
    await openCapturePage(page, { silentScreen: true });
    expect(await startInPage(page, 'screen')).toBeNull();
    const seen = await page.evaluate(async () => {
      const { handle, log } = window.capture;
      await new Promise((done) => setTimeout(done, 1_000));
      await handle.stop();
      return { sound: handle.sound, chunks: log.chunks.length };
    });
    // A single chunk, because the stop comes well before the first 5 s slice is full.
    expect(seen).toEqual({ sound: true, chunks: 1 });
    const file = await chunkBytes(page);
    // The shared stream has a picture alone, so the audio track in the file must have come from
    // the microphone.
    expect(
      readMp4(file)
        .getInfo()
        .tracks.map((track) => track.type)
        .sort(),
    ).toEqual(['audio', 'video']);
  });

  test('records alone without a microphone', async ({ page }) => {
    await openCapturePage(page, { silentScreen: true, noMicrophone: true });
    expect(await startInPage(page, 'screen')).toBeNull();
    const seen = await page.evaluate(async () => {
      const { handle } = window.capture;
      // Resolves to false when there is no sound, where a rejection would make this step fail.
      const speech = await handle.speech;
      await new Promise((done) => setTimeout(done, 1_000));
      await handle.stop();
      return { sound: handle.sound, speech, level: handle.level() };
    });
    // With no sound to measure, the level reads 0 and asking for it does not throw, even after the
    // stop.
    expect(seen).toEqual({ sound: false, speech: false, level: 0 });
    expect(await chunkCount(page)).toBe(1);
  });
});
