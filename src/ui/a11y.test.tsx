import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { tabKeyTarget, useInert, useTabList } from './a11y';

describe('tab rows', () => {
  it.each([
    ['ArrowRight', 0, 4, 1],
    ['ArrowRight', 3, 4, 0],
    ['ArrowLeft', 0, 4, 3],
    ['Home', 2, 4, 0],
    ['End', 1, 4, 3],
    ['Enter', 1, 4, undefined],
    ['ArrowRight', 0, 0, undefined],
  ])('%s from tab %i of %i goes to %s', (key, index, count, expected) => {
    expect(tabKeyTarget(key, index, count)).toBe(expected);
  });

  function Tiers() {
    const [selected, setSelected] = useState(0);
    const tab = useTabList(3, selected, setSelected);
    return (
      <View role="tablist">
        {['Platinum', 'Diamond', 'Gold'].map((name, i) => (
          <Pressable key={name} testID={name} {...tab(i)} onPress={() => setSelected(i)}>
            <Text>{name}</Text>
          </Pressable>
        ))}
      </View>
    );
  }

  it('reports the selected tab, keeps only it in the Tab order, and moves the selection with the arrow keys', () => {
    render(<Tiers />);
    const state = () =>
      ['Platinum', 'Diamond', 'Gold'].map((n) => {
        const { props } = screen.getByTestId(n);
        return [props.accessibilityState?.selected ?? props['aria-selected'], props.tabIndex];
      });
    expect(state()).toEqual([[true, 0], [false, -1], [false, -1]]);
    fireEvent(screen.getByTestId('Platinum'), 'keyDown', { nativeEvent: { key: 'ArrowLeft' } });
    expect(state()).toEqual([[false, -1], [false, -1], [true, 0]]);
    fireEvent(screen.getByTestId('Gold'), 'keyDown', { nativeEvent: { key: 'Tab' } });
    expect(state()[2]).toEqual([true, 0]);
  });
});

describe('useInert', () => {
  function Panel({ hidden }: { hidden: boolean }) {
    return <View testID="panel" {...useInert(hidden)} />;
  }

  it('hides a view that stays mounted from screen readers until it shows again', () => {
    const { rerender } = render(<Panel hidden />);
    expect(screen.getByTestId('panel', { includeHiddenElements: true }).props.importantForAccessibility).toBe('no-hide-descendants');
    rerender(<Panel hidden={false} />);
    expect(screen.getByTestId('panel', { includeHiddenElements: true }).props.importantForAccessibility).toBe('auto');
  });
});
