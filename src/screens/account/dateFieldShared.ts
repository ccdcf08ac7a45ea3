import { ScaledSheet } from 'react-native-size-matters';
import { Palette } from '../../ui/Palette';

export interface DateFieldProps {
  testID: string;
  /** "YYYY-MM-DD", or the empty text while none is chosen. */
  value: string;
  placeholder: string;
  min: string;
  max: string;
  disabled: boolean;
  onPick: (date: string) => void;
}

export const dateFieldStyles = ScaledSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Palette.darkWhite,
    minHeight: '42@ms',
  },
  placeholder: { flex: 1, fontSize: '14@ms', color: Palette.grey },
  value: { flex: 1, fontSize: '14@ms', color: Palette.black },
  arrow: { width: '16@ms', height: '16@ms', marginLeft: '6@ms' },
});
