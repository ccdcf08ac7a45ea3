import dayjs from 'dayjs';
import React, { Suspense, lazy, useState } from 'react';
import { View } from 'react-native';
import { ChoiceRow } from './AccountWidgets';
import type { DateFieldProps } from './dateFieldShared';

// Loaded when first opened: the native picker module must not be needed merely to import the form.
const DateTimePickerModal = lazy(() => import('react-native-modal-datetime-picker'));

/** The birth-date row; a tap opens the platform's date picker within the bounds. */
export function DateField(p: DateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <ChoiceRow
        testID={p.testID}
        value={p.value}
        placeholder={p.placeholder}
        disabled={p.disabled}
        onPress={() => setOpen(true)}
      />
      <Suspense fallback={null}>
        {open ? (
          <DateTimePickerModal
            isVisible
            mode="date"
            date={dayjs(p.value === '' ? p.max : p.value).toDate()}
            minimumDate={dayjs(p.min).toDate()}
            maximumDate={dayjs(p.max).toDate()}
            confirmTextIOS="Confirm"
            cancelTextIOS="Cancel"
            positiveButton={{ label: 'Confirm' }}
            negativeButton={{ label: 'Cancel' }}
            onConfirm={(d: Date) => {
              setOpen(false);
              p.onPick(dayjs(d).format('YYYY-MM-DD'));
            }}
            onCancel={() => setOpen(false)}
          />
        ) : null}
      </Suspense>
    </View>
  );
}
