/*
 * Tables of cases pin down the two pure rules behind the side panel: which views it has, shows and
 * opens, and how a list of notes is worded as a label. Each panel case names only the inputs that
 * differ from an empty panel, and the whole returned state is compared.
 */
import { describe, expect, it } from 'vitest';
import { noteMarkLabel } from './offered-notes';
import { sidePanelState, type SidePanelInputs } from './side-panel-rules';

/**
 * The base wants the source without having one, so a case that sets neither `source` nor `wanted`
 * exercises the fallback: with a sheet and cards, the sheet is shown.
 */
const none: SidePanelInputs = {
  notes: 0,
  source: false,
  sourceIsSheet: false,
  sheet: false,
  cards: false,
  notesOpen: false,
  wanted: 'source',
};

describe('sidePanelState', () => {
  // The order within `present` is compared too. Notes alone need `notesOpen` to open the panel,
  // while a source, a sheet or cards open it by themselves.
  it.each<[string, Partial<SidePanelInputs>, ReturnType<typeof sidePanelState>]>([
    ['nothing', {}, { present: [], shown: 'notes', open: false, wide: false }],
    [
      'closed notes',
      { notes: 2 },
      { present: ['notes'], shown: 'notes', open: false, wide: false },
    ],
    [
      'open notes',
      { notes: 2, notesOpen: true },
      { present: ['notes'], shown: 'notes', open: true, wide: false },
    ],
    [
      'notes and a source, notes wanted',
      { notes: 1, source: true, wanted: 'notes' },
      { present: ['notes', 'source'], shown: 'notes', open: true, wide: false },
    ],
    [
      'a source showing a sheet',
      { source: true, sourceIsSheet: true },
      { present: ['source'], shown: 'source', open: true, wide: true },
    ],
    [
      'everything, the wanted cards',
      { notes: 1, source: true, sheet: true, cards: true, wanted: 'cards' },
      { present: ['notes', 'source', 'sheet', 'cards'], shown: 'cards', open: true, wide: false },
    ],
    [
      'a sheet and cards, the source wanted but gone',
      { sheet: true, cards: true },
      { present: ['sheet', 'cards'], shown: 'sheet', open: true, wide: true },
    ],
    [
      'cards and notes, the sheet wanted but gone',
      { notes: 3, cards: true, wanted: 'sheet' },
      { present: ['notes', 'cards'], shown: 'cards', open: true, wide: false },
    ],
  ])('%s', (_case, inputs, state) => expect(sidePanelState({ ...none, ...inputs })).toEqual(state));
});

describe('noteMarkLabel', () => {
  // Offered notes take precedence in the label, and kept ones are then left out of the count: two
  // suggested beside one kept give "2 notes offered".
  const notes = (...states: ('suggested' | 'kept')[]) => states.map((state) => ({ state }));
  it.each([
    ['no notes', notes(), undefined],
    ['one offered', notes('suggested'), 'Note offered'],
    ['two offered beside a kept one', notes('suggested', 'kept', 'suggested'), '2 notes offered'],
    ['one offered beside a kept one', notes('kept', 'suggested'), 'Note offered'],
    ['one kept', notes('kept'), 'Note kept'],
    ['three kept', notes('kept', 'kept', 'kept'), '3 notes kept'],
  ])('%s', (_case, list, label) => expect(noteMarkLabel(list)).toBe(label));
});
