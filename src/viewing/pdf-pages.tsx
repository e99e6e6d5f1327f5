import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cx } from '../ui/class-names';
import { Skeleton } from '../ui/skeleton';
import { PagePlaceholder } from './page-placeholder';
import { holdsDrawing, letterPage, pageDrawing } from './pdf-drawing';
import { PageWatch } from './pdf-page-watch';
import type { PdfDocument, PdfRenderer } from './pdf-renderer';
import { scrollerOf, scrollToTopOfScroller } from './scroll';
import styles from './pdf-pages.module.css';

export interface PdfPagesProps {
  /** The address of the PDF. */
  url: string;
  /** The page to bring into view once the document is open. */
  focus: number | null;
  /** What to show beside a page, by its number. */
  aside?: (page: number) => ReactNode;
  /** Called when the document cannot be opened, once per opening. */
  onBroken: () => void;
  /** One column with tighter spacing, in a box that scrolls on its own. */
  stacked?: boolean;
}

const pixelRatio = () => (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);

const pageBox = (size: { width: number; height: number }) => ({
  aspectRatio: `${size.width} / ${size.height}`,
});

interface PageCanvasProps {
  pdf: PdfDocument;
  number: number;
  watch: PageWatch | null;
}

/**
 * One page: a box of the page's proportions, drawn when it comes near the view, at the resolution
 * the screen needs, and given back once it is far away, so a long document read to its end holds
 * only the pages around the reader.
 */
const PageCanvas = memo(function PageCanvas({ pdf, number, watch }: PageCanvasProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>(letterPage);
  const [holding, setHolding] = useState(false);
  const [drawn, setDrawn] = useState(false);

  useEffect(
    () => watch?.observe(box.current!, (reach) => setHolding((held) => holdsDrawing(held, reach))),
    [watch],
  );

  useEffect(() => {
    if (!holding) return;
    const target = canvas.current!;
    let gone = false;
    let release = () => {};
    let cancel = () => {};
    pdf.page(number).then(
      (page) => {
        if (gone) return;
        release = () => page.release();
        setSize({ width: page.width, height: page.height });
        const drawing = pageDrawing(page, box.current!.clientWidth, pixelRatio());
        target.width = drawing.width;
        target.height = drawing.height;
        const task = page.draw(target, drawing.scale);
        cancel = () => task.cancel();
        task.promise.then(
          () => {
            if (!gone) setDrawn(true);
          },
          () => {
            // A page that cannot be drawn keeps its placeholder.
          },
        );
      },
      () => {},
    );
    return () => {
      gone = true;
      cancel();
      // Giving the bitmap back: a canvas of no pixels holds no memory.
      target.width = 0;
      target.height = 0;
      release();
      setDrawn(false);
    };
  }, [holding, pdf, number]);

  return (
    <div ref={box} className={styles.page} style={pageBox(size)}>
      {/* No pixels until drawn: an undrawn canvas would hold a bitmap of the default size. */}
      <canvas
        ref={canvas}
        width={0}
        height={0}
        role="img"
        aria-label={`Page ${number}`}
        className={styles.canvas}
      />
      {!drawn && <Skeleton className={styles.cover} />}
    </div>
  );
});

interface PageEntryProps extends PageCanvasProps {
  aside: ReactNode;
  focused: boolean;
  stacked: boolean;
}

function PageEntry({ pdf, number, watch, aside, focused, stacked }: PageEntryProps) {
  const entry = useRef<HTMLLIElement>(null);
  useEffect(() => {
    const element = entry.current;
    if (!focused || !element) return;
    if (stacked) scrollToTopOfScroller(element);
    else element.scrollIntoView({ block: 'start' });
  }, [focused, stacked]);
  const hasAside = aside !== null && aside !== undefined && aside !== false;
  return (
    <li
      ref={entry}
      id={stacked ? undefined : `page-${number}`}
      className={cx(styles.entry, hasAside && !stacked && styles.withAside)}
      data-focused={focused || undefined}
    >
      <PageCanvas pdf={pdf} number={number} watch={watch} />
      {hasAside && <div className={styles.aside}>{aside}</div>}
    </li>
  );
}

/** A PDF as a column of pages, each drawn only near the view, with an optional panel beside each. */
export function PdfPages({
  url,
  focus,
  aside,
  onBroken,
  stacked = false,
  renderer,
}: PdfPagesProps & { renderer: PdfRenderer }) {
  const [opened, setOpened] = useState<{ url: string; pdf: PdfDocument } | null>(null);
  const pdf = opened?.url === url ? opened.pdf : null;
  const latestOnBroken = useRef(onBroken);
  useEffect(() => {
    latestOnBroken.current = onBroken;
  });

  useEffect(() => {
    const loading = renderer.open(url);
    let gone = false;
    loading.promise.then(
      (document) => {
        if (!gone) setOpened({ url, pdf: document });
      },
      () => {
        if (!gone) latestOnBroken.current();
      },
    );
    return () => {
      gone = true;
      loading.destroy();
    };
  }, [renderer, url]);

  // The pages are watched against the view they scroll in: the window, or the box around a
  // stacked column.
  const list = useRef<HTMLOListElement>(null);
  const [watch, setWatch] = useState<PageWatch | null>(null);
  useLayoutEffect(() => {
    if (!pdf) return;
    const made = new PageWatch(stacked ? scrollerOf(list.current!, false) : null);
    setWatch(made);
    const resize = () => made.resize();
    window.addEventListener('resize', resize);
    return () => {
      window.removeEventListener('resize', resize);
      made.stop();
      setWatch(null);
    };
  }, [pdf, stacked]);

  if (!pdf) {
    return (
      <div className={cx(styles.pages, stacked && styles.stacked)}>
        <div className={styles.entry}>
          <PagePlaceholder />
        </div>
      </div>
    );
  }
  return (
    <ol ref={list} className={cx(styles.pages, stacked && styles.stacked)}>
      {Array.from({ length: pdf.pageCount }, (_, index) => index + 1).map((number) => (
        <PageEntry
          key={number}
          pdf={pdf}
          number={number}
          watch={watch}
          aside={aside?.(number)}
          focused={number === focus}
          stacked={stacked}
        />
      ))}
    </ol>
  );
}
