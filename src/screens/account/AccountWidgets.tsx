import React from 'react';
import {
  Image,
  Pressable,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { Images } from '../../Images';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Palette } from '../../ui/Palette';
import { Glyph, type GlyphName } from '../../ui/Glyph';
import { Text } from '../../ui/Text';

export interface CaptionedFieldProps {
  testID: string;
  /** Shown above the field while it holds text; the empty text for none. */
  caption: string;
  placeholder: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Shows the error icon at the right end. */
  error?: boolean;
  /** Given for password fields: characters hidden, with an eye button. */
  secure?: { hidden: boolean; toggle: () => void };
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoFocus?: boolean;
  editable?: boolean;
  icon?: GlyphName;
  placeholderTextColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** A text field with its caption above it while it holds text, and its marks at the right end. */
export function CaptionedField(p: CaptionedFieldProps) {
  return (
    <View style={[styles.field, p.style]}>
      {p.caption !== '' && p.value !== '' ? (
        <Text style={styles.caption} testID={`${p.testID}-caption`}>
          {p.caption}
        </Text>
      ) : null}
      <View style={styles.row}>
        {p.icon ? (
          <View style={styles.leading}>
            <Glyph name={p.icon} size={20} color={Palette.grey} />
          </View>
        ) : null}
        <TextInput
          testID={p.testID}
          accessibilityLabel={(p.caption || p.placeholder).trim()}
          style={styles.input}
          value={p.value}
          onChangeText={p.onChangeText}
          placeholder={p.placeholder}
          placeholderTextColor={p.placeholderTextColor ?? Palette.grey}
          secureTextEntry={p.secure ? p.secure.hidden : false}
          keyboardType={p.keyboardType ?? 'default'}
          maxLength={p.maxLength}
          autoCapitalize={p.autoCapitalize ?? 'none'}
          autoCorrect={false}
          autoComplete="off"
          importantForAutofill="no"
          autoFocus={p.autoFocus}
          editable={p.editable ?? true}
        />
        {p.error ? (
          <Image
            testID={`${p.testID}-error`}
            source={Images.error}
            style={styles.mark}
            accessibilityLabel="Not valid"
          />
        ) : null}
        {p.secure ? (
          <Pressable
            testID={`${p.testID}-eye`}
            accessibilityRole="button"
            accessibilityLabel={p.secure.hidden ? 'Show password' : 'Hide password'}
            onPress={p.secure.toggle}
            hitSlop={8}
          >
            <Image source={p.secure.hidden ? Images.passwordHide : Images.passwordVisible} style={styles.mark} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The action button; a large busy indicator takes its place while a request is in flight. */
export function SubmitButton(p: { testID: string; title: string; loader: boolean; onPress: () => void }) {
  if (p.loader) {
    return (
      <BusyIndicator
        testID={`${p.testID}-busy`}
        variant="button"
        colour={Palette.navy}
        label="Please wait"
        style={styles.busy}
      />
    );
  }
  return (
    <Pressable testID={p.testID} accessibilityRole="button" onPress={p.onPress} style={styles.button}>
      <Text style={styles.buttonText}>{p.title}</Text>
    </Pressable>
  );
}

/** A read-only choice (a date, a province): the placeholder in grey or the chosen value, a down arrow; a tap opens the choice. */
export function ChoiceRow(p: {
  testID: string;
  value: string;
  placeholder: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      disabled={p.disabled}
      onPress={p.onPress}
      style={styles.row}
    >
      <Text style={p.value === '' ? styles.choicePlaceholder : styles.choiceValue}>
        {p.value === '' ? p.placeholder : p.value}
      </Text>
      <Image source={Images.arrowDown} style={styles.arrow} />
    </Pressable>
  );
}

/** A text link ("  Login >>"). */
export function LinkText(p: {
  testID: string;
  title: string;
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable testID={p.testID} accessibilityRole="link" onPress={p.onPress} hitSlop={8} style={p.style}>
      <Text style={[styles.link, { color: p.color ?? Palette.white }]}>{p.title}</Text>
    </Pressable>
  );
}

const title = {
  fontSize: '22@ms',
  color: Palette.black,
  fontFamily: 'Poppins-Regular-Bold',
  marginBottom: '6@ms',
} as const;

/** The card layout of sign-in and reset password: a white card over the background. */
export const cardLayout = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.darkBar },
  flex: { flex: 1 },
  content: { flexGrow: 1, padding: '20@ms', justifyContent: 'center' },
  topLink: { alignSelf: 'flex-end', marginBottom: '16@ms' },
  logo: { marginBottom: '16@ms' },
  panel: { backgroundColor: Palette.white, borderRadius: '14@ms', padding: '20@ms' },
  title,
});

/** The band layout of sign-up, forgot password and code verification: a dark band above a white sheet. */
export const bandLayout = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.darkBar },
  flex: { flex: 1 },
  content: { flexGrow: 1 },
  band: { backgroundColor: Palette.darkBar, paddingHorizontal: '20@ms', paddingTop: '20@ms', paddingBottom: '30@ms' },
  topLink: { alignSelf: 'flex-end', marginBottom: '16@ms' },
  panel: {
    flexGrow: 1,
    backgroundColor: Palette.white,
    borderTopLeftRadius: '24@ms',
    borderTopRightRadius: '24@ms',
    padding: '24@ms',
  },
  title,
});

const styles = ScaledSheet.create({
  field: { marginTop: '10@ms' },
  caption: { fontSize: '11@ms', color: Palette.grey, marginLeft: '4@ms' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Palette.darkWhite,
    minHeight: '42@ms',
  },
  leading: { marginRight: '6@ms' },
  choicePlaceholder: { flex: 1, fontSize: '14@ms', color: Palette.grey },
  choiceValue: { flex: 1, fontSize: '14@ms', color: Palette.black },
  arrow: { width: '16@ms', height: '16@ms', marginLeft: '6@ms' },
  // minWidth 0: a browser's input keeps its own width otherwise, and the marks beside it spill out of the row.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: '14@ms',
    color: Palette.black,
    paddingVertical: '6@ms',
    fontFamily: 'Poppins-Regular',
  },
  mark: { width: '18@ms', height: '18@ms', marginLeft: '6@ms' },
  busy: { height: '48@ms', alignItems: 'center', justifyContent: 'center', marginTop: '20@ms' },
  button: {
    backgroundColor: Palette.action,
    height: '44@ms',
    borderRadius: '22@ms',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: '22@ms',
  },
  buttonText: { color: Palette.white, fontSize: '16@ms', fontFamily: 'Poppins-Regular-Bold' },
  link: { fontSize: '13@ms' },
});
