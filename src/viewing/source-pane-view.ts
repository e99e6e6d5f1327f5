/** What a source pane shows: the material itself, or its notes. */
export type PaneView = 'asset' | 'notes';
