/*
 * Checks the recording screen's rules as plain functions, with no component rendered. Most tables
 * name only what differs from a baseline in which a recording is live here, online and with sound,
 * or the button is free; the test spreads each row over it. A row that sets two conditions at once
 * therefore pins which of them wins.
 */
import { describe, expect, it } from 'vitest';
import {
  firstMode,
  recordDisabled,
  recordingNote,
  saveLabel,
  type NoteInputs,
} from './recording-screen-rules';
import type { RecordingSaveStatus } from './save-status';

/**
 * With `here`, `live` and `online` true this state reaches the last check in `recordingNote`, so a
 * row that changes nothing gets 'Listening'.
 */
const calm: NoteInputs['state'] = { held: false, sound: true, transcript: 'running', lines: [] };
const line = [{ at: 1, text: 'Hello' }];

describe('the note, most pressing first', () => {
  it.each<[string, Partial<NoteInputs>, Partial<NoteInputs['state']>, string | null]>([
    [
      'held beats everything',
      { online: false },
      { held: true, sound: false },
      'Paused: the microphone is in use',
    ],
    ['no sound beats offline', { online: false }, { sound: false }, 'Recording without sound'],
    [
      'offline beats the limit',
      { online: false },
      { transcript: 'limit' },
      'No connection. Recording goes on.',
    ],
    ['the limit', {}, { transcript: 'limit', lines: line }, 'Your plan’s allowance is used up.'],
    ['no transcript', {}, { transcript: 'unavailable' }, 'No live transcript for this recording.'],
    ['listening until a line', {}, {}, 'Listening'],
    ['nothing once lines came', {}, { lines: line }, null],
    ['nothing when idle elsewhere', { here: false, live: false }, { held: true }, null],
    [
      'the limit shows after the end, here',
      { live: false },
      { transcript: 'limit' },
      'Your plan’s allowance is used up.',
    ],
  ])('%s', (_, inputs, state, note) => {
    // `state` comes after the spread of `inputs` and is itself merged over `calm`, so a row can
    // change one state field and keep the rest.
    expect(
      recordingNote({
        here: true,
        live: true,
        online: true,
        ...inputs,
        state: { ...calm, ...state },
      }),
    ).toBe(note);
  });
});

// With nothing recordable the answer is still 'audio', so callers always get a mode and must check
// the capabilities separately.
it.each([
  [{ audio: true, screen: true, camera: true }, 'audio'],
  [{ audio: false, screen: true, camera: true }, 'screen'],
  [{ audio: false, screen: false, camera: true }, 'camera'],
  [{ audio: false, screen: false, camera: false }, 'audio'],
] as const)('with %o the choice starts on %s', (capabilities, mode) => {
  expect(firstMode(capabilities)).toBe(mode);
});

// Each row after the first flips one input, which shows that any single one is enough to disable
// the button.
it.each([
  [{}, false],
  [{ noneAvailable: true }, true],
  [{ elsewhere: true }, true],
  [{ status: 'saving' as const }, true],
  [{ limitsKnown: false }, true],
])('record button with %o disabled: %s', (inputs, disabled) => {
  expect(
    recordDisabled({
      noneAvailable: false,
      elsewhere: false,
      status: 'idle',
      limitsKnown: true,
      ...inputs,
    }),
  ).toBe(disabled);
});

const status = (change: Partial<RecordingSaveStatus>): RecordingSaveStatus => ({
  item: 'i1',
  recording: false,
  state: 'left',
  sent: 0,
  total: 0,
  problem: null,
  ...change,
});

// The share is rounded down: 2 of 3 is 66.67 and reads 66%. A total of 0 reads 0% because dividing
// would give NaN.
it.each([
  [status({ state: 'sending', sent: 3, total: 6 }), 'Saving 50%'],
  [status({ state: 'sending', sent: 2, total: 3 }), 'Saving 66%'],
  [status({ state: 'sending', sent: 0, total: 0 }), 'Saving 0%'],
  [status({ state: 'waiting' }), 'Waiting for a connection'],
  [status({ state: 'refused' }), 'Unsaved recording'],
  [undefined, 'Unsaved recording'],
])('an unsaved row of %o reads %j', (given, label) => {
  expect(saveLabel(given)).toBe(label);
});
