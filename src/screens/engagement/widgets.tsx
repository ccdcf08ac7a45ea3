import React, { useEffect, useRef } from 'react';
import { Image, Platform, Pressable, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { Images } from '../../Images';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Text } from '../../ui/Text';
import { Palette } from '../../ui/Palette';
import { spacePresses } from '../../ui/a11y';

/** A heading under the scene's title (the title in the band is the first level); the web reads the level. */
export const SUBHEADING: object = Platform.OS === 'web' ? { 'aria-level': 2 } : {};

/** Web only: nothing on the page holds the keyboard focus (the control that had it was taken away). */
function focusLost(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  return document.activeElement === null || document.activeElement === document.body;
}

function takeFocus(target: unknown): void {
  (target as { focus?: () => void } | null)?.focus?.();
}

/** An option row: a round marker that holds a tick when the option is chosen, then its text. */
export function ChoiceRow({
  testID,
  single,
  ticked,
  label,
  onPress,
}: {
  testID: string;
  single: boolean;
  ticked: boolean;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={single ? 'radio' : 'checkbox'}
      aria-checked={ticked}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
      {...spacePresses(onPress)}
    >
      <View style={styles.marker}>
        {ticked ? (
          <Image testID={`${testID}-tick`} source={Images.tick} style={styles.tick} accessibilityIgnoresInvertColors />
        ) : null}
      </View>
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A large orange button; a busy indicator stands in its place while its request is under way. When the button
 * comes back after its own press (from busy or hidden), it takes the keyboard focus back if nothing else holds it;
 * `focusWhenShown` does the same when it first shows, for a button that follows on from another one.
 */
export function ActionButton({
  testID,
  title,
  onPress,
  busy = false,
  hidden = false,
  focusWhenShown = false,
}: {
  testID: string;
  title: string;
  onPress: () => void;
  busy?: boolean;
  hidden?: boolean;
  focusWhenShown?: boolean;
}) {
  const ref = useRef<View>(null);
  const pressed = useRef(focusWhenShown);
  const shown = !busy && !hidden;
  useEffect(() => {
    if (!shown || !pressed.current) return;
    pressed.current = false;
    if (focusLost()) takeFocus(ref.current);
  }, [shown]);
  if (hidden) return null;
  if (busy) {
    return (
      <BusyIndicator
        testID={`${testID}-busy`}
        variant="button"
        colour={Palette.navy}
        label="Please wait"
        style={styles.button}
      />
    );
  }
  const press = () => {
    pressed.current = true;
    onPress();
  };
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      onPress={press}
      style={[styles.button, styles.buttonFace]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/** The grey page and the white card the engagement scenes draw on. */
export const sceneStyles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  card: {
    backgroundColor: Palette.white,
    marginHorizontal: '12@ms',
    borderRadius: '10@ms',
    paddingVertical: '6@ms',
    elevation: 2,
    shadowColor: Palette.black,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});

const styles = ScaledSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: '10@ms', paddingHorizontal: '14@ms' },
  marker: {
    width: '22@ms',
    height: '22@ms',
    borderRadius: '11@ms',
    borderWidth: 2,
    borderColor: Palette.lilac,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: '12@ms',
  },
  tick: { width: '16@ms', height: '16@ms' },
  rowText: { flex: 1, fontSize: '14@ms', color: Palette.darkGrey },
  button: {
    marginHorizontal: '40@ms',
    marginVertical: '20@ms',
    paddingVertical: '12@ms',
    paddingHorizontal: '28@ms',
    borderRadius: '24@ms',
    alignItems: 'center',
  },
  buttonFace: { backgroundColor: Palette.action },
  buttonText: { color: Palette.white, fontSize: '16@ms', fontFamily: 'Poppins-Regular-Bold' },
});
