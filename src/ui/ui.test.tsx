/*
 * Covers four separate pieces of the interface: the width bands behind `rem`, the padding of grid
 * rows, the application-wide default font and the offline banner. The first two are also checked
 * as plain functions over tables of values, the others by rendering and reading back text and
 * props.
 */
import { render } from '@testing-library/react-native';
import React, { act } from 'react';
import { StyleSheet, Text } from 'react-native';
import { GridList, gridCells } from './GridList';
import { OfflineBanner } from './OfflineBanner';
import { remForWidth } from './scale';
import { Text as AppText, setDefaultFontFamily } from './Text';

// The widths sit on both sides of the band edges. Gaps between bands take the fallback: 410.5 is
// above 410 and below 411, so it gives 14.
describe('rem', () => {
  // identity scaling shows the bands themselves; a doubling scale shows bounds and results both scale
  it.each([
    [200, 10],
    [240, 10],
    [241, 12],
    [320, 12],
    [321, 14],
    [359, 14],
    [360, 13],
    [374, 13],
    [375, 12],
    [379, 12],
    [380, 12],
    [392, 12],
    [393, 13],
    [410, 13],
    [410.5, 14],
    [411, 15],
    [412, 15],
    [413, 15],
    [414, 16],
    [439, 16],
    [440, 14],
    [539, 14],
    [540, 17],
    [1024, 17],
  ])('width %d gives %d', (w, expected) => {
    expect(remForWidth(w, (n) => n)).toBe(expected);
    expect(remForWidth(w * 2, (n) => n * 2)).toBe(expected * 2);
  });
});

describe('GridList', () => {
  // Fillers complete the last row: 7 items leave 1 in the third row, which needs 2 more, while 0
  // items need no row at all.
  it.each([
    [0, 0],
    [7, 2],
    [8, 1],
    [9, 0],
  ])('%d items in 3 columns get %d fillers', (n, fillers) => {
    const cells = gridCells(
      Array.from({ length: n }, (_, i) => i),
      3,
    );
    expect(cells).toHaveLength(n + fillers);
    expect(cells.slice(n)).toEqual(Array(fillers).fill({ __empty: true }));
  });

  it('draws items with renderItem and fillers with renderPlaceholder, skipping null items', () => {
    const { getAllByTestId, queryAllByTestId } = render(
      <GridList
        data={['a', null, 'c', 'd']}
        numColumns={3}
        renderItem={(item, i) => <Text testID="cell">{`${item}${i}`}</Text>}
        renderPlaceholder={(i) => <Text testID="filler">{i}</Text>}
      />,
    );
    // The null entry draws nothing but keeps its place, so `c` still receives index 2.
    expect(getAllByTestId('cell').map((c) => c.props.children)).toEqual(['a0', 'c2', 'd3']);
    // Null counts towards the row length too: 4 entries pad to 6, giving fillers 4 and 5.
    expect(getAllByTestId('filler').map((c) => c.props.children)).toEqual([4, 5]);
    expect(queryAllByTestId('grid-filler')).toHaveLength(0);
  });
});

describe('application-wide default font', () => {
  it('texts drawn before a scene sets it take it, and a style of their own still wins', () => {
    const view = render(
      <>
        <AppText testID="plain">a</AppText>
        <AppText testID="bold" style={{ fontFamily: 'Poppins-Regular-Bold' }}>
          b
        </AppText>
      </>,
    );
    // Both texts are already mounted, so the change has to reach them by a re-render, which `act`
    // flushes before the styles are read.
    act(() => setDefaultFontFamily('Poppins-Regular'));
    const family = (id: string) => StyleSheet.flatten(view.getByTestId(id).props.style).fontFamily;
    expect(family('plain')).toBe('Poppins-Regular');
    expect(family('bold')).toBe('Poppins-Regular-Bold');
  });
});

describe('OfflineBanner', () => {
  it("shows the stored answer's local time to eyes and screen readers, and nothing while the answer is fresh", () => {
    // Months count from 0, so this is 1 March; building it from local parts makes 09:05 hold in
    // whatever time zone the test runs.
    const savedAt = new Date(2025, 2, 1, 9, 5).getTime();
    const { getByTestId, queryByTestId, rerender } = render(<OfflineBanner since={savedAt} />);
    const banner = getByTestId('offline-banner');
    expect(banner.props).toMatchObject({ role: 'status', accessibilityLabel: 'Offline · last updated 09:05' });
    expect(banner).toHaveTextContent('Offline · last updated 09:05');
    rerender(<OfflineBanner since={undefined} />);
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(queryByTestId('offline-banner')).toBeNull();
  });
});
