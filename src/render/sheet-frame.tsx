// The sandboxed frame that shows made pages. Nothing runs inside it: the client reads and changes
// its document directly (the frame shares the client's origin for that alone), fits the pages,
// measures them, and lays its own markers and click targets over the frame from outside.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { cx } from '../ui/class-names';
import { Skeleton } from '../ui/skeleton';
import { scrollToTopOfScroller } from '../viewing/scroll';
import type { Place } from '../viewing/part';
import { documentOf, pageBoxes, type FrameFormat } from './sheet-document';
import {
  applyBarValues,
  citedRects,
  fitPages,
  inertLinks,
  typesetMath,
  type CitedRect,
} from './sheet-fit';
import { cleanPage } from './sheet-markup';
import styles from './sheet-frame.module.css';
import { useFormulas } from './use-formulas';

export interface SheetFrameProps {
  /** The markup of each page, in page order. */
  pages: readonly string[];
  /** Names the frame for assistive technology. */
  title: string;
  /** A place cited inside a page was chosen. */
  onCite?: (place: Place) => void;
  /** The position (from 1) of the page to bring into view. */
  focus?: number;
  /** Raised to bring the same page into view again. */
  asked?: number;
  format?: FrameFormat;
  className?: string;
}

interface Measurement {
  /** The document text it was made for. */
  text: string;
  bodyHeight: number;
  leafTops: number[];
  cited: CitedRect[];
}

/** Fonts may never say they arrived; by then the pages are measured with what there is. */
const fontWaitMs = 1_200;
const documentScaleCap = 1.15;
// A document has no page height; before it is measured it is given an A4 page's.
const unmeasuredDocumentHeight = 1123;

const scrollsVertically = (node: Element) => {
  const { overflowY } = getComputedStyle(node);
  return overflowY === 'auto' || overflowY === 'scroll';
};

/**
 * Brings a page marker to the top of the box it scrolls in, or of the window. The window is moved
 * by itself (the frame's own box clips and must never scroll), and again two frames later: a
 * frame shown for the first time may still be growing to its measured height.
 */
export function scrollToLeaf(marker: HTMLElement): void {
  for (let node = marker.parentElement; node; node = node.parentElement) {
    if (node === document.body || node === document.documentElement) break;
    if (scrollsVertically(node)) {
      scrollToTopOfScroller(marker);
      return;
    }
  }
  const bring = () => {
    if (!marker.isConnected) return;
    const margin = Number.parseFloat(getComputedStyle(marker).scrollMarginTop) || 0;
    window.scrollBy({ top: marker.getBoundingClientRect().top - margin });
  };
  bring();
  requestAnimationFrame(() => requestAnimationFrame(bring));
}

function loadedFaces(fonts: FontFaceSet): number {
  let count = 0;
  for (const face of fonts) if (face.status === 'loaded') count += 1;
  return count;
}

/** The width of the box, watched as it changes where the browser can tell. */
function useWidth(): [(element: HTMLDivElement | null) => void, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const box = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, width];
}

export function SheetFrame({
  pages,
  title,
  onCite,
  focus,
  asked = 0,
  format = 'sheet',
  className,
}: SheetFrameProps) {
  const formulas = useFormulas();
  const text = useMemo(
    () =>
      formulas === undefined
        ? null
        : documentOf(pages.map(cleanPage), formulas?.stylesheet ?? null, format),
    [pages, format, formulas],
  );
  const [measurement, setMeasurement] = useState<Measurement | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const shownText = useRef(text);
  const stopLoad = useRef<(() => void) | null>(null);
  const [box, width] = useWidth();

  // Set as the frame gets its new document, before that document can load.
  useLayoutEffect(() => {
    shownText.current = text;
  }, [text]);
  useEffect(() => () => stopLoad.current?.(), []);

  const onLoad = () => {
    stopLoad.current?.();
    stopLoad.current = null;
    const element = frame.current;
    const doc = element?.contentDocument;
    if (!element || text === null || !doc?.body || doc.URL !== 'about:srcdoc') return;
    const shown = text;
    if (formulas) typesetMath(doc, formulas.typeset);
    applyBarValues(doc);
    inertLinks(doc);

    const fonts = 'fonts' in doc ? doc.fonts : undefined;
    let lastCount: number | null = null;
    const measure = () => {
      if (element.contentDocument !== doc || shownText.current !== shown) return;
      const count = fonts ? loadedFaces(fonts) : 0;
      if (count === lastCount) return;
      lastCount = count;
      fitPages(doc);
      setMeasurement({
        text: shown,
        bodyHeight: doc.body.offsetHeight,
        leafTops: [...doc.querySelectorAll<HTMLElement>('.leaf')].map((leaf) => leaf.offsetTop),
        cited: citedRects(doc),
      });
    };
    if (!fonts) {
      measure();
      return;
    }
    // Laying the pages out makes the frame ask for the faces they use.
    void doc.body.offsetHeight;
    void fonts.ready.then(measure, () => {});
    fonts.addEventListener('loadingdone', measure);
    const timer = setTimeout(measure, fontWaitMs);
    stopLoad.current = () => {
      clearTimeout(timer);
      fonts.removeEventListener('loadingdone', measure);
    };
  };

  const ready = text !== null && measurement?.text === text;
  const pageBox = pageBoxes[format];
  const unmeasured = pageBox.height ?? unmeasuredDocumentHeight;
  const bodyHeight = ready ? measurement.bodyHeight : unmeasured;
  const scale =
    width === null
      ? 1
      : format === 'document'
        ? Math.min(width / pageBox.width, documentScaleCap)
        : width / pageBox.width;
  const offset = width === null ? 0 : Math.max(0, (width - pageBox.width * scale) / 2);

  useEffect(() => {
    if (!ready || focus === undefined) return;
    const marker = frame.current?.parentElement?.querySelector<HTMLElement>(
      `[data-leaf="${focus}"]`,
    );
    if (marker) scrollToLeaf(marker);
  }, [ready, focus, asked]);

  return (
    <div
      ref={box}
      data-sheet-frame={ready ? 'ready' : 'loading'}
      className={cx(styles.frame, className)}
      style={{ height: bodyHeight * scale }}
    >
      {text !== null && (
        <iframe
          ref={frame}
          title={title}
          sandbox="allow-same-origin"
          srcDoc={text}
          onLoad={onLoad}
          className={styles.document}
          style={{
            left: offset,
            width: pageBox.width,
            height: bodyHeight,
            transform: `scale(${scale})`,
            visibility: ready ? 'visible' : 'hidden',
          }}
        />
      )}
      {!ready && <Skeleton className={styles.placeholder} />}
      {ready &&
        measurement.leafTops.map((top, index) => (
          <div
            key={index}
            data-leaf={index + 1}
            aria-hidden
            className={styles.marker}
            style={{ top: top * scale }}
          />
        ))}
      {ready &&
        onCite &&
        measurement.cited.map((rect, index) => (
          <button
            key={index}
            type="button"
            data-cited=""
            aria-label={rect.label}
            className={styles.cited}
            style={{
              left: offset + rect.left * scale,
              top: rect.top * scale,
              width: rect.width * scale,
              height: rect.height * scale,
            }}
            onClick={() => onCite(rect.place)}
          />
        ))}
    </div>
  );
}
