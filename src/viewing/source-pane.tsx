/*
 * Shows one cited place, choosing the body by item and place: a made sheet as its pages, a media
 * item cited by second as a player, the rest as a document page. `SourcePane` owns the view, the
 * page and the identity of the place last shown; the switch and the bodies change them through
 * callbacks. A new identity resets the pane during render. Choosing the notes also starts a fresh
 * read of the item, which replaces the given one where notes are shown.
 */
import { useQuery } from '@tanstack/react-query';
import { ArrowUpRight } from 'lucide-react';
import { useCallback, useState, type ReactNode } from 'react';
import { isMediaItem, isSheetItem, type Item } from '../library/item';
import { itemQuery } from '../library/item-queries';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { formatTimecode } from '../ui/format';
import { Hint } from '../ui/hint';
import { SegmentedControl } from '../ui/segmented-control';
import { DocumentSource } from './document-source';
import { FocusedLectureNotes } from './focused-lecture-notes';
import { ItemLink } from './item-link';
import { useLecturePlayer } from './lecture-player';
import { MomentProvider, MomentView } from './moment-player';
import type { Place } from './part';
import { ReplayButton } from './replay-button';
import { sheetFormats, sheetFormatOf } from './sheet-format';
import { SheetView } from './sheet-view';
import type { PaneView } from './source-pane-view';
import styles from './source-pane.module.css';

export interface SourcePaneProps {
  courseId: string;
  /** The cited item. */
  item: Item;
  /**
   * Either a page or a second. Which of the two it carries helps to choose the body.
   */
  place: Place;
  /** A citation inside a made sheet was chosen. */
  onCite?: (place: Place) => void;
  /** Opens a place on its own page. */
  onOpen: (place: Place) => void;
  className?: string;
}

/** Which place a pane shows; another one starts the pane afresh. */
const identityOf = (place: Place) =>
  'page' in place ? `${place.itemId}/p${place.page}` : `${place.itemId}/${place.seconds}`;

/**
 * A place that names a second has no page and counts as page 1.
 */
const pageOfPlace = (place: Place) => ('page' in place ? place.page : 1);

function Title({ title, where }: { title: string; where: string }) {
  return (
    <p className={styles.title}>
      <span className={styles.name} dir="auto">
        {title}
      </span>
      <span className={styles.where}>{where}</span>
    </p>
  );
}

/**
 * The icon is hidden from assistive technology, so the label is needed twice: as the visible hint
 * and as the button's name.
 */
function OpenButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Hint label={label}>
      <Button variant="quiet" size="icon" aria-label={label} onClick={onClick}>
        <ArrowUpRight aria-hidden />
      </Button>
    </Hint>
  );
}

/**
 * The two values are fixed and just their labels vary with the material, so callers can compare
 * the view without knowing the wording.
 */
function ViewSwitch({
  view,
  onView,
  asset,
  notes,
}: {
  view: PaneView;
  onView: (view: PaneView) => void;
  asset: string;
  notes: string;
}) {
  return (
    <SegmentedControl
      label="Show"
      value={view}
      onChange={onView}
      options={[
        { value: 'asset', label: asset },
        { value: 'notes', label: notes },
      ]}
      className={styles.switch}
    />
  );
}

/** The lecture's notes in a moment's pane: a timecode there plays from it in the recording. */
function MomentNotes({
  item,
  seconds,
  onRecording,
}: {
  item: Item;
  seconds: number;
  onRecording: () => void;
}) {
  // Called here, beneath the `MomentProvider` that `MomentPane` renders; in `MomentPane` itself
  // the hook would run above that provider.
  const { seekTo } = useLecturePlayer();
  const onSeek = useCallback(
    (at: number) => {
      // The recording is still mounted while hidden, so the seek reaches it before the view
      // changes.
      seekTo(at);
      onRecording();
    },
    [seekTo, onRecording],
  );
  return <FocusedLectureNotes item={item} focus={seconds} onSeek={onSeek} />;
}

interface PaneParts {
  courseId: string;
  item: Item;
  /** The item as read afresh for its notes, or the given one until that read answers. */
  fresh: Item;
  view: PaneView;
  onView: (view: PaneView) => void;
}

/**
 * The provider, the header and the player get the given `item`, and the notes alone get `fresh`.
 * The answer of the fresh read therefore does not change what the running player was given.
 */
