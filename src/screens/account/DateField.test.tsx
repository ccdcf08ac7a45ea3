/*
 * Renders the birth-date row, presses it and inspects the options given to the mocked Android
 * picker. No real dialog appears, so the tests play the user's part by calling the captured
 * onChange themselves.
 */
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DateField } from './DateField';

type OpenArgs = Parameters<typeof DateTimePickerAndroid.open>[0];

function openWith(value: string) {
  const open = jest.mocked(DateTimePickerAndroid.open);
  // The mock is shared by the tests in this file, so earlier calls are cleared; calls[0] below
  // must be the press made here.
  open.mockClear();
  const onPick = jest.fn();
  render(
    <DateField
      testID="dob"
      value={value}
      placeholder="DOB"
      min="1940-01-01"
      max="2009-06-30"
      disabled={false}
      onPick={onPick}
    />,
  );
  fireEvent.press(screen.getByTestId('dob'));
  const args = open.mock.calls[0]![0] as OpenArgs;
  const answer = (type: DateTimePickerEvent['type'], date?: Date) =>
    args.onChange?.({ type, nativeEvent: { timestamp: date?.getTime() ?? 0, utcOffset: 0 } }, date);
  return { args, onPick, answer };
}

describe('DateField on the phone', () => {
  // Date months count from 0, so new Date(2009, 5, 30) is the 2009-06-30 passed as max.
  it.each([
    ['no date yet: the latest allowed', '', new Date(2009, 5, 30)],
    ['a chosen date: that one', '1990-04-12', new Date(1990, 3, 12)],
  ])('opens the picker within the bounds, at %s', (_, value, shown) => {
    const { args } = openWith(value);
    expect(args).toMatchObject({
      mode: 'date',
      value: shown,
      minimumDate: new Date(1940, 0, 1),
      maximumDate: new Date(2009, 5, 30),
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
    });
  });

  it('hands over the confirmed date as YYYY-MM-DD, and nothing when dismissed', () => {
    const { onPick, answer } = openWith('');
    answer('dismissed');
    expect(onPick).not.toHaveBeenCalled();
    // Month 1 is February, hence the 02 in the expected text.
    answer('set', new Date(2001, 1, 3));
    expect(onPick).toHaveBeenCalledWith('2001-02-03');
  });
});
