import { useEffectEvent, useLayoutEffect, type ReactNode } from 'react';
import type { NativeScrollEvent, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

/** What a list of rows of one height takes, on every platform. */
export interface FixedRowListProps<T> {
  data: readonly T[];
  rowHeight: number;
  /** A row's content, which stays within the row's height: the web draws nothing outside it. */
  renderRow: (item: T, index: number) => ReactNode;
  /** Drawn after the last row. */
  footer?: ReactNode;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  /**
   * Readies an item before its row is drawn, whichever way the list goes: a row scrolled into
   * reach then shows its item whole, such as with its picture already loaded.
   */
  prepare?: (item: T) => void;
  /** Where the list stands, at each scroll. */
  onScroll?: (position: NativeScrollEvent) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  scrollBehavior?: Pick<ScrollViewProps, 'overScrollMode' | 'bounces' | 'alwaysBounceVertical'>;
}

/** What one drawn row takes: its item, its place in the list, and the list's size. */
export interface RowProps<T> {
  item: T;
  index: number;
  count: number;
  height: number;
  renderRow: (item: T, index: number) => ReactNode;
}

/** Before the list has been measured it draws a tall phone's screen of rows. */
export const UNMEASURED_HEIGHT = 900;

/** The first row drawn when the list is scrolled to `offset`. */
export const firstRow = (offset: number, rowHeight: number, overscan: number) =>
  Math.max(0, Math.floor(offset / rowHeight) - overscan);

/** How many rows are drawn: a view's worth, one cut in two, and the overscan at either edge. */
export const poolSize = (viewHeight: number, rowHeight: number, overscan: number) =>
  Math.ceil(viewHeight / rowHeight) + 1 + 2 * overscan;

/**
 * The rows drawn from `first`, each with the key of its place in the pool: the row leaving one
 * end of the window comes back at the other with the same key, and so as the same elements.
 * They come in the list's order, unless `order` names the row to put first: the rows then keep
 * the order they had when that row was first, and a row handed on stays where it stands.
 */
export function windowRows(first: number, pool: number, count: number, order = first) {
  const rows: { index: number; key: number }[] = [];
  for (let index = first; index < Math.min(count, first + pool); index++) {
    rows.push({ index, key: index % pool });
  }
  if (order === first) return rows;
  const place = (key: number) => (key - (order % pool) + pool) % pool;
  return rows.sort((a, b) => place(a.key) - place(b.key));
}

/** How many rows past either end of those drawn are readied. */
const PREPARED_ROWS = 20;

/** The rows readied around those drawn from `first`: the nearest first, ahead and then behind. */
function preparedRows(first: number, pool: number, count: number) {
  const indexes: number[] = [];
  for (let index = first + pool; index < Math.min(count, first + pool + PREPARED_ROWS); index++) {
    indexes.push(index);
  }
  for (let index = first - 1; index >= Math.max(0, first - PREPARED_ROWS); index--) {
    indexes.push(index);
  }
  return indexes;
}

/** Readies the items of the rows near those drawn, each time the drawn rows or the data change. */
export function usePreparedRows<T>(
  data: readonly T[],
  first: number,
  pool: number,
  prepare: ((item: T) => void) | undefined,
) {
  const ready = useEffectEvent((index: number) => prepare?.(data[index]));
  // Within the commit that moves the rows: a passive effect would have React schedule a task of
  // its own at every row handed on.
  useLayoutEffect(() => {
    for (const index of preparedRows(first, pool, data.length)) ready(index);
  }, [data, first, pool]);
}
