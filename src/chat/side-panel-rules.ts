// Which views the chat's side panel has, which it shows, and whether it is open and wide.

export type SideView = 'notes' | 'source' | 'sheet' | 'cards';

/** The views in the order the panel offers them. */
export const sideViews: readonly SideView[] = ['notes', 'source', 'sheet', 'cards'];

/** The view shown when the wanted one is not there: what was opened last counts first. */
const fallbackOrder: readonly SideView[] = ['source', 'sheet', 'cards', 'notes'];

export interface SidePanelInputs {
  /** Notes listed and not leaving. */
  notes: number;
  /** A source item and a place are given. */
  source: boolean;
  /** The source shows a made sheet. */
  sourceIsSheet: boolean;
  /** A sheet id is given. */
  sheet: boolean;
  /** Cards are given (an empty list counts). */
  cards: boolean;
  notesOpen: boolean;
  wanted: SideView;
}

export interface SidePanelState {
  present: SideView[];
  shown: SideView;
  open: boolean;
  wide: boolean;
}

export function sidePanelState(inputs: SidePanelInputs): SidePanelState {
  const has: Record<SideView, boolean> = {
    notes: inputs.notes > 0,
    source: inputs.source,
    sheet: inputs.sheet,
    cards: inputs.cards,
  };
  const present = sideViews.filter((view) => has[view]);
  const shown = has[inputs.wanted]
    ? inputs.wanted
    : (fallbackOrder.find((view) => has[view]) ?? 'notes');
  const open = has.source || has.sheet || has.cards || (has.notes && inputs.notesOpen);
  const wide = shown === 'sheet' || (shown === 'source' && inputs.sourceIsSheet);
  return { present, shown, open, wide };
}
