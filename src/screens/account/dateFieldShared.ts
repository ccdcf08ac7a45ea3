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
