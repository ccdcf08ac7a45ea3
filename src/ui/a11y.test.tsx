/*
 * Checks the keyboard and screen reader behaviour of the shared accessibility helpers. The key
 * arithmetic is tested directly as a pure function. The hooks keep no selection of their own, so
 * small host components hold it in state, spread the returned props on their views and let a fired
 * event travel through handler, setter and re-render. The assertions then read the props back from
 * the rendered views.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { ModalBackdrop, tabKeyTarget, useInert, useRadioGroup, useTabList } from './a11y';

describe('tab rows', () => {
  // The arrow rows follow the modulo: right from 3 of 4 gives (3 + 1) % 4 = 0, left from 0 gives
  // (0 - 1 + 4) % 4 = 3. An empty row must return before that step, since a remainder by 0 is NaN.
  // ArrowDown yields undefined because `upDown` defaults to false.
  it.each([
    ['ArrowRight', 0, 4, 1],
    ['ArrowRight', 3, 4, 0],
    ['ArrowLeft', 0, 4, 3],
    ['Home', 2, 4, 0],
    ['End', 1, 4, 3],
    ['Enter', 1, 4, undefined],
    ['ArrowRight', 0, 0, undefined],
    ['ArrowDown', 0, 4, undefined],
  ])('%s from tab %i of %i goes to %s', (key, index, count, expected) => {
    expect(tabKeyTarget(key, index, count)).toBe(expected);
  });

  it('up and down move too between radio buttons', () => {
    expect([tabKeyTarget('ArrowDown', 1, 2, true), tabKeyTarget('ArrowUp', 0, 2, true)]).toEqual([0, 1]);
  });

  function Tiers() {
    const [selected, setSelected] = useState(0);
    // The count must equal the number of names drawn below, as wrapping is computed from it alone.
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
        // The selected state may sit in `accessibilityState` or in the aria prop, so either form
        // is accepted.
        return [props.accessibilityState?.selected ?? props['aria-selected'], props.tabIndex];
      });
    expect(state()).toEqual([
      [true, 0],
      [false, -1],
      [false, -1],
    ]);
    // Left from tab 0 of 3 wraps to 2, so both the selection and the single Tab stop land on the
    // last tab.
    fireEvent(screen.getByTestId('Platinum'), 'keyDown', { nativeEvent: { key: 'ArrowLeft' } });
    expect(state()).toEqual([
      [false, -1],
      [false, -1],
      [true, 0],
    ]);
    // Tab has no target, so the handler returns before selecting and the browser's own focus move
    // is left alone.
    fireEvent(screen.getByTestId('Gold'), 'keyDown', { nativeEvent: { key: 'Tab' } });
    expect(state()[2]).toEqual([true, 0]);
  });
});

describe('radio tiles', () => {
  function Gender() {
    // -1 stands for no choice; the hook then falls back to option 0 as the Tab stop, which keeps
    // the group reachable by keyboard.
    const [checked, setChecked] = useState(-1);
    const radio = useRadioGroup(2, checked, setChecked);
    return (
      <View role="radiogroup">
        {['Male', 'Female'].map((name, i) => (
          <Pressable key={name} testID={name} accessibilityLabel={name} {...radio(i)} onPress={() => setChecked(i)} />
        ))}
      </View>
    );
  }

  it('with none chosen the first is the Tab stop; Space chooses, the arrows move the choice', () => {
    render(<Gender />);
    const state = () =>
      ['Male', 'Female'].map((n) => {
        const { props } = screen.getByTestId(n);
        return [props.accessibilityState?.checked ?? props['aria-checked'], props.tabIndex];
      });
    expect(state()).toEqual([
      [false, 0],
      [false, -1],
    ]);
    // Space targets the option's own index, so it can turn -1 into 0 without moving focus.
    fireEvent(screen.getByTestId('Male'), 'keyDown', { nativeEvent: { key: ' ' } });
    expect(state()).toEqual([
      [true, 0],
      [false, -1],
    ]);
    fireEvent(screen.getByTestId('Male'), 'keyDown', { nativeEvent: { key: 'ArrowDown' } });
    expect(state()).toEqual([
      [false, -1],
      [true, 0],
    ]);
  });
});

describe('useInert', () => {
  function Panel({ hidden }: { hidden: boolean }) {
    return <View testID="panel" {...useInert(hidden)} />;
  }

  it('hides a view that stays mounted from screen readers until it shows again', () => {
    const { rerender } = render(<Panel hidden />);
    // A view marked this way counts as hidden to the test library, so the query has to ask for
    // hidden elements to find it.
    expect(screen.getByTestId('panel', { includeHiddenElements: true }).props.importantForAccessibility).toBe(
      'no-hide-descendants',
    );
    rerender(<Panel hidden={false} />);
    expect(screen.getByTestId('panel', { includeHiddenElements: true }).props.importantForAccessibility).toBe('auto');
  });
});

it('a slide-in panel closes on a tap of its backdrop', () => {
  const onPress = jest.fn();
  render(<ModalBackdrop testID="backdrop" onPress={onPress} />);
  // The backdrop is a plain view that answers through the responder callbacks, so the release is
  // fired rather than a press.
  fireEvent(screen.getByTestId('backdrop'), 'responderRelease');
  expect(onPress).toHaveBeenCalledTimes(1);
});
