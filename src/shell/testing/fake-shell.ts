// A stand-in for the phone shell's native side, for tests only: it makes the page believe it runs
// in the shell, records every native call, answers them from a small model of the device (chunk
// files, live-update bundles) or from answers a test sets, and fires the shell's events.
import type { PluginListenerHandle } from '@capacitor/core';
import type { BundleInfo } from '@capgo/capacitor-updater';
import { natives, type BuildUpdater, type Natives } from '../natives';
import type { ShellPlatform } from '../platform';
import type { ShellPlugin, ShellSpool, SoundEvent } from '../shell-plugin';

/**
 * The native operations as one flat set of names, so calls, answers and defaults can share a
 * single key. The listener methods are left out because they go through the event table and are
 * not recorded as calls.
 */
type Operations = Omit<ShellPlugin, 'addListener'> &
  BuildUpdater &
  Omit<Natives, 'shell' | 'updater' | 'addAppListener' | 'addKeyboardListener'>;

export type OperationName = keyof Operations;

/**
 * An answer takes the real operation's arguments and may give its result directly or as a promise.
 */
export type Answer<Name extends OperationName> = (
  ...args: Parameters<Operations[Name]>
) => Awaited<ReturnType<Operations[Name]>> | Promise<Awaited<ReturnType<Operations[Name]>>>;

export interface FakeCall {
  name: OperationName;
  /** The call's first argument. */
  args: unknown;
}

type EventName =
  'appUrlOpen' | 'resume' | 'backButton' | 'keyboardWillShow' | 'keyboardWillHide' | 'sound';

export interface FakeShell {
  readonly platform: ShellPlatform;
  /** Every native call, oldest first. */
  readonly calls: FakeCall[];
  /** The first arguments of every call of one operation. */
  callsOf(name: OperationName): unknown[];
  /** Replaces the answer of one operation; an answer that throws makes the call fail. */
  answer<Name extends OperationName>(name: Name, answer: Answer<Name>): void;
  /** Where the chunk files are served from. */
  readonly folder: string;
  /** Puts a chunk file on the device: a text, or the bytes of a recorded chunk. */
  putChunk(id: string, chunk: number, content?: string | Blob): void;
  /** The chunk numbers of each recording still on the device. */
  chunksOnDevice(): Record<string, number[]>;
  /** The recording the shell reports as running. */
  running: ShellSpool['running'];
  /** The live-update plugin's bundles. */
  readonly bundles: BundleInfo[];
  /** The id of the bundle staged to run next. */
  staged: string | null;
  /** Calls the page's window callback of native recordings, as the shell does. */
  notify(notice: Record<string, unknown>): Promise<void>;
  /** How many listeners are registered for an event. */
  listeners(event: EventName): number;
  back(): void;
  address(url: string): void;
  keyboard(shown: boolean): void;
  resume(): void;
  /** A block of the native recorder's sound, from samples between −1 and 1. */
  sound(samples: ArrayLike<number>, at: number): void;
  /** Puts the real native side back. */
  uninstall(): void;
}

/**
 * `webkit` is left untyped here because it is saved, replaced and restored as a whole.
 */
interface NativeMarks {
  androidBridge?: unknown;
  webkit?: unknown;
}

/**
 * The reverse of the sound tap's `decodeSamples`: 16-bit signed samples, low byte first, in
 * Base64.
 */
function encodeSamples(samples: ArrayLike<number>): string {
  let bytes = '';
  for (let i = 0; i < samples.length; i += 1) {
    // Clamps, scales, then masks to 16 bits, which gives negatives their two's complement form. So
    // 0.5 becomes 16384 (0x4000) and −1 becomes −32767 (0x8001), which decodes to about −0.99997.
    const value = Math.round(Math.max(-1, Math.min(1, samples[i] ?? 0)) * 32767) & 0xffff;
    // Both character codes stay below 256, which `btoa` requires.
    bytes += String.fromCharCode(value & 0xff, value >> 8);
  }
  return btoa(bytes);
}

/**
 * Overwrites the shared `natives` members and the window's platform mark until `uninstall`.
 * Uninstall one fake before installing the next: a second install would save the first fake's
 * members as the real ones.
 */
