import React, { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ModalBackdrop } from './a11y';
import { windowWidth } from './scale';

export type SlideSide = 'left' | 'right';

export interface SlidePanelProps {
  visible: boolean;
  /** A tap on the backdrop and the back key (which the system sends to an open modal) ask for this. */
  onClose: () => void;
  /** The side it enters from, and the side it leaves to. */
  enterFrom?: SlideSide;
  leaveTo?: SlideSide;
  durationMs?: number;
  backdropOpacity?: number;
  backdropTestID?: string;
  accessibilityLabel?: string;
  /** Where the panel sits in the screen (the default centres it with a small margin). */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

const offscreen = (side: SlideSide) => (side === 'left' ? -windowWidth : windowWidth);

/**
 * A panel that slides in over a dimmed backdrop and slides out before the modal closes. While it leaves it takes
 * no touches, so a second tap cannot choose twice.
 */
export function SlidePanel({
  visible,
  onClose,
  enterFrom = 'left',
  leaveTo = 'left',
  durationMs = 300,
  backdropOpacity = 0.7,
  backdropTestID,
  accessibilityLabel,
  style,
  children,
}: SlidePanelProps) {
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const [x] = useState(() => new Animated.Value(offscreen(enterFrom)));
  const [dim] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!mounted) return;
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: durationMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      });
    if (visible) {
      x.setValue(offscreen(enterFrom));
      const run = Animated.parallel([timing(x, 0), timing(dim, backdropOpacity)]);
      run.start();
      return () => run.stop();
    }
    const run = Animated.parallel([timing(x, offscreen(leaveTo)), timing(dim, 0)]);
    run.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return () => run.stop();
    // Only a change of `visible` starts a slide; the others are fixed for a panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, mounted]);

  if (!mounted) return null;
  return (
    <Modal
      transparent
      animationType="none"
      visible
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel={accessibilityLabel}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: dim }]}>
        <ModalBackdrop onPress={onClose} testID={backdropTestID} />
      </Animated.View>
      <Animated.View
        pointerEvents={visible ? 'box-none' : 'none'}
        style={[styles.content, style, { transform: [{ translateX: x }] }]}
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', margin: windowWidth * 0.05 },
});
