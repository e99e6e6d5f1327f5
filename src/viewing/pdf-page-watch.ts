import {
  distanceToView,
  drawDistance,
  keepDistance,
  pageReach,
  type PageReach,
} from './pdf-drawing';

type Listener = (reach: PageReach) => void;

const canWatch = () => typeof IntersectionObserver !== 'undefined';

/**
 * Tells each page of a document how near the view it is. Two observers stand at the drawing
 * distance and at the keeping distance around the view (the window, or the box the pages scroll
 * in), and each crossing is measured and told to the page it concerns. Where visibility cannot be
 * watched, every page counts as near.
 */
export class PageWatch {
  private listeners = new Map<Element, Listener>();
  private observers: IntersectionObserver[] = [];

  constructor(private readonly root: Element | null) {
    this.start();
  }

  private viewBounds(): { top: number; bottom: number; height: number } {
    if (this.root) {
      const { top, bottom, height } = this.root.getBoundingClientRect();
      return { top, bottom, height };
    }
    return { top: 0, bottom: window.innerHeight, height: window.innerHeight };
  }

  private start(): void {
    if (!canWatch()) return;
    const report = (entries: IntersectionObserverEntry[]) => {
      const view = this.viewBounds();
      for (const entry of entries) {
        const distance = distanceToView(entry.boundingClientRect, view);
        this.listeners.get(entry.target)?.(pageReach(distance, view.height));
      }
    };
    const margins = [drawDistance, keepDistance(this.viewBounds().height)];
    this.observers = margins.map(
      (margin) =>
        new IntersectionObserver(report, { root: this.root, rootMargin: `${margin}px 0px` }),
    );
    for (const element of this.listeners.keys()) this.watch(element);
  }

  private watch(element: Element): void {
    for (const observer of this.observers) observer.observe(element);
  }

  /** Starts telling the page's box how near it is; the returned call stops it. */
  observe(element: Element, listener: Listener): () => void {
    this.listeners.set(element, listener);
    if (canWatch()) this.watch(element);
    else listener('draw');
    return () => {
      this.listeners.delete(element);
      for (const observer of this.observers) observer.unobserve(element);
    };
  }

  /** The view changed its height: the keeping distance follows it. */
  resize(): void {
    this.stop();
    this.start();
  }

  stop(): void {
    for (const observer of this.observers) observer.disconnect();
    this.observers = [];
  }
}
