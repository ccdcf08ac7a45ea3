/*
 * Lays a list out in equal rows by padding the last one with marker cells, so its items keep their
 * column width. The data and the column count become one cell array for FlatList, and the row
 * callback then tells markers from items: markers get a placeholder, items go to the caller.
 */
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';
import { windowWidth } from './scale';

export interface FillerCell {
  __empty: true;
}

export type GridCell<T> = T | FillerCell;

export function isFiller(cell: unknown): cell is FillerCell {
  return typeof cell === 'object' && cell !== null && (cell as FillerCell).__empty === true;
}

/** The items followed by the filler markers that complete the last row. */
export function gridCells<T>(data: readonly T[], columns: number): GridCell<T>[] {
  // The outer remainder turns a full last row into no fillers: 7 items in 3 columns give (3 - 1) %
  // 3 = 2, 6 items give 3 % 3 = 0.
  const k = (columns - (data.length % columns)) % columns;
  const fillers: FillerCell[] = Array.from({ length: k }, () => ({ __empty: true }));
  return [...data, ...fillers];
}

export interface GridListProps<T> extends Omit<
  FlatListProps<GridCell<T>>,
  'data' | 'renderItem' | 'numColumns' | 'style'
> {
  data: readonly T[];
  renderItem: (item: T, index: number) => React.ReactElement | null;
  numColumns?: number;
  itemsPerRow?: number;
  renderPlaceholder?: (index: number) => React.ReactElement | null;
  style?: StyleProp<ViewStyle>;
}

export function GridList<T>({
  data,
  renderItem,
  numColumns,
  itemsPerRow = 3,
  renderPlaceholder,
  style,
  ...rest
}: GridListProps<T>) {
  const columns = numColumns ?? itemsPerRow;
  const cells = useMemo(() => gridCells(data ?? [], columns), [data, columns]);
  // FlatList can't change numColumns while mounted, so the key remounts it for a new count. Props
  // after the spread override the caller's; keyExtractor, before it, can be replaced.
  return (
    <FlatList
      keyExtractor={(_, index) => String(index)}
      {...rest}
      key={columns}
      data={cells}
      numColumns={columns}
      style={[styles.list, style]}
      renderItem={({ item, index }) => {
        // Fillers come after the data, so the first placeholder index equals the data length.
        if (isFiller(item)) {
          return renderPlaceholder ? (
            renderPlaceholder(index)
          ) : (
            <View testID="grid-filler" style={{ width: windowWidth / itemsPerRow }} />
          );
        }
        if (item === null || item === undefined) return null;
        return renderItem(item, index);
      }}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
