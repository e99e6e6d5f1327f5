// Records the MP4 fixtures of the recording tests in this machine's Chromium, from its fake
// microphone (fed with the speech-like file) and fake camera, in 5-second chunks as the capture
// records them: `npx tsx scripts/record-media-fixtures.ts`. Chromium records `audio/mp4` with Opus
// and `video/mp4` with VP9 and Opus, so the files are the fragmented MP4 the seek index is made of.
// The camera file is recorded small (a low bit rate of a small picture) to keep the repository
// light; its boxes are laid out as at any size.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { speechWavPath } from './speech-wav.mjs';

const out = 'src/recording/testing';

interface Take {
  file: string;
  mimeType: string;
  seconds: number;
  constraints: MediaStreamConstraints;
  options: MediaRecorderOptions;
}

const takes: Take[] = [
  {
    file: 'sound.mp4',
    mimeType: 'audio/mp4;codecs=opus',
    seconds: 12,
    constraints: { audio: true },
    options: { audioBitsPerSecond: 64_000 },
  },
  {
    file: 'camera.mp4',
    mimeType: 'video/mp4;codecs=vp9,opus',
    seconds: 15,
    constraints: { audio: true, video: { width: 160, height: 120 } },
    options: { audioBitsPerSecond: 32_000, videoBitsPerSecond: 60_000 },
  },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found; see scripts/chromium.mjs.');

const server = createServer((_, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>rec</title>');
});
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const port = (server.address() as AddressInfo).port;

const browser = await chromium.launch({
  executablePath,
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${speechWavPath()}`,
  ],
});
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  for (const take of takes) {
    const bytes = await page.evaluate(async ({ mimeType, seconds, constraints, options }) => {
      if (!MediaRecorder.isTypeSupported(mimeType))
        throw new Error(`${mimeType} is not supported.`);
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      const recorder = new MediaRecorder(stream, { ...options, mimeType });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      const stopped = new Promise((done) => (recorder.onstop = done));
      recorder.start(5_000);
      await new Promise((done) => setTimeout(done, seconds * 1000));
      recorder.stop();
      await stopped;
      for (const track of stream.getTracks()) track.stop();
      return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
    }, take);
    writeFileSync(`${out}/${take.file}`, Uint8Array.from(bytes));
    console.log(`${out}/${take.file}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
  server.close();
}
