/**
 * Builds a WAV file in memory: a 44-byte header, then two bytes per sample, all written through
 * one DataView. Tags go in one byte per character, which suits ASCII only, and numbers are
 * little-endian.
 */
function writeText(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i));
}

/** A mono 16-bit PCM WAV file of the samples. */
export function makeWav(samples: Int16Array, sampleRate: number): Blob {
  const dataLength = samples.length * 2;
  const view = new DataView(new ArrayBuffer(44 + dataLength));
  writeText(view, 0, 'RIFF');
  // Counts the bytes after this field, so 8 less than the file: three samples give 42 of 50.
  view.setUint32(4, 36 + dataLength, true);
  writeText(view, 8, 'WAVE');
  writeText(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeText(view, 36, 'data');
  view.setUint32(40, dataLength, true);
  for (let i = 0; i < samples.length; i += 1) view.setInt16(44 + i * 2, samples[i] ?? 0, true);
  return new Blob([view.buffer], { type: 'audio/wav' });
}
