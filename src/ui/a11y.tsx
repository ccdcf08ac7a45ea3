// Accessibility pieces shared by the scenes. Each uses props that TalkBack reads on Android and that
// react-native-web turns into roles and aria attributes: `accessibilityState` is ignored on the web, so states
// go through the `aria-*` props.
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

/** The scene's content below its header bar: the page's main landmark. */
export function SceneMain({ style, ...rest }: ViewProps) {
  return <View role="main" style={[styles.main, style]} {...rest} />;
}

/**
 * Where a key moves in a row of `count` items, wrapping: the left and right arrows (and, with `upDown`, up and
 * down), Home and End; undefined for other keys.
 */
export function tabKeyTarget(key: string, index: number, count: number, upDown = false): number | undefined {
  if (count <= 0) return undefined;
  if (key === 'ArrowRight' || (upDown && key === 'ArrowDown')) return (index + 1) % count;
  if (key === 'ArrowLeft' || (upDown && key === 'ArrowUp')) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

type Focusable = { focus?: () => void };
type KeyEvent = { nativeEvent: { key?: string }; preventDefault?: () => void };

// One Tab stop for the group (the chosen item, else the first); the arrow keys choose the neighbour and focus it.
function useRoving(count: number, chosen: number, choose: (index: number) => void, upDown: boolean) {
  const refs = useRef<(Focusable | null)[]>([]);
  const stop = chosen >= 0 && chosen < count ? chosen : 0;
  return (index: number) => ({
    ref: (view: unknown) => {
      refs.current[index] = view as Focusable | null;
    },
    tabIndex: (index === stop ? 0 : -1) as 0 | -1,
    onKeyDown: (e: KeyEvent) => {
      const key = e.nativeEvent.key ?? '';
      // Space chooses, as on a native radio button (the web's pressables take only Enter on these roles).
      const to = key === ' ' ? index : tabKeyTarget(key, index, count, upDown);
      if (to === undefined) return;
      e.preventDefault?.();
      choose(to);
      if (to !== index) refs.current[to]?.focus?.();
    },
  });
}

/**
 * A row of tabs that selects as it moves: the props of tab `index`. Only the selected tab is a Tab stop; the
 * arrow keys select the neighbour and move focus to it. Give the row itself `role="tablist"` and a name.
 */
export function useTabList(count: number, selected: number, select: (index: number) => void) {
  const roving = useRoving(count, selected, select, false);
  return (index: number) => ({ ...roving(index), role: 'tab' as const, 'aria-selected': index === selected });
}

/**
 * Radio buttons drawn as tiles or rows: the props of option `index` (`checked` is -1 while none is). One Tab stop,
 * the arrow keys move the choice, Space chooses. Give their container `role="radiogroup"` and a name.
 */
export function useRadioGroup(count: number, checked: number, check: (index: number) => void) {
  const roving = useRoving(count, checked, check, true);
  return (index: number) => ({ ...roving(index), role: 'radio' as const, 'aria-checked': index === checked });
}

/** The props `useRadioGroup` gives one option. */
export type RadioProps = ReturnType<ReturnType<typeof useRadioGroup>>;

/**
 * Takes a view that stays mounted while hidden (a tab behind the one shown) out of the Tab order and away from
 * screen readers: `inert` on the web, hidden descendants for TalkBack. Spread the result on the view.
 */
export function useInert(hidden: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = hidden;
  }, [hidden]);
  return { ref, importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const) };
}

/**
 * The dimmed backdrop of a slide-in panel (drawn by `SlidePanel`): a tap on it closes the panel, but
 * unlike the library's own it is no Tab stop, so the panel's first control takes the first focus.
 */
export function ModalBackdrop({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <View testID={testID} style={styles.backdrop} onStartShouldSetResponder={() => true} onResponderRelease={onPress} />
  );
}

const styles = StyleSheet.create({ main: { flex: 1 }, backdrop: { flex: 1, backgroundColor: '#000000' } });

/**
 * Space presses a radio or a check box as it presses a button. The browser does it only for buttons, and the page
 * would scroll instead.
 */
export function spacePresses(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { key: string; repeat?: boolean; preventDefault: () => void }) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault();
      if (!e.repeat) onPress();
    },
  };
}
