// Accessibility pieces shared by the scenes. Each uses props that TalkBack reads on Android and that
// react-native-web turns into roles and aria attributes: `accessibilityState` is ignored on the web, so states
// go through the `aria-*` props.
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

/** The scene's content below its header bar: the page's main landmark. */
export function SceneMain({ style, ...rest }: ViewProps) {
  return <View role="main" style={[styles.main, style]} {...rest} />;
}

/** Where an arrow key (or Home, End) moves in a row of `count` tabs, wrapping; undefined for other keys. */
export function tabKeyTarget(key: string, index: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  if (key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowLeft') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

type Focusable = { focus?: () => void };
type KeyEvent = { nativeEvent: { key?: string }; preventDefault?: () => void };

/**
 * A row of tabs that selects as it moves: the props of tab `index`. Only the selected tab is a Tab stop; the
 * arrow keys select the neighbour and move focus to it. Give the row itself `role="tablist"`.
 */
export function useTabList(count: number, selected: number, select: (index: number) => void) {
  const refs = useRef<(Focusable | null)[]>([]);
  return (index: number) => ({
    ref: (view: unknown) => {
      refs.current[index] = view as Focusable | null;
    },
    role: 'tab' as const,
    'aria-selected': index === selected,
    tabIndex: (index === selected ? 0 : -1) as 0 | -1,
    onKeyDown: (e: KeyEvent) => {
      const to = tabKeyTarget(e.nativeEvent.key ?? '', index, count);
      if (to === undefined) return;
      e.preventDefault?.();
      select(to);
      refs.current[to]?.focus?.();
    },
  });
}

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
 * The dimmed backdrop of a slide-in panel (react-native-modal's `customBackdrop`): a tap on it closes the panel, but
 * unlike the library's own it is no Tab stop, so the panel's first control takes the first focus.
 */
export function ModalBackdrop({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return <View testID={testID} style={styles.backdrop} onStartShouldSetResponder={() => true} onResponderRelease={onPress} />;
}

const styles = StyleSheet.create({ main: { flex: 1 }, backdrop: { flex: 1, backgroundColor: '#000000' } });