export function installFakeShell(platform: ShellPlatform = 'android'): FakeShell {
  const calls: FakeCall[] = [];
  // Keyed by full address, the same string `readFile` is asked for.
  const files = new Map<string, Blob>();
  const events = new Map<EventName, Set<(data: unknown) => void>>();
  const bundles: BundleInfo[] = [];
  const folder = 'https://localhost/_spool';
  // The six-digit padding must match the pattern in `chunksOnDevice`: chunk 7 is stored as
  // `000007.m4s`.
  const fileName = (id: string, chunk: number) =>
    `${folder}/${id}/${String(chunk).padStart(6, '0')}.m4s`;
  let downloads = 0;

  // Rebuilds the listing from the file addresses, so there is no second record to keep in step. A
  // recording whose last chunk is dropped disappears from it.
  const chunksOnDevice = () => {
    const kept: Record<string, number[]> = {};
    for (const name of files.keys()) {
      const match = /^.*\/([^/]+)\/(\d{6})\.m4s$/.exec(name);
      if (!match?.[1] || !match[2]) continue;
      (kept[match[1]] ??= []).push(Number(match[2]));
    }
    // The map keeps the order files were put in, so the numbers are sorted here. The comparison is
    // numeric because the default sort would place 10 before 2.
    for (const chunks of Object.values(kept)) chunks.sort((a, b) => a - b);
    return kept;
  };

  const answers: { [Name in OperationName]?: Answer<Name> } = {};
  // Used for operations a test gave no answer to. Some read `fake`, which is assigned further
  // down; that works because they run only when an operation is called.
  const defaults: { [Name in OperationName]: Answer<Name> } = {
    record: () => {},
    pauseRecord: () => {},
    cutRecord: () => {},
    stopRecord: () => {},
    spool: () => ({
      running: fake.running,
      folder,
      recordings: Object.entries(chunksOnDevice()).map(([id, chunks]) => ({ id, chunks })),
    }),
    drop: ({ id, chunk }) => {
      for (const name of [...files.keys()]) {
        // The slash after the id keeps dropping recording 'a' from also deleting the files of
        // 'ab'.
        if (
          chunk === undefined ? name.startsWith(`${folder}/${id}/`) : name === fileName(id, chunk)
        ) {
          files.delete(name);
        }
      }
    },
    stayOn: () => {},
    save: () => {},
    store: () => ({ country: 'USA' }),
    visit: () => {},
    minimizeApp: () => {},
    notifyAppReady: () => ({
      bundle: {
        id: 'builtin',
        version: 'builtin',
        downloaded: '',
        checksum: '',
        status: 'success',
      },
    }),
    // Null when nothing is staged, and also when the staged id matches no bundle in the list.
    getNextBundle: () => bundles.find((bundle) => bundle.id === fake.staged) ?? null,
    list: () => ({ bundles: [...bundles] }),
    // Adds the bundle to the list but does not stage it; that takes a separate `next`. Ids count
    // up from 'bundle-1', and the checksum is taken over from the request without being checked.
    download: ({ version, checksum = '' }) => {
      downloads += 1;
      const bundle: BundleInfo = {
        id: `bundle-${downloads}`,
        version,
        checksum,
        downloaded: '',
        status: 'pending',
      };
      bundles.push(bundle);
      return bundle;
    },
    // Throws for an unknown id, so the caller's promise rejects and `staged` keeps its value.
    next: ({ id }) => {
      const bundle = bundles.find((kept) => kept.id === id);
      if (!bundle) throw new Error(`No bundle ${id}.`);
      fake.staged = id;
      return bundle;
    },
    // A test that serves no manifest therefore gets a plain 404 rather than a failed call.
    httpGet: () => ({ status: 404, data: null }),
    writeCacheText: (name) => `file:///cache/${name}`,
    cacheUri: (name) => `file:///cache/${name}`,
    downloadFile: () => {},
    share: () => {},
    initSocialLogin: () => {},
    googleLogin: () => ({
      responseType: 'online',
      idToken: 'google-id-token',
      accessToken: null,
      profile: {
        email: null,
        familyName: null,
        givenName: null,
        id: null,
        name: null,
        imageUrl: null,
      },
    }),
    appleLogin: () => ({
      idToken: 'apple-id-token',
      accessToken: null,
      profile: { user: 'apple-user', email: null, givenName: null, familyName: null },
    }),
    // A missing file gives a 404 response and not a rejection, as `fetch` does for an HTTP error
    // status.
    readFile: (address) => {
      const file = files.get(address);
      return file ? new Response(file) : new Response('missing', { status: 404 });
    },
  };

  // Makes the function standing in for one native operation: it records the call, then answers it.
  function operation<Name extends OperationName>(name: Name): Operations[Name] {
    // Being async, it turns an answer's throw into a rejected promise, the way a native call
    // fails.
    const run = async (...args: unknown[]) => {
      // Recorded before the answer runs, so failed calls are listed too and the order is that of
      // the calls, not of their completion.
      calls.push({ name, args: args[0] });
      // Looked up at each call, so an answer set after the install, or changed halfway through a
      // test, takes effect from the next call.
      const answer = (answers[name] ?? defaults[name]) as (...args: unknown[]) => unknown;
      return answer(...args);
    };
    return run as unknown as Operations[Name];
  }

  // Registers at once, although the handle comes in a promise, so an event fired right afterwards
  // already reaches the listener. The set keeps a function registered twice for one event only
  // once.
  function addListener(
    event: EventName,
    listener: (data: never) => void,
  ): Promise<PluginListenerHandle> {
    const listeners = events.get(event) ?? new Set();
    events.set(event, listeners);
    const own = listener as (data: unknown) => void;
    listeners.add(own);
    return Promise.resolve({ remove: async () => void listeners.delete(own) });
  }

  function fire(event: EventName, data: unknown): void {
    // Goes over a copy, so a listener that removes itself or adds another while handling the event
    // does not change who gets this one.
    for (const listener of [...(events.get(event) ?? [])]) listener(data);
  }

  const shell: ShellPlugin = {
    record: operation('record'),
    pauseRecord: operation('pauseRecord'),
    cutRecord: operation('cutRecord'),
    stopRecord: operation('stopRecord'),
    spool: operation('spool'),
    drop: operation('drop'),
    stayOn: operation('stayOn'),
    save: operation('save'),
    store: operation('store'),
    visit: operation('visit'),
    addListener: (event, listener) => addListener(event, listener),
  };
  const fakeNatives: Natives = {
    shell,
    addAppListener: (event, listener) => addListener(event, listener),
    minimizeApp: operation('minimizeApp'),
    addKeyboardListener: (event, listener) => addListener(event, listener),
    updater: {
      notifyAppReady: operation('notifyAppReady'),
      getNextBundle: operation('getNextBundle'),
      list: operation('list'),
      download: operation('download'),
      next: operation('next'),
    },
    httpGet: operation('httpGet'),
    writeCacheText: operation('writeCacheText'),
    cacheUri: operation('cacheUri'),
    downloadFile: operation('downloadFile'),
    share: operation('share'),
    initSocialLogin: operation('initSocialLogin'),
    googleLogin: operation('googleLogin'),
    appleLogin: operation('appleLogin'),
    readFile: operation('readFile'),
  };

  // A shallow copy taken before the overwrite; it is what `uninstall` puts back.
  const realNatives = { ...natives };
  // Changes the existing object instead of replacing it, because the bridge's modules have already
  // imported that object.
  Object.assign(natives, fakeNatives);
  const marks = window as NativeMarks;
  const realMarks = { androidBridge: marks.androidBridge, webkit: marks.webkit };
  // `shellPlatform` checks just that the mark is truthy, so an empty object will do.
  if (platform === 'android') marks.androidBridge = {};
  else marks.webkit = { messageHandlers: { bridge: {} } };

  const fake: FakeShell = {
    platform,
    calls,
    callsOf: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    answer(name, answer) {
      // Kept apart from the defaults; setting another answer for the same name replaces the
      // earlier one.
      (answers as Record<string, unknown>)[name] = answer;
    },
    folder,
    // The default text names the chunk, such as 'rec:3' for chunk 3 of 'rec', so a test can tell
    // which file was read. Putting the same chunk again replaces its content.
    putChunk(id, chunk, content = `${id}:${chunk}`) {
      files.set(fileName(id, chunk), new Blob([content]));
    },
    chunksOnDevice,
    running: null,
    bundles,
    staged: null,
    // Does nothing when the page has not set its callback. Otherwise the promise waits for
    // whatever the callback returns.
    notify: async (notice) => window.vantoralRecording?.(notice),
    listeners: (event) => events.get(event)?.size ?? 0,
    back: () => fire('backButton', { canGoBack: false }),
    address: (url) => fire('appUrlOpen', { url }),
    keyboard: (shown) =>
      fire(shown ? 'keyboardWillShow' : 'keyboardWillHide', { keyboardHeight: 300 }),
    resume: () => fire('resume', undefined),
    // `at` is the time at the end of the block, as in the shell's own events: 1,600 samples ending
    // at 2.0 seconds began at 1.9.
    sound: (samples, at) =>
      fire('sound', { samples: encodeSamples(samples), at } satisfies SoundEvent),
    uninstall() {
      Object.assign(natives, realNatives);
      marks.androidBridge = realMarks.androidBridge;
      marks.webkit = realMarks.webkit;
      // Assigning undefined above still leaves the property on the window, so a mark that was not
      // there before is deleted.
      if (realMarks.androidBridge === undefined) delete marks.androidBridge;
      if (realMarks.webkit === undefined) delete marks.webkit;
      // The page's callback goes too, so a notice in a later test cannot reach a recording from
      // this one.
      delete window.vantoralRecording;
    },
  };
  return fake;
}
