import {
  memo,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { View, type NativeScrollEvent } from 'react-native';

import {
  firstRow,
  poolSize,
  UNMEASURED_HEIGHT,
  usePreparedRows,
  windowRows,
  type FixedRowListProps,
  type RowProps,
} from './fixed_row_window';

/** Where a scrolling element stands, as a scroll view tells it. */
const positionOf = (element: HTMLElement): NativeScrollEvent => ({
  contentOffset: { x: element.scrollLeft, y: element.scrollTop },
  contentSize: { width: element.scrollWidth, height: element.scrollHeight },
  layoutMeasurement: { width: element.clientWidth, height: element.clientHeight },
  contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
  zoomScale: 1,
});

/** How long a list stays still before its rows are put back in reading order. */
const REST_MS = 150;

/**
 * A long list whose rows all have one height, as the phones draw it (see fixed_row_list.tsx),
 * over the browser's own scrolling element. A scroll that keeps the same rows in reach renders
 * nothing; one that brings a row in renders the list once, within the scroll's own frame, so the
 * row handed the next item is painted with its new item, never with its old one.
 *
 * While the list moves, a row handed on keeps its place among the page's elements: moving it to
 * the other end would have the browser build its boxes anew, the dearest part of a fast scroll.
 * Once the list rests, the rows are put back in the list's order, the order in which the keyboard
 * and assistive technology go through them; a list scrolled with the keyboard's focus on one of
 * its rows keeps that order throughout.
 */
export function FixedRowList<T>({ style, ...list }: FixedRowListProps<T>) {
  // The frame stays as it is while the rows within it change.
  return (
    <View style={style}>
      <Rows {...list} />
    </View>
  );
}

/** The scrolling element and the rows drawn in it. */
function Rows<T>({
  data,
  rowHeight,
  renderRow,
  footer,
  overscan = 2,
  prepare,
  onScroll,
  testID,
}: Omit<FixedRowListProps<T>, 'style'>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewHeight, setViewHeight] = useState(UNMEASURED_HEIGHT);
  const [first, setFirst] = useState(0);
  const [order, setOrder] = useState(0);

  // React gives the focus back to a row it moves, as to any element it moves.
  const rested = useEffectEvent(() => setOrder(first));
  const scrolled = useEffectEvent((element: HTMLElement) => {
    // Read before the rows change, while the page's layout is still that of the scroll.
    const position = positionOf(element);
    const next = firstRow(position.contentOffset.y, rowHeight, overscan);
    // The keyboard goes from a focused row to the next one in the page: a list scrolled from the
    // keyboard keeps its rows in reading order all along. A row focused by a tap does not count.
    const focused = document.activeElement;
    const reading = !!focused && element.contains(focused) && focused.matches(':focus-visible');
    if (next !== first) {
      flushSync(() => {
        setFirst(next);
        if (reading) setOrder(next);
      });
    }
    onScroll?.(position);
  });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setViewHeight(element.clientHeight);
    const observer = new ResizeObserver(() => setViewHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // One timer for a whole scroll, however many events it has: it waits again while the list
    // has not yet been still for long enough.
    let rest: ReturnType<typeof setTimeout> | undefined;
    let lastScroll = 0;
    const waitForRest = (ms: number) => {
      rest = setTimeout(() => {
        const still = performance.now() - lastScroll;
        if (still < REST_MS) return waitForRest(REST_MS - still);
        rest = undefined;
        rested();
      }, ms);
    };
    const listener = () => {
      scrolled(element);
      lastScroll = performance.now();
      if (rest === undefined) waitForRest(REST_MS);
    };
    element.addEventListener('scroll', listener, { passive: true });
    return () => {
      element.removeEventListener('scroll', listener);
      clearTimeout(rest);
    };
  }, []);

  const pool = poolSize(viewHeight, rowHeight, overscan);
  usePreparedRows(data, first, pool, prepare);
  return (
    <div ref={scroller} data-testid={testID} style={styles.scroller}>
      <div role="list" style={{ ...styles.list, height: data.length * rowHeight }}>
        {windowRows(first, pool, data.length, order).map(({ index, key }) => (
          <Row
            key={key}
            item={data[index]}
            index={index}
            count={data.length}
            height={rowHeight}
            renderRow={renderRow}
          />
        ))}
      </div>
      {footer}
    </div>
  );
}

const Row = memo(function Row<T>({ item, index, count, height, renderRow }: RowProps<T>) {
  return (
    <div
      role="listitem"
      // Assistive technology tells where the row stands in the whole list, most of which is
      // never drawn.
      aria-posinset={index + 1}
      aria-setsize={count}
      style={{ ...styles.row, transform: `translateY(${index * height}px)`, height }}
    >
      {renderRow(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

const styles = {
  // Lists draw nothing at their ends: no over-scroll glow or bounce, as on the phones.
  scroller: {
    flex: '1 1 0%',
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    overscrollBehaviorY: 'none',
  },
  list: { position: 'relative' },
  // A row is sized by the list alone and draws nothing outside it, and it is moved into place
  // by a transform, which needs no layout: the browser lays out and paints a row handed on by
  // itself, without the page around it.
  row: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    display: 'flex',
    flexDirection: 'column',
    contain: 'strict',
  },
} satisfies Record<string, CSSProperties>;
