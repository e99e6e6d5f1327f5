/** The item kind a file becomes; every document is a `pdf`. */
export type FileKind = 'video' | 'audio' | 'pdf' | 'picture';

export interface FileType {
  kind: FileKind;
  /** The MIME type the service stores such files under. */
  type: string;
  /** Other MIME types that mean the same files. */
  aliases?: readonly string[];
  /** Lower case, without the dot. */
  endings: readonly string[];
  /** For documents: the name the library shows. */
  name?: string;
  /** A cap of the row's own, in bytes, below whatever the plan allows. */
  largestBytes?: number;
  /** The item title keeps the file's ending. */
  keepsEnding?: boolean;
}

const textRow: FileType = {
  kind: 'pdf',
  type: 'text/plain',
  aliases: [
    'application/json',
    'application/x-ipynb+json',
    'application/xml',
    'application/javascript',
    'application/x-javascript',
    'application/typescript',
    'application/x-sh',
    'application/x-python',
    'application/x-tex',
    'application/x-latex',
    'application/sql',
    'application/x-yaml',
    'application/toml',
  ],
  // prettier-ignore
  endings: [
    'txt', 'md', 'markdown', 'csv', 'tsv', 'log', 'tex', 'bib', 'py', 'ipynb', 'js', 'mjs', 'jsx',
    'tsx', 'java', 'c', 'h', 'cpp', 'cc', 'hpp', 'cs', 'go', 'rs', 'rb', 'php', 'swift', 'kt',
    'scala', 'r', 'jl', 'm', 'sql', 'sh', 'hs', 'ml', 'json', 'yaml', 'yml', 'toml', 'xml', 'html',
    'css',
  ],
  name: 'Text',
  // A decimal million: the service reads text whole, so its cap is about characters, not disk.
  largestBytes: 1_000_000,
  keepsEnding: true,
};

const officeXml = 'application/vnd.openxmlformats-officedocument';

/** Every file the service takes, in the order the pickers list them. */
export const FileTypes: readonly FileType[] = [
  { kind: 'video', type: 'video/mp4', aliases: ['video/x-m4v'], endings: ['mp4', 'm4v'] },
  { kind: 'video', type: 'video/quicktime', endings: ['mov'] },
  { kind: 'video', type: 'video/webm', aliases: ['video/x-matroska'], endings: ['webm', 'mkv'] },
  {
    kind: 'video',
    type: 'video/mpeg',
    aliases: ['video/mp2t'],
    endings: ['mpg', 'mpeg', 'ts', 'mts', 'm2ts'],
  },
  {
    kind: 'video',
    type: 'video/wmv',
    aliases: ['video/x-ms-wmv', 'video/x-ms-asf'],
    endings: ['wmv', 'asf'],
  },
  { kind: 'video', type: 'video/x-flv', endings: ['flv'] },
  { kind: 'video', type: 'video/3gpp', aliases: ['video/3gpp2'], endings: ['3gp', '3g2'] },
  { kind: 'audio', type: 'audio/mpeg', aliases: ['audio/mp3'], endings: ['mp3'] },
  {
    kind: 'audio',
    type: 'audio/wav',
    aliases: ['audio/x-wav', 'audio/wave', 'audio/vnd.wave'],
    endings: ['wav'],
  },
  { kind: 'audio', type: 'audio/flac', aliases: ['audio/x-flac'], endings: ['flac'] },
  { kind: 'audio', type: 'audio/mp4', aliases: ['audio/x-m4a', 'audio/m4a'], endings: ['m4a'] },
  { kind: 'audio', type: 'audio/x-aac', aliases: ['audio/aac'], endings: ['aac'] },
  { kind: 'audio', type: 'audio/ogg', endings: ['ogg', 'oga', 'opus'] },
  { kind: 'audio', type: 'audio/webm', aliases: ['audio/x-matroska'], endings: ['weba'] },
  { kind: 'pdf', type: 'application/pdf', endings: ['pdf'], name: 'PDF' },
  {
    kind: 'pdf',
    type: `${officeXml}.wordprocessingml.document`,
    aliases: ['application/vnd.ms-word.document.macroenabled.12'],
    endings: ['docx', 'docm'],
    name: 'Word',
  },
  {
    kind: 'pdf',
    type: `${officeXml}.presentationml.presentation`,
    aliases: [
      'application/vnd.ms-powerpoint.presentation.macroenabled.12',
      `${officeXml}.presentationml.slideshow`,
    ],
    endings: ['pptx', 'pptm', 'ppsx'],
    name: 'PowerPoint',
  },
  {
    kind: 'pdf',
    type: `${officeXml}.spreadsheetml.sheet`,
    aliases: ['application/vnd.ms-excel.sheet.macroenabled.12'],
    endings: ['xlsx', 'xlsm'],
    name: 'Excel',
  },
  {
    kind: 'pdf',
    type: 'application/vnd.oasis.opendocument.text',
    endings: ['odt'],
    name: 'Text document',
  },
  {
    kind: 'pdf',
    type: 'application/vnd.oasis.opendocument.presentation',
    endings: ['odp'],
    name: 'Presentation',
  },
  {
    kind: 'pdf',
    type: 'application/vnd.oasis.opendocument.spreadsheet',
    endings: ['ods'],
    name: 'Spreadsheet',
  },
  { kind: 'pdf', type: 'application/msword', endings: ['doc'], name: 'Word' },
  {
    kind: 'pdf',
    type: 'application/vnd.ms-powerpoint',
    endings: ['ppt', 'pps'],
    name: 'PowerPoint',
  },
  { kind: 'pdf', type: 'application/vnd.ms-excel', endings: ['xls'], name: 'Excel' },
  { kind: 'pdf', type: 'application/rtf', aliases: ['text/rtf'], endings: ['rtf'], name: 'RTF' },
  textRow,
  { kind: 'picture', type: 'image/png', endings: ['png'] },
  {
    kind: 'picture',
    type: 'image/jpeg',
    aliases: ['image/jpg', 'image/pjpeg', 'image/mpo'],
    endings: ['jpg', 'jpeg', 'mpo'],
  },
  { kind: 'picture', type: 'image/webp', endings: ['webp'] },
  { kind: 'picture', type: 'image/heic', aliases: ['image/heic-sequence'], endings: ['heic'] },
  { kind: 'picture', type: 'image/heif', aliases: ['image/heif-sequence'], endings: ['heif'] },
  { kind: 'picture', type: 'image/avif', endings: ['avif'] },
  { kind: 'picture', type: 'image/tiff', endings: ['tif', 'tiff'] },
  { kind: 'picture', type: 'image/bmp', aliases: ['image/x-ms-bmp'], endings: ['bmp'] },
  { kind: 'picture', type: 'image/gif', endings: ['gif'] },
];

