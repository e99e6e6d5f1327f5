const mebibyte = 1_048_576;
// From this size on only three slices are read, so a large file is keyed as fast as a small one.
const slicedFrom = 3 * mebibyte;

/**
 * Names a file's content for the service (`source_key`) and lets a file picked again be matched to
 * its unfinished upload: the SHA-256 of the size's digits followed by the file's bytes, or, for a
 * file of 3 MiB or more, by its first, middle and last MiB.
 */
export async function sourceKeyOf(file: Blob): Promise<string> {
  const { size } = file;
  const middle = Math.floor((size - mebibyte) / 2);
  const content =
    size >= slicedFrom
      ? [
          file.slice(0, mebibyte),
          file.slice(middle, middle + mebibyte),
          file.slice(size - mebibyte, size),
        ]
      : [file];
  const bytes = await new Blob([String(size), ...content]).arrayBuffer();
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
