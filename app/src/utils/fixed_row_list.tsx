import { memo, useCallback, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  firstRow,
  poolSize,
  UNMEASURED_HEIGHT,
  usePreparedRows,
  windowRows,
  type FixedRowListProps,
  type RowProps,
} from './fixed_row_window';

/**
 * A long list whose rows all have one height. Only the rows in view and a few either side are
 * drawn, each at its own offset, and a row scrolled out of reach is handed the item scrolling
 * in: its elements stay and show the next item, so scrolling changes a few texts and a picture
 * instead of building and tearing down whole rows. Items are never measured.
 */
export function FixedRowList<T>({
  data,
  rowHeight,
  renderRow,
  footer,
  overscan = 2,
  prepare,
  onScroll,
  testID,
  style,
  scrollBehavior,
}: FixedRowListProps<T>) {
  const [viewHeight, setViewHeight] = useState(UNMEASURED_HEIGHT);
  const [first, setFirst] = useState(0);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setFirst(firstRow(event.nativeEvent.contentOffset.y, rowHeight, overscan));
    onScroll?.(event.nativeEvent);
  };
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewHeight(event.nativeEvent.layout.height),
    [],
  );

  const pool = poolSize(viewHeight, rowHeight, overscan);
  usePreparedRows(data, first, pool, prepare);
  return (
    <ScrollView
      {...scrollBehavior}
      testID={testID}
      style={style}
      onLayout={onLayout}
      onScroll={handleScroll}
      scrollEventThrottle={16}
    >
      <View role="list" style={{ height: data.length * rowHeight }}>
        {windowRows(first, pool, data.length).map(({ index, key }) => (
          <Row
            key={key}
            item={data[index]}
            index={index}
            count={data.length}
            height={rowHeight}
            renderRow={renderRow}
          />
        ))}
      </View>
      {footer}
    </ScrollView>
  );
}

const Row = memo(function Row<T>({ item, index, count, height, renderRow }: RowProps<T>) {
  return (
    <View
      role="listitem"
      // Assistive technology tells where the row stands in the whole list, most of which is
      // never drawn.
      {...({ 'aria-posinset': index + 1, 'aria-setsize': count } as object)}
      style={[styles.row, { top: index * height, height }]}
    >
      {renderRow(item, index)}
    </View>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0 },
});