const byType = new Map<string, FileType>();
const byEnding = new Map<string, FileType>();
for (const row of FileTypes) {
  for (const type of [row.type, ...(row.aliases ?? [])]) byType.set(type, row);
  for (const ending of row.endings) byEnding.set(ending, row);
}

/** The row of a MIME type, matched exactly; nothing for an empty or unknown one. */
export function fileTypeOf(type: string | null | undefined): FileType | undefined {
  return type ? byType.get(type) : undefined;
}

function endingOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(dot + 1).toLowerCase();
}

/** The row a file belongs to, by its name and reported type; nothing when it is not accepted. */
export function fileTypeOfFile(file: { name: string; type?: string }): FileType | undefined {
  const type = (file.type ?? '').split(';')[0]!.trim().toLowerCase();
  const ending = endingOf(file.name);
  const endingRow = ending === undefined ? undefined : byEnding.get(ending);
  // Browsers report office files as zip archives and source files as anything at all; a document
  // ending says more than the type.
  if (endingRow?.kind === 'pdf') return endingRow;
  return byType.get(type) ?? endingRow ?? (type.startsWith('text/') ? textRow : undefined);
}

// The plan lists the types its checks know; these two are taken whenever the table knows them.
const beyondPlan: ReadonlySet<string> = new Set(['image/heif', 'image/avif']);

/**
 * The row of a file under the plan's `content_types`, which can narrow the table but never widen
 * it; without a list (no limits known yet) the table alone decides.
 */
export function fileTypeUnderPlan(
  file: { name: string; type?: string },
  contentTypes: readonly string[] | null | undefined,
): FileType | undefined {
  const row = fileTypeOfFile(file);
  if (!row || !contentTypes || beyondPlan.has(row.type)) return row;
  return contentTypes.includes(row.type) ? row : undefined;
}

const finalEnding = /\.[\p{L}\p{N}]{1,5}$/u;

/** The item title of a file name, before it is cut to the title limit. */
export function titleFromFileName(name: string): string {
  if (fileTypeOfFile({ name })?.keepsEnding) return name.trim();
  const title = name.replace(finalEnding, '').trim();
  return title === '' ? name : title;
}

const rowsOf = (kinds: readonly FileKind[]) => FileTypes.filter((row) => kinds.includes(row.kind));

/** The accept list of a plain file input: each row's type, then its endings with a dot. */
export function fileFilterList(kinds: readonly FileKind[]): string {
  return rowsOf(kinds)
    .flatMap((row) => [row.type, ...row.endings.map((ending) => `.${ending}`)])
    .join(',');
}

/** The accept map of the browser's file-system picker: each row's type to its endings. */
export function fileFilterMap(kinds: readonly FileKind[]): Record<string, string[]> {
  return Object.fromEntries(
    rowsOf(kinds).map((row) => [row.type, row.endings.map((ending) => `.${ending}`)]),
  );
}
