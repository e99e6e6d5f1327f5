// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../shell/testing/fake-shell';
import { downloadFiles, downloadText } from './downloads';
import {
  capturePicture,
  fileFromHandle,
  filesFromDrop,
  filesFromTransfer,
  pickDocuments,
  pickFiles,
  pickTextFile,
} from './file-pickers';
import { fileFilterList, fileFilterMap } from './file-types';

/**
 * Set only by tests that run inside the phone shell; the others leave it null and take the
 * browser's paths.
 */
let shell: FakeShell | null = null;
const picker = vi.fn();
/**
 * The code looks for this function on `window` at each pick, so a test that does not call
 * `offerPicker` goes straight to the plain input.
 */
const offerPicker = () => Object.assign(window, { showOpenFilePicker: picker });

afterEach(() => {
  shell?.uninstall();
  shell = null;
  picker.mockReset();
  // Deleted rather than set to a blank function, because its mere presence would change the path a
  // later pick takes.
  delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const lecture = new File(['lecture'], 'week 1.mp4', { type: 'video/mp4' });
const notes = new File(['notes'], 'notes.pdf', { type: 'application/pdf' });

/**
 * Has the `kind` and `getFile` that `isFileHandle` looks for. By default the query already grants
 * reading and a request would be denied, so a test of the asking step has to set the query to
 * something other than `granted`.
 */
function fileHandle(file: File, permission: { query?: string; request?: string } = {}) {
  return {
    kind: 'file' as const,
    name: file.name,
    getFile: vi.fn(async () => file),
    queryPermission: vi.fn(async () => permission.query ?? 'granted'),
    requestPermission: vi.fn(async () => permission.request ?? 'denied'),
  };
}

const inputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('input[type=file]'));

/** Waits for the hidden input a picker clicks, then answers it as the user would. */
async function answerInput(answer: File[] | 'cancel') {
  // After a failed file-system picker the input appears only once the rejection has been handled,
  // so this polls instead of looking once. A second input on the page would fail here too.
  await vi.waitFor(() => expect(inputs()).toHaveLength(1));
  const [input] = inputs();
  if (answer === 'cancel') {
    input!.dispatchEvent(new Event('cancel'));
  } else {
    // The element's own `files` accessor does not take a plain array, so a property on the
    // instance shadows it. The code reads it through `Array.from`, which accepts either.
    Object.defineProperty(input, 'files', { value: answer });
    input!.dispatchEvent(new Event('change'));
  }
  // The input has left the page by now, but its `accept`, `multiple` and `capture` can still be
  // read.
  return input!;
}

describe('pickers', () => {
  it('opens the file-system picker with its type group and keeps the handles', async () => {
    const handles = [fileHandle(lecture), fileHandle(notes)];
    picker.mockResolvedValue(handles);
    offerPicker();

    const picked = await pickFiles();

    expect(picked).toEqual([
      { file: lecture, handle: handles[0] },
      { file: notes, handle: handles[1] },
    ]);
    expect(picker).toHaveBeenCalledWith({
      multiple: true,
      types: [
        {
          description: 'Files',
          accept: { 'video/*': [], 'audio/*': [], ...fileFilterMap(['pdf', 'picture']) },
        },
      ],
    });
  });

  it('answers a cancelled file-system picker with nothing, opening no second dialog', async () => {
    // `pick` knows a cancel by the error's name, `AbortError`; the message plays no part.
    picker.mockRejectedValue(new DOMException('The user aborted a request.', 'AbortError'));
    offerPicker();
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    expect(await pickDocuments()).toEqual([]);
    expect(click).not.toHaveBeenCalled();
  });

  it('falls back to the plain input when the file-system picker fails otherwise', async () => {
    // Any name other than `AbortError` counts as a failure of the picker, not a choice of the
    // user, so `pick` goes on to the input.
    picker.mockRejectedValue(new DOMException('Must be handling a user gesture.', 'SecurityError'));
    offerPicker();
    // Not awaited yet: the pick settles only after `answerInput` has fired an event on the input,
    // so awaiting here would hang.
    const picking = pickDocuments();
    const input = await answerInput([notes]);
    expect(await picking).toEqual([{ file: notes }]);
    expect(input.accept).toBe(fileFilterList(['pdf', 'picture']));
  });

  it('uses the plain input in the phone shell, so no handle is kept there', async () => {
    shell = installFakeShell('android');
    // Offered although it must not be used: `openPicker` asks about the shell first and returns
    // null before it looks at `window`.
    offerPicker();
    const picking = pickFiles();
    const input = await answerInput([lecture]);

    expect(await picking).toEqual([{ file: lecture }]);
    expect(picker).not.toHaveBeenCalled();
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe(`video/*,audio/*,${fileFilterList(['pdf', 'picture'])}`);
    expect(inputs()).toEqual([]);
  });

  it('answers a cancelled plain input with nothing and removes it', async () => {
    const picking = pickTextFile();
    const input = await answerInput('cancel');
    // A cancel resolves to an empty list, whose missing first file `pickTextFile` turns into null.
    expect(await picking).toBeNull();
    expect(input.accept).toBe('.txt,.csv,.tsv,text/plain,text/csv,text/tab-separated-values');
    expect(input.multiple).toBe(false);
    expect(inputs()).toEqual([]);
  });

  // Only the camera sets `capture`, and it takes one picture at a time. For the library the
  // attribute is absent, which `getAttribute` reports as null.
  it.each([
    ['camera', 'environment', false],
    ['library', null, true],
  ] as const)('takes pictures from the %s', async (from, capture, multiple) => {
    const photo = new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' });
    const picking = capturePicture(from);
    const input = await answerInput([photo]);
    expect(await picking).toEqual([{ file: photo }]);
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'image/*',
      capture,
      multiple,
    ]);
  });
});

