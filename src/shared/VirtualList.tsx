import { useEffect, useRef, useState, type ReactNode } from 'react';
import './views.css';

/** The rows to draw for a scroll position: the visible ones and a few either side. */
export function visibleRange(
  count: number,
  pitch: number,
  scrollTop: number,
  viewport: number,
  overscan = 6,
): { first: number; last: number } {
  if (count === 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(scrollTop / pitch) - overscan);
  const last = Math.min(count - 1, Math.ceil((scrollTop + viewport) / pitch) + overscan);
  return { first, last: Math.max(first - 1, last) };
}

/** The rows `first` to `last`, each placed at its own height in the column. */
function placedRows(
  first: number,
  last: number,
  pitch: number,
  renderRow: (index: number) => ReactNode,
): ReactNode[] {
  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    rows.push(
      <div key={index} className="quillo-virtual-row" style={{ top: index * pitch, height: pitch }}>
        {renderRow(index)}
      </div>,
    );
  }
  return rows;
}

/**
 * A scrolling column of fixed-height rows that keeps only the rows in view in the page, so a
 * list of thousands scrolls as smoothly as one of ten. `pitch` is a row's height with its gap.
 * Its overflow lives in the style sheet: a pull-to-refresh clears the inline one when it ends.
 */
export function VirtualList({
  count,
  pitch,
  className,
  renderRow,
  onScroll,
}: {
  count: number;
  pitch: number;
  className?: string;
  renderRow: (index: number) => ReactNode;
  /** Each scroll of the list, after its rows have been chosen. */
  onScroll?: (element: HTMLDivElement) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  // Kept by row, so that a scroll within a row draws nothing new.
  const [topRow, setTopRow] = useState(0);
  // A phone's height until the host has been measured.
  const [viewport, setViewport] = useState(800);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const measure = () => setViewport(element.clientHeight || 800);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { first, last } = visibleRange(count, pitch, topRow * pitch, viewport + pitch);
  const rows = placedRows(first, last, pitch, renderRow);
  return (
    <div
      ref={host}
      className={className ? `quillo-virtual-list ${className}` : 'quillo-virtual-list'}
      onScroll={(event) => {
        setTopRow(Math.floor(event.currentTarget.scrollTop / pitch));
        onScroll?.(event.currentTarget);
      }}
    >
      <div style={{ position: 'relative', height: count * pitch }}>{rows}</div>
    </div>
  );
}

/**
 * Fixed-height rows inside an IonContent, drawn only near the screen: the same windowing as
 * `VirtualList`, but on the content's own scroll element, so pull-to-refresh and the end-of-list
 * watch of the content keep working. `pitch` is a row's height with its divider.
 */
export function ContentWindow({
  count,
  pitch,
  className,
  renderRow,
}: {
  count: number;
  pitch: number;
  className?: string;
  renderRow: (index: number) => ReactNode;
}) {
  const host = useRef<HTMLDivElement>(null);
  // The first row scrolled past, and the height of the view; a phone's until measured.
  const [view, setView] = useState({ topRow: 0, height: 800 });

  useEffect(() => {
    const element = host.current;
    const content = element?.closest('ion-content');
    if (!element || !content) return;
    let live = true;
    let detach = () => {};
    void content.getScrollElement().then((scroller) => {
      if (!live) return;
      // Where the rows start and how high the view is change only with a resize; reading them
      // at each scroll would force a layout each time.
      let offset = element.offsetTop;
      let height = scroller.clientHeight || 800;
      const update = () => {
        const top = Math.max(0, scroller.scrollTop - offset);
        const next = { topRow: Math.floor(top / pitch), height };
        setView((now) => (now.topRow === next.topRow && now.height === next.height ? now : next));
      };
      const measure = () => {
        offset = element.offsetTop;
        height = scroller.clientHeight || 800;
        update();
      };
      measure();
      scroller.addEventListener('scroll', update, { passive: true });
      const observer = new ResizeObserver(measure);
      observer.observe(scroller);
      detach = () => {
        scroller.removeEventListener('scroll', update);
        observer.disconnect();
      };
    });
    return () => {
      live = false;
      detach();
    };
  }, [pitch]);

  const { first, last } = visibleRange(count, pitch, view.topRow * pitch, view.height + pitch);
  const rows = placedRows(first, last, pitch, renderRow);
  return (
    <div ref={host} className={className} style={{ position: 'relative', height: count * pitch }}>
      {rows}
    </div>
  );
}
