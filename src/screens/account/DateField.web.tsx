import React, { useRef } from 'react';
import { View } from 'react-native';
import { ChoiceRow } from './AccountWidgets';
import type { DateFieldProps } from './dateFieldShared';

interface PickerInput {
  showPicker?: () => void;
  focus: () => void;
  click: () => void;
}

/**
 * The birth-date row in a browser: the same row as on a phone, and the browser's own date picker
 * (bounded by min and max) behind it, opened by a tap on the row. The browser's input itself is
 * not shown: it would read as a US date with two icons of its own.
 */
export function DateField(p: DateFieldProps) {
  const input = useRef<PickerInput | null>(null);
  const open = () => {
    const el = input.current;
    if (!el || p.disabled) return;
    try {
      if (el.showPicker) el.showPicker();
      else el.click();
    } catch {
      el.focus();
    }
  };
  return (
    <View>
      <ChoiceRow testID={p.testID} value={p.value} placeholder={p.placeholder} disabled={p.disabled} onPress={open} />
      {React.createElement('input', {
        ref: input,
        type: 'date',
        'data-testid': `${p.testID}-input`,
        'aria-hidden': true,
        tabIndex: -1,
        min: p.min,
        max: p.max,
        value: p.value,
        disabled: p.disabled,
        onChange: (e: { target: { value: string } }) => p.onPick(e.target.value),
        style: {
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: 1,
          height: 1,
          opacity: 0,
          border: 0,
          padding: 0,
          pointerEvents: 'none',
        },
      })}
    </View>
  );
}
