/*
 * Pins the table of accepted files and the lookups built on it: from a reported type or name to a
 * row, then to the plan's verdict, an item title or a picker's filter.
 */
import { describe, expect, it } from 'vitest';
import {
  FileTypes,
  fileFilterList,
  fileFilterMap,
  fileTypeOf,
  fileTypeOfFile,
  fileTypeUnderPlan,
  titleFromFileName,
} from './file-types';

const officeXml = 'application/vnd.openxmlformats-officedocument';

describe('FileTypes', () => {
  // The lookup maps are filled row by row, so a repeated key would silently move files to the
  // later row. A set drops repeats, so equal sizes mean there are none.
  it('never names a type or an ending in two rows', () => {
    const types = FileTypes.flatMap((row) => [row.type, ...(row.aliases ?? [])]);
    const endings = FileTypes.flatMap((row) => row.endings);
    expect(new Set(types).size).toBe(types.length);
    expect(new Set(endings).size).toBe(endings.length);
    expect(FileTypes).toHaveLength(35);
  });
});

describe('fileTypeOfFile', () => {
  // The order is document ending, reported type, other ending, then any `text/` type as plain
  // text. So `photo.png` reported as JPEG is stored as JPEG, while `mix.mkv` without a type goes
  // by its ending.
  it.each([
    // A document ending wins over whatever the browser reported.
    ['Lecture 3.DOCX', 'application/zip', `${officeXml}.wordprocessingml.document`],
    ['grades.csv', 'text/csv', 'text/plain'],
    ['notes', 'text/x-weird', 'text/plain'],
    ['clip.ts', 'video/mp2t', 'video/mpeg'],
    ['clip.ts', '', 'video/mpeg'],
    ['clip', 'video/mp2t; codecs="avc1"', 'video/mpeg'],
    ['song', ' Audio/MPEG ', 'audio/mpeg'],
    ['photo.JPG', '', 'image/jpeg'],
    ['photo.png', 'image/jpeg', 'image/jpeg'],
    ['script.PY', 'application/octet-stream', 'text/plain'],
    ['slides.ppsx', '', `${officeXml}.presentationml.presentation`],
    ['mix.mkv', 'audio/x-matroska', 'audio/webm'],
    ['mix.mkv', '', 'video/webm'],
  ])('%s reported as "%s" is stored as %s', (name, type, stored) => {
    expect(fileTypeOfFile({ name, type })?.type).toBe(stored);
  });

  // Only what follows the last dot counts: `video.mp4.part` is looked up as `part`.
  it.each([
    ['README', ''],
    ['archive.zip', 'application/zip'],
    ['trailing.', ''],
    ['video.mp4.part', ''],
  ])('refuses %s reported as "%s"', (name, type) => {
    expect(fileTypeOfFile({ name, type })).toBeUndefined();
  });
});

describe('fileTypeOf', () => {
  it('matches a stored type or alias exactly, and nothing else', () => {
    expect(fileTypeOf('text/rtf')?.name).toBe('RTF');
    expect(fileTypeOf('application/vnd.ms-excel')?.name).toBe('Excel');
    expect(fileTypeOf('video/x-m4v')?.kind).toBe('video');
    // Unlike `fileTypeOfFile`, this lookup does not lowercase its input.
    expect(fileTypeOf('Application/PDF')).toBeUndefined();
    expect(fileTypeOf('')).toBeUndefined();
    expect(fileTypeOf(null)).toBeUndefined();
  });
});

describe('fileTypeUnderPlan', () => {
  const plan = ['video/mp4', 'application/pdf'];

  it.each([
    ['talk.mp4', plan, 'video/mp4'],
    ['talk.mov', plan, undefined],
    // These two are taken whatever the plan lists.
    ['pic.heif', plan, 'image/heif'],
    ['pic.avif', [], 'image/avif'],
    ['talk.mov', null, 'video/quicktime'],
    // A plan never widens the table.
    ['data.zip', ['application/zip'], undefined],
  ])('%s under %j is %s', (name, contentTypes, stored) => {
    expect(fileTypeUnderPlan({ name, type: '' }, contentTypes)?.type).toBe(stored);
  });
});

describe('titleFromFileName', () => {
  // `.mp4` would leave nothing, so the name stays whole. `backup` has six characters, one more
  // than an ending may have, and the space after `clip.mp4 ` keeps the pattern from matching at
  // the end.
  it.each([
    ['Week 1 lecture.mp4', 'Week 1 lecture'],
    ['solver.py', 'solver.py'],
    ['  data.CSV ', 'data.CSV'],
    ['.mp4', '.mp4'],
    ['backup.tar.gz', 'backup.tar'],
    ['notes.backup', 'notes.backup'],
    ['clip.mp4 ', 'clip.mp4'],
    ['Scan 12.HEIC', 'Scan 12'],
    ['no ending', 'no ending'],
  ])('%j becomes %j', (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });
});

describe('picker filters', () => {
  it('lists each row of the kinds in table order, type first, then its endings', () => {
    const list = fileFilterList(['audio']).split(',');
    // The alias `audio/mp3` is absent: filters carry each row's stored type only.
    expect(list.slice(0, 4)).toEqual(['audio/mpeg', '.mp3', 'audio/wav', '.wav']);
    expect(list.at(-1)).toBe('.weba');
    expect(fileFilterList(['audio'])).not.toContain(' ');
    // Source files count as documents, so the `pdf` kind brings in the text row's endings.
    expect(fileFilterList(['pdf', 'picture']).split(',')).toContain('.css');
  });

  it('maps each row type to its dotted endings', () => {
    const map = fileFilterMap(['video', 'picture']);
    expect(map['video/mpeg']).toEqual(['.mpg', '.mpeg', '.ts', '.mts', '.m2ts']);
    expect(map['image/jpeg']).toEqual(['.jpg', '.jpeg', '.mpo']);
    // Seven video rows and nine picture rows, one key each.
    expect(Object.keys(map)).toHaveLength(16);
  });
});