function MomentPane({
  courseId,
  item,
  fresh,
  view,
  onView,
  seconds,
  onOpen,
}: PaneParts & { seconds: number; onOpen: () => void }) {
  // `onView` is a state setter with a stable identity, so this callback stays the same between
  // renders and does not renew `onSeek` in the notes.
  const onRecording = useCallback(() => onView('asset'), [onView]);
  return (
    <MomentProvider item={item} seconds={seconds}>
      <header className={styles.header}>
        <Title title={item.title} where={formatTimecode(seconds)} />
        <ReplayButton courseId={courseId} item={item} seconds={seconds} />
        <OpenButton label="Open lecture" onClick={onOpen} />
      </header>
      <ViewSwitch view={view} onView={onView} asset="Recording" notes="Lecture notes" />
      <div className={styles.body}>
        {/* Hidden, never unmounted, so the player keeps its place while the notes are read. */}
        <div hidden={view !== 'asset'}>
          <MomentView courseId={courseId} item={item} seconds={seconds} />
        </div>
        {view === 'notes' && (
          <MomentNotes item={fresh} seconds={seconds} onRecording={onRecording} />
        )}
      </div>
    </MomentProvider>
  );
}

function Pane({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <div data-source="" className={cx(styles.pane, className)}>
      {children}
    </div>
  );
}

/**
 * The cited place itself beside a conversation or a study screen: a page of a made sheet, the
 * lecture playing from the cited moment with its notes one switch away, or a document's page
 * with its notes.
 */
export function SourcePane({ courseId, item, place, onCite, onOpen, className }: SourcePaneProps) {
  const identity = identityOf(place);
  const [view, setView] = useState<PaneView>('asset');
  // The function runs on the first render alone; later places reach the page through the reset
  // below.
  const [page, setPage] = useState(() => pageOfPlace(place));
  const [shown, setShown] = useState(identity);
  // State set during render makes React render again before it shows anything, so the old page
  // never appears with the new place. `setShown` ends the cycle: going from doc/p3 to doc/p2, the
  // second pass finds both equal. As strings are compared, a new object for the same place resets
  // nothing.
  if (shown !== identity) {
    // Another place of the same item keeps the pane but starts it afresh.
    setShown(identity);
    setView('asset');
    if ('page' in place) setPage(place.page);
  }
  // Stands above the returns below because hooks must run in the same order on each render.
  // Nothing is read until the notes are chosen, and an answer stays in use after switching back.
  const freshRead = useQuery({ ...itemQuery(item.id), enabled: view === 'notes' });
  const fresh = freshRead.data ?? item;

  // Made sheets have no notes view, so no switch is drawn. They open through a real link rather
  // than `onOpen`, labelled by format, as in “Open slides”.
  if (isSheetItem(item)) {
    const label = `Open ${sheetFormats[sheetFormatOf(item)].name.toLowerCase()}`;
    return (
      <Pane className={className}>
        <header className={styles.header}>
          <Title title={item.title} where={`p. ${page}`} />
          <Hint label={label}>
            <Button asChild variant="quiet" size="icon">
              <ItemLink item={item} page={page} aria-label={label}>
                <ArrowUpRight aria-hidden />
              </ItemLink>
            </Button>
          </Hint>
        </header>
        <div className={styles.body}>
          <SheetView item={item} focus={page} onCite={onCite} />
        </div>
      </Pane>
    );
  }

  // Both conditions are needed: a lecture cited by page has no second to play from and falls
  // through to the document body.
  if ('seconds' in place && isMediaItem(item)) {
    return (
      <Pane className={className}>
        <MomentPane
          courseId={courseId}
          item={item}
          fresh={fresh}
          view={view}
          onView={setView}
          seconds={place.seconds}
          onOpen={() => onOpen(place)}
        />
      </Pane>
    );
  }

  // Documents, pictures and lectures cited by page end here. Opening uses the page now shown, not
  // the cited one: cited at 3 and moved to 7, it opens 7.
  return (
    <Pane className={className}>
      <header className={styles.header}>
        <Title title={item.title} where={`p. ${page}`} />
        <OpenButton
          label={isMediaItem(item) ? 'Open lecture' : 'Open document'}
          onClick={() => onOpen({ itemId: item.id, page })}
        />
      </header>
      <ViewSwitch
        view={view}
        onView={setView}
        asset={item.kind === 'picture' ? 'Picture' : 'Page'}
        notes="Document notes"
      />
      <div className={styles.body}>
        <DocumentSource
          item={fresh}
          page={page}
          view={view}
          onPage={(chosen) => {
            // The cited place is unchanged, so the reset above does not undo this move. Showing
            // the asset as well brings a page chosen from the notes into view.
            setPage(chosen);
            setView('asset');
          }}
        />
      </div>
    </Pane>
  );
}
