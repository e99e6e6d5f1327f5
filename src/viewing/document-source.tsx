import type { Item } from '../library/item';
import type { PaneView } from './source-pane-view';

export interface DocumentSourceProps {
  item: Item;
  page: number;
  view: PaneView;
  onPage: (page: number) => void;
}

// A stand-in until the document view is built; the source pane draws it as a document's body.
export function DocumentSource(_props: DocumentSourceProps) {
  return <p>Nothing here yet.</p>;
}
