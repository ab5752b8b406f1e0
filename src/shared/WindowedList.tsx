import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import { ListMotion, ListMotionContext } from './listMotion';
import { EndOfListWatch, atScrollEnd } from './paging';
import './views.css';

// Every long list of the app draws through this one window: only the rows near the screen are
// in the page, placed by the windowing library, whatever the list's length.

export interface WindowedListProps {
  count: number;
  /**
   * A row's height with its gap; for measured rows, the guess until the row has been drawn.
   * A function gives each row its own.
   */
  rowHeight: number | ((index: number) => number);
  /** Rows of their own heights: each is measured once it is drawn. */
  measured?: boolean;
  renderRow: (index: number) => ReactNode;
  rowKey?: (index: number) => Key;
  /**
   * The list came to its end: its last row in view and the view scrolled to its greatest
   * offset (not pulled past it). Once per arrival; rows added below make the next count again.
   */
  onEnd?: () => void;
  /**
   * content: the rows scroll with the IonContent they stand in (its pull-to-refresh included);
   * own: the list is a scrolling box of its own.
   */
  scroll?: 'content' | 'own';
  className?: string;
}

/** Rows drawn beyond each edge of the view, so that a fast scroll meets drawn rows. */
const overscan = 3;

export function WindowedList({
  count,
  rowHeight,
  measured = false,
  renderRow,
  rowKey,
  onEnd,
  scroll = 'content',
  className,
}: WindowedListProps) {
  const own = scroll === 'own';
  const box = useRef<HTMLDivElement>(null);
  const sizer = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the rows start in the scrolled content: what stands above them in the IonContent.
  const [margin, setMargin] = useState(0);
  const ends = useRef(onEnd);
  ends.current = onEnd;
  const [watch] = useState(() => new EndOfListWatch(() => ends.current?.()));
  const [motion] = useState(() => new ListMotion());
  const heightOf = typeof rowHeight === 'number' ? () => rowHeight : rowHeight;

  useLayoutEffect(() => {
    if (own) {
      setScroller(box.current);
      return;
    }
    const content = sizer.current?.closest('ion-content');
    if (!content) return;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, [own]);

  useLayoutEffect(() => {
    const element = sizer.current;
    if (own || !scroller || !element) return;
    // Read again only when the view changes size: reading it at each scroll would force a layout.
    const measure = () => {
      const top =
        element.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setMargin(Math.max(0, Math.round(top)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [own, scroller]);

  // The app is not built by the React compiler, which would skip this component.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count,
    getScrollElement: () => scroller,
    estimateSize: heightOf,
    getItemKey: rowKey,
    overscan,
    scrollMargin: margin,
    // A phone's view until the scroller is known, so that the first frame already shows rows.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Fixed rows are never measured: nothing to read from the layout. Measured rows keep their
    // fractions of a pixel, so that they stand where the page's own flow would put them.
    measureElement: measured
      ? (element, entry) =>
          entry?.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height
      : (element, _entry, instance) => heightOf(instance.indexFromElement(element)),
    // Scrolling moves the drawn rows without a React render; one runs when the rows change,
    // in a task of its own after the scroll's frame rather than inside it, so that no frame
    // carries both. The rows beyond each edge cover the frame in between.
    directDomUpdates: true,
    useFlushSync: false,
    directDomUpdatesMode: 'position',
    onChange: (instance) => {
      if (motion.isMoving !== instance.isScrolling) {
        // The loaders of the rows' pictures rest while the list moves (views.css): a pulse
        // in each row would draw the list again at every frame of the scroll.
        sizer.current?.toggleAttribute('data-moving', instance.isScrolling);
        motion.set(instance.isScrolling);
      }
      checkEnd(instance, watch);
    },
  });

  // A new row height (the grid after a turn of the phone) places every row again.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  // Rows added or the scroller found: the end may be in view without a scroll.
  useEffect(() => {
    checkEnd(virtualizer, watch);
  }, [virtualizer, watch, count, scroller]);

  // The window tells of a scroll only when its rows change, and the last step onto the end
  // often changes none: the list would wait until it stood still to ask for its next page.
  useEffect(() => {
    if (!scroller) return;
    const scrolled = () => checkEnd(virtualizer, watch);
    scroller.addEventListener('scroll', scrolled, { passive: true });
    return () => scroller.removeEventListener('scroll', scrolled);
  }, [virtualizer, watch, scroller]);

  // One callback for the list's life: a new one at each render would hand the window its rows'
  // box again, and the window would go over the box's height and every row's place anew.
  const container = useCallback(
    (element: HTMLDivElement | null) => {
      sizer.current = element;
      virtualizer.containerRef(element);
    },
    [virtualizer],
  );

  const rows = virtualizer.getVirtualItems().map((item) => (
    <div
      key={item.key}
      ref={virtualizer.measureElement}
      data-index={item.index}
      className={measured ? 'quillo-windowed-row' : 'quillo-windowed-row quillo-windowed-fixed'}
      style={measured ? undefined : { height: item.size }}
    >
      {renderRow(item.index)}
    </div>
  ));
  return (
    <div
      ref={box}
      className={own ? `quillo-windowed-box ${className ?? ''}` : className}
      data-rows={count}
    >
      <div ref={container} className="quillo-windowed">
        <ListMotionContext value={motion}>{rows}</ListMotionContext>
      </div>
    </div>
  );
}

function checkEnd(instance: Virtualizer<HTMLElement, HTMLDivElement>, watch: EndOfListWatch) {
  const element = instance.scrollElement;
  const count = instance.options.count;
  const last = instance.getVirtualItems().at(-1);
  // The window says when the last row is drawn; only then are the offset (the scroller's own: a
  // scroll event may come here before the window has read it) and the extent read, which can
  // force a layout. The list has come to its end when the view scrolls and stands at its
  // greatest offset, not pulled past it.
  let atEnd =
    !!element &&
    last?.index === count - 1 &&
    last.end <= element.scrollTop + (instance.scrollRect?.height ?? 0) + 1;
  if (atEnd && element) {
    const max = Math.floor(element.scrollHeight - element.clientHeight);
    atEnd = max > 0 && atScrollEnd(Math.ceil(element.scrollTop), max);
  }
  watch.seen(count, atEnd);
}
