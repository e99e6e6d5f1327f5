import { X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { ReactNode } from 'react';
import { isSheetItem, type Item } from '../library/item';
import type { CiteHandler, KnownItem } from '../render/markdown';
import type { Card } from '../study/card-wire';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { SegmentedControl } from '../ui/segmented-control';
import { SideSheet } from '../ui/side-sheet';
import type { Place } from '../viewing/part';
import { sheetFormats, type SheetFormat } from '../viewing/sheet-format';
import { SourcePane } from '../viewing/source-pane';
import { OfferedNoteList } from './offered-note-card';
import type { OfferedNotes } from './offered-notes';
import { NotesButton } from './panel-marks';
import { SheetSide } from './sheet-side';
import { sidePanelState, type SideView } from './side-panel-rules';
import { TurnCards } from './turn-cards';
import styles from './chat-side-panel.module.css';

export interface PanelFrameProps {
  /** Something can be shown; without it the frame takes no room. */
  present: boolean;
  open: boolean;
  label: string;
  header: ReactNode;
  /** What the closed frame shows. */
  toggle?: ReactNode;
  onClose: () => void;
  wide: boolean;
  className?: string;
  children?: ReactNode;
}

/** The column beside the conversation that holds the side panel. */
export function PanelFrame({
  present,
  open,
  label,
  header,
  toggle,
  onClose,
  wide,
  className,
  children,
}: PanelFrameProps) {
  const state = !present ? 'absent' : open ? (wide ? 'wide' : 'open') : 'closed';
  return (
    <div className={cx(styles.frame, className)} data-state={state}>
      {present && open ? (
        <section aria-label={label} className={styles.region}>
          <div className={styles.head}>
            <div className={styles.header}>{header}</div>
            <Button
              variant="quiet"
              size="icon"
              aria-label={`Close ${label.toLowerCase()}`}
              onClick={onClose}
            >
              <X aria-hidden />
            </Button>
          </div>
          <div className={styles.content}>{children}</div>
        </section>
      ) : (
        present && toggle
      )}
    </div>
  );
}

export interface ChatSidePanelProps {
  courseId: string;
  /** The chat's row has room for the panel beside the conversation. */
  beside: boolean;
  /** The chat shows its thread list at the side. */
  wide: boolean;
  notes: OfferedNotes;
  notesOpen: boolean;
  onNotesOpen: (open: boolean) => void;
  /** The item of the place shown beside. */
  source?: Item;
  place?: Place;
  sheetId?: string;
  /** The sheet's item, when the course lists it. */
  sheet?: Item;
  sheetFormat: SheetFormat;
  wanted: SideView;
  onView: (view: SideView) => void;
  onCloseSource: () => void;
  onCloseSheet: () => void;
  /** A sheet made from an offered note. */
  onSheet: (item: Item) => void;
  /** The cards shown, or none. */
  cards?: readonly Card[];
  /** The course's items by id. */
  items: ReadonlyMap<string, Item>;
  onCloseCards: () => void;
  /** The note to bring into view. */
  focus?: string | null;
  /** Item titles by id. */
  titles: ReadonlyMap<string, string>;
  known: KnownItem;
  onCite: CiteHandler;
  onOpen: (place: Place) => void;
}

/**
 * The chat's side panel: offered notes, the source of a cited place, a made sheet or a turn's
 * cards. Beside the conversation when the row has room, else as a side sheet over the page.
 */
export function ChatSidePanel(props: ChatSidePanelProps) {
  const { courseId, beside, notes, notesOpen, onNotesOpen, source, place, sheetId, sheet } = props;
  const { cards, onView, onCloseSource, onCloseSheet, onCloseCards, onCite } = props;
  const { present, shown, open, wide } = sidePanelState({
    notes: notes.count,
    source: source !== undefined && place !== undefined,
    sourceIsSheet: source !== undefined && isSheetItem(source),
    sheet: sheetId !== undefined,
    cards: cards !== undefined,
    notesOpen,
    wanted: props.wanted,
  });
  const labelOf = (view: SideView) =>
    view === 'notes'
      ? 'Notes'
      : view === 'source'
        ? 'Source'
        : view === 'sheet'
          ? sheetFormats[props.sheetFormat].name
          : 'Cards';
  const label = labelOf(shown);

  const close = (view: SideView) => {
    if (view === 'source') onCloseSource();
    else if (view === 'sheet') onCloseSheet();
    else if (view === 'cards') onCloseCards();
    else {
      // The notes are the panel's ground: closing them closes everything over them.
      onNotesOpen(false);
      onCloseSource();
      onCloseSheet();
      onCloseCards();
    }
  };

  const choice =
    present.length > 1 ? (
      <SegmentedControl
        label="Panel"
        value={shown}
        options={present.map((view) => ({ value: view, label: labelOf(view) }))}
        onChange={onView}
      />
    ) : null;

  const content =
    shown === 'source' && source && place ? (
      <SourcePane
        courseId={courseId}
        item={source}
        place={place}
        onCite={onCite}
        onOpen={props.onOpen}
      />
    ) : shown === 'sheet' ? (
      <SheetSide item={sheet} format={props.sheetFormat} onCite={onCite} />
    ) : shown === 'cards' && cards ? (
      <TurnCards courseId={courseId} cards={cards} items={props.items} onOpen={onCite} />
    ) : (
      <OfferedNoteList
        courseId={courseId}
        notes={notes.notes}
        titles={props.titles}
        focus={props.focus}
        known={props.known}
        onCite={onCite}
        onKeep={notes.keep}
        onDismiss={notes.dismiss}
        onSheet={props.onSheet}
      />
    );

  return (
    <>
      {(beside || props.wide) && (
        <PanelFrame
          present={present.length > 0}
          open={open && beside}
          label={label}
          header={choice ?? <h2 className={styles.heading}>{label}</h2>}
          toggle={
            notes.count > 0 && (
              <NotesButton
                offered={notes.offered.length}
                open={false}
                onClick={() => onNotesOpen(true)}
              />
            )
          }
          onClose={() => close(shown)}
          wide={wide}
          // Held for the thread list alone, the column shows only where the screen is large.
          className={beside ? undefined : styles.largeOnly}
        >
          {content}
        </PanelFrame>
      )}
      <Dialog.Root open={open && !beside} onOpenChange={(next) => !next && close(shown)}>
        <SideSheet title={label} className={wide ? styles.wideSheet : undefined}>
          {choice && <div className={styles.sheetChoice}>{choice}</div>}
          {content}
        </SideSheet>
      </Dialog.Root>
    </>
  );
}
