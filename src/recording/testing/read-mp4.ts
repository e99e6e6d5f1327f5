// mp4box as the tests' second opinion on recorded files; the client itself never uses it.
import { createFile, Log, MP4BoxBuffer, type ISOFile } from 'mp4box';

Log.setLogLevel(Log.error);

/** mp4box's reading of a whole file. */
export function readMp4(bytes: Uint8Array): ISOFile {
  const file = createFile();
  file.appendBuffer(MP4BoxBuffer.fromArrayBuffer(bytes.slice().buffer, 0));
  file.flush();
  return file;
}

type Traf = ISOFile['moofs'][number]['trafs'][number];

/** The summed sample durations of one track's runs in a fragment, as mp4box read them. */
export const trafDuration = (traf: Traf) =>
  traf.truns.reduce((sum, run) => sum + run.sample_duration.reduce((a, b) => a + b, 0), 0);
