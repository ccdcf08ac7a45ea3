import React from 'react';
import { Image, View } from 'react-native';
import { Images } from '../../Images';
import { dateFieldStyles as styles, type DateFieldProps } from './dateFieldShared';

/** The birth-date row in a browser: the browser's own date input, bounded by min and max. */
export function DateField(p: DateFieldProps) {
  return (
    <View style={styles.row}>
      {React.createElement('input', {
        type: 'date',
        'data-testid': p.testID,
        'aria-label': p.placeholder,
        min: p.min,
        max: p.max,
        value: p.value,
        disabled: p.disabled,
        onChange: (e: { target: { value: string } }) => p.onPick(e.target.value),
        style: {
          flex: 1,
          border: 'none',
          background: 'transparent',
          fontSize: 14,
          fontFamily: 'Poppins-Regular',
          color: p.value === '' ? '#888888' : '#000000',
          outline: 'none',
        },
      })}
      <Image source={Images.arrowDown} style={styles.arrow} />
    </View>
  );
}
