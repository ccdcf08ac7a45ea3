/*
 * Tests the question screen from its state outwards. The first group drives StepSelection without
 * any rendering, checking what taps store and which rows count as ticked, along with the rule that
 * sorts question types into single and multi choice. The second group renders the screen, at first
 * with a live selection so that a press travels through the store and back to the tick mark, then
 * rerenders with other props to reach the loading and no-question states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { isSingleChoice, StepQuestionScreen, StepSelection } from './StepQuestionScreen';

type Tap = [id: unknown, single: boolean];

describe('step selection', () => {
  // Each case gives a title, the taps in order, and the fields expected afterwards. Single taps
  // leave checkVal1 empty because radioClick never writes it; the chosen id keeps its type in
  // checkVal but is text in radioSelected. With 7 and then "7", the second tap matches the first
  // as text and removes it.
  it.each<[string, Tap[], { checkVal: unknown[]; checkVal1: unknown[]; radioSelected: string }]>([
    ['a single choice takes one id', [[12, true]], { checkVal: [12], checkVal1: [], radioSelected: '12' }],
    [
      'a second single choice replaces the first',
      [
        [12, true],
        [13, true],
      ],
      { checkVal: [13], checkVal1: [], radioSelected: '13' },
    ],
    [
      'multi choices add in tap order',
      [
        [3, false],
        [1, false],
      ],
      { checkVal: [3, 1], checkVal1: [3, 1], radioSelected: '' },
    ],
    [
      'a second tap unticks',
      [
        [3, false],
        [1, false],
        [3, false],
      ],
      { checkVal: [1], checkVal1: [1], radioSelected: '' },
    ],
    [
      'untick compares ids as text',
      [
        [7, false],
        ['7', false],
      ],
      { checkVal: [], checkVal1: [], radioSelected: '' },
    ],
    [
      'ticking twice and again ticks',
      [
        [5, false],
        [5, false],
        [5, false],
      ],
      { checkVal: [5], checkVal1: [5], radioSelected: '' },
    ],
    [
      'an option without an id cannot be ticked',
      [
        [null, false],
        ['', true],
      ],
      { checkVal: [], checkVal1: [], radioSelected: '' },
    ],
  ])('%s', (_, taps, expected) => {
    // A new selection for each case, since ticks left from another one would turn a tick into an
    // untick.
    const s = new StepSelection();
    for (const [id, single] of taps) s.tap(id, single);
    expect({ checkVal: s.checkVal, checkVal1: s.checkVal1, radioSelected: s.radioSelected }).toEqual(expected);
  });

  // The fields are set directly, so isTicked is checked apart from the tap logic.
  it('marks rows by radioSelected for single choice and by checkVal1 for multi choice, ids as text', () => {
    const s = new StepSelection();
    s.radioSelected = '12';
    s.checkVal1 = ['4', 9];
    expect([12, '12', 13].map((id) => s.isTicked(id, true))).toEqual([true, true, false]);
    // 12 is not ticked here although radioSelected is "12": multi-choice rows look only at
    // checkVal1.
    expect([4, 9, '9', 12].map((id) => s.isTicked(id, false))).toEqual([true, true, true, false]);
    // Untick rebuilds the marks from what is selected, dropping marks of earlier answers.
    s.checkVal = [9];
    // checkVal holds 9, so this tap removes it and copies the now empty list over checkVal1. The
    // mark for "4" goes too, though 4 was never tapped.
    s.tap(9, false);
    expect([s.isTicked(4, false), s.isTicked(9, false)]).toEqual([false, false]);
  });

  // The match is exact, so lower-case "radio" counts as multi choice, as does a missing type.
  it.each<[unknown, boolean]>([
    ['Radio', true],
    ['DropDown', true],
    ['Checkbox', false],
    [undefined, false],
    ['radio', false],
  ])('question type %p is single choice: %p', (type, single) => {
    expect(isSingleChoice(type)).toBe(single);
  });
});

describe('StepQuestionScreen', () => {
  const props = {
    sceneKey: 'questions',
    title: 'Household',
    onBack: () => {},
    counterText: 'Question 2 of  4',
    progress: 0.5,
    question: 'Which of these do you have at home?',
    rows: [
      { id: 1, label: 'Fridge' },
      { id: 2, label: 'Oven' },
    ],
    single: false,
    loader: false,
    disabled: false,
  };

  it('ticks the tapped row, fills the track to its share and hides "Next" while disabled', () => {
    // A real selection rather than a stub: the press has to change observable state for the row to
    // redraw with its tick.
    const selection = new StepSelection();
    const onNext = jest.fn();
    const view = render(
      <StepQuestionScreen
        {...props}
        selection={selection}
        onRowPress={(id) => selection.tap(id, false)}
        onNext={onNext}
      />,
    );
    expect(screen.getByTestId('step-counter')).toHaveTextContent('Question 2 of  4');
    // The track only draws what the counter says: screen readers skip it.
    expect(screen.queryByTestId('step-track-fill')).toBeNull();
    // A function, so that each call queries again and sees the tree after the rerender.
    const fill = () => screen.getByTestId('step-track-fill', { includeHiddenElements: true });
    expect(fill()).toHaveStyle({ width: '50%' });
    // Test ids count rows from 0, so option 1 is the second row, "Oven", whose id is 2.
    fireEvent.press(screen.getByTestId('step-option-1'));
    expect(screen.queryByTestId('step-option-0-tick')).toBeNull();
    expect(screen.getByTestId('step-option-1-tick')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Oven' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onNext).toHaveBeenCalledTimes(1);

    view.rerender(
      <StepQuestionScreen
        {...props}
        progress={7}
        loader
        disabled
        selection={selection}
        onRowPress={() => {}}
        onNext={onNext}
      />,
    );
    expect(screen.queryByTestId('step-next')).toBeNull();
    expect(screen.getByTestId('step-busy')).toBeTruthy();
    // The progress of 7 is clamped to 1, which gives a width of 100%.
    expect(fill()).toHaveStyle({ width: '100%' });
  });

  it('with no question left only the band and the line show: no counter, no empty card, no "Next"', () => {
    const onBack = jest.fn();
    // The note needs three things at once: an empty question with no rows, a note text, and no
    // loading. The first render below still has the loader on, so it draws the ordinary layout.
    const empty = { ...props, question: '', rows: [], onBack, note: 'There is no riddle left for today.' };
    const view = render(
      <StepQuestionScreen {...empty} loader selection={new StepSelection()} onRowPress={() => {}} onNext={() => {}} />,
    );
    // While the list is asked for, the busy indicator stands in the card.
    expect([screen.queryByTestId('step-note'), screen.getByTestId('step-busy')]).toEqual([null, expect.anything()]);
    view.rerender(
      <StepQuestionScreen {...empty} selection={new StepSelection()} onRowPress={() => {}} onNext={() => {}} />,
    );
    expect(screen.getByTestId('step-note')).toHaveTextContent('There is no riddle left for today.');
    for (const id of ['step-counter', 'step-options', 'step-next', 'step-busy']) {
      // Hidden elements are included in the search, so a null here means the part was not rendered
      // at all, not merely hidden from screen readers.
      expect(screen.queryByTestId(id, { includeHiddenElements: true })).toBeNull();
    }
    // The header is drawn in the note layout as well, so the member can still leave the page.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
