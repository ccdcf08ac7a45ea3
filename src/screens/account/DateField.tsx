/*
 * Shows the birth date in a row and opens Android's date dialog by an imperative call, so no
 * picker is part of the rendered tree. Dates cross this component as text: the props are parsed
 * for the dialog, and a picked date is formatted back for onPick.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';
import { View } from 'react-native';
import { formatDate, parseDate } from '../../lib/dates';
import { ChoiceRow } from './AccountWidgets';
import type { DateFieldProps } from './dateFieldShared';

/** The birth-date row; a tap opens the platform's date picker within the bounds. */
export function DateField(p: DateFieldProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      mode: 'date',
      value: parseDate(p.value === '' ? p.max : p.value),
      minimumDate: parseDate(p.min),
      maximumDate: parseDate(p.max),
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
      // Dismissing the dialog fires this too, with a type other than 'set', and then the value
      // must stay as it was.
      onChange: (event, date) => {
        if (event.type === 'set' && date) p.onPick(formatDate(date, 'YYYY-MM-DD'));
      },
    });
  return (
    <View>
      <ChoiceRow testID={p.testID} value={p.value} placeholder={p.placeholder} disabled={p.disabled} onPress={open} />
    </View>
  );
}