describe('reading files given', () => {
  it('reads a drop in order, with file handles only, all while the event runs', async () => {
    const withHandle = fileHandle(lecture);
    const items = [
      { kind: 'file', getAsFile: () => lecture, getAsFileSystemHandle: async () => withHandle },
      // A folder comes as a file at most; its handle cannot read one.
      {
        kind: 'file',
        getAsFile: () => new File([], 'folder'),
        getAsFileSystemHandle: async () => ({ kind: 'directory', name: 'folder' }),
      },
      {
        kind: 'file',
        getAsFile: () => notes,
        // A rejected handle costs the handle alone; the file was already taken from the item and
        // is kept.
        getAsFileSystemHandle: () => Promise.reject(new Error('gone')),
      },
      { kind: 'string', getAsFile: () => null },
      { kind: 'file', getAsFile: () => null },
    ];
    let dropping = true;
    // The browser empties the drop's data once the event is over.
    const data = {
      get items() {
        return dropping ? items : [];
      },
    } as unknown as DataTransfer;

    // An async function runs synchronously up to its first await, and `filesFromDrop` has read the
    // items by then. Had it read them later, the flag cleared on the next line would leave it an
    // empty list.
    const reading = filesFromDrop(data);
    dropping = false;

    // Five items give three entries: the string is filtered out by its kind and the last item has
    // no file. The folder's entry has no handle, since that handle's kind is not `file`.
    expect(await reading).toEqual([
      { file: lecture, handle: withHandle },
      { file: expect.objectContaining({ name: 'folder' }) },
      { file: notes },
    ]);
  });

  it('reads pasted files without handles, and nothing from text alone', () => {
    const paste = { files: [notes] } as unknown as DataTransfer;
    expect(filesFromTransfer(paste)).toEqual([{ file: notes }]);
    expect(filesFromTransfer({ files: [] } as unknown as DataTransfer)).toEqual([]);
    expect(filesFromTransfer(null)).toEqual([]);
  });

  // Whatever stops the reading ends in null, not in an error. A query answered `prompt` leaves the
  // decision to the request, while one answered `granted` goes straight to `getFile`.
  it.each([
    ['granted already', fileHandle(lecture), lecture],
    ['granted when asked', fileHandle(lecture, { query: 'prompt', request: 'granted' }), lecture],
    ['refused', fileHandle(lecture, { query: 'prompt', request: 'denied' }), null],
    [
      'gone from the disk',
      { ...fileHandle(lecture), getFile: () => Promise.reject(new Error('NotFoundError')) },
      null,
    ],
    ['a folder', { kind: 'directory', name: 'x' }, null],
    ['no handle at all', 'week 1.mp4', null],
  ])('reads a kept handle %s', async (_, handle, file) => {
    expect(await fileFromHandle(handle)).toBe(file);
  });
});

describe('downloads', () => {
  it('saves a text under its name and lets go of its address ten seconds later', async () => {
    // Must come before the save, so that the timer that revokes the address is set on the fake
    // clock and can be advanced.
    vi.useFakeTimers();
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://client.test/1');
    const released = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});

    await downloadText('cards.csv', 'front,back', 'text/csv');

    // The contexts are the elements `click` was called on, which lets the link be checked after it
    // has left the page.
    expect(click.mock.contexts).toEqual([
      expect.objectContaining({ download: 'cards.csv', href: 'blob:http://client.test/1' }),
    ]);
    expect((made.mock.calls[0]![0] as Blob).type).toBe('text/csv');
    expect(document.querySelector('a')).toBeNull();
    // Pins the delay to exactly 10,000 ms: nothing at 9,999, then the last millisecond revokes the
    // address.
    vi.advanceTimersByTime(9_999);
    expect(released).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(released).toHaveBeenCalledWith('blob:http://client.test/1');
  });

  it('fetches each file in a hidden frame of its own, never moving the page', async () => {
    vi.useFakeTimers();
    const files = [
      { url: 'https://storage.googleapis.com/b/a?x=1', name: 'a.pdf' },
      { url: 'https://storage.googleapis.com/b/b', name: 'b.mp4' },
    ];
    const page = location.href;
    await downloadFiles(files);

    const frames = Array.from(document.querySelectorAll('iframe'));
    expect(frames.map((frame) => [frame.src, frame.hidden])).toEqual([
      [files[0]!.url, true],
      [files[1]!.url, true],
    ]);
    expect(location.href).toBe(page);
    // Each frame has its own timer of 60,000 ms, set during the call, so by now both are gone.
    vi.advanceTimersByTime(60_000);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'not an address'])(
    'refuses %s before saving anything',
    async (url) => {
      // The good address comes first on purpose: all are checked before the first frame is made,
      // so it must leave no frame either.
      await expect(
        downloadFiles([
          { url: 'https://storage.googleapis.com/b/a', name: 'a' },
          { url, name: 'x' },
        ]),
      ).rejects.toThrow('Only web addresses can be saved.');
      expect(document.querySelectorAll('iframe')).toHaveLength(0);
    },
  );

  it('saves through the phone shell inside it', async () => {
    shell = installFakeShell('android');
    await downloadText('cards.csv', 'front,back', 'text/csv');
    await downloadFiles([{ url: 'https://storage.googleapis.com/b/a', name: 'a.pdf' }]);
    expect(shell.callsOf('save')).toEqual([
      { name: 'cards.csv', text: 'front,back', type: 'text/csv' },
      { name: 'a.pdf', url: 'https://storage.googleapis.com/b/a' },
    ]);
    // Inside the shell both functions return once the bridge call is done, before they create an
    // element.
    expect(document.querySelectorAll('iframe, a')).toHaveLength(0);
  });
});
