import { memo, useCallback, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Before the list has been measured it draws a tall phone's screen of rows. */
const UNMEASURED_HEIGHT = 900;

interface RowProps<T> {
  item: T;
  index: number;
  count: number;
  height: number;
  renderRow: (item: T, index: number) => ReactNode;
}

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
  onScroll,
  testID,
  style,
  scrollBehavior,
}: {
  data: readonly T[];
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  /** Drawn after the last row. */
  footer?: ReactNode;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  scrollBehavior?: Pick<ScrollViewProps, 'overScrollMode' | 'bounces' | 'alwaysBounceVertical'>;
}) {
  const [viewHeight, setViewHeight] = useState(UNMEASURED_HEIGHT);
  const [first, setFirst] = useState(0);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setFirst(Math.max(0, Math.floor(event.nativeEvent.contentOffset.y / rowHeight) - overscan));
    onScroll?.(event);
  };
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewHeight(event.nativeEvent.layout.height),
    [],
  );

  const pool = Math.ceil(viewHeight / rowHeight) + 1 + 2 * overscan;
  const rows: ReactNode[] = [];
  for (let index = first; index < Math.min(data.length, first + pool); index++) {
    rows.push(
      <Row
        // The row leaving one end of the window comes back at the other with the same key.
        key={index % pool}
        item={data[index]}
        index={index}
        count={data.length}
        height={rowHeight}
        renderRow={renderRow}
      />,
    );
  }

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
        {rows}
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
