import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { BusyIndicator } from './BusyIndicator';
import { FadeIn } from './FadeIn';
import { Palette } from './Palette';
import { RemoteImage } from './RemoteImage';
import { windowWidth } from './scale';

export interface ImageSliderProps {
  /** Image addresses, one slide each, in order. */
  images: readonly string[];
  /** What each slide shows (the partner or game drawn in it), read by screen readers; by default its position. */
  labels?: readonly (string | undefined)[];
  /** Called with the position (from 0) of the tapped slide. */
  onPress?: (index: number) => void;
  height: number;
  /** Defaults to 87% of the window width. */
  width?: number;
  /** Moves to the next slide every `interval` ms; default on. */
  autoplay?: boolean;
  /** After the last slide autoplay starts again at the first; default on. */
  loop?: boolean;
  /** Default 3000 ms. */
  interval?: number;
  /** Fades the slider in from transparent over this many ms when it mounts; 0 (default) shows it at once. */
  fadeInMs?: number;
  /** Slides get `${testID}-slide-${index}`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The slide autoplay moves to after `index`, or undefined when it stops. */
export function nextSlide(index: number, count: number, loop: boolean): number | undefined {
  if (count < 2) return undefined;
  if (index + 1 < count) return index + 1;
  return loop ? 0 : undefined;
}

/** Redrawn only when its own picture or size changes, not at each autoplay step. */
const Slide = React.memo(function Slide({
  uri,
  width,
  height,
  index,
  onPress,
  testID,
  label,
}: {
  uri: string;
  width: number;
  height: number;
  index: number;
  onPress?: (index: number) => void;
  testID?: string;
  label: string;
}) {
  const [loading, setLoading] = useState(true);
  // "imagebutton" has no web counterpart: a button named after its picture, or only a picture without a tap.
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={label}
      tabIndex={onPress ? undefined : -1}
      onPress={onPress ? () => onPress(index) : undefined}
      style={{ width, height }}
    >
      <RemoteImage
        accessibilityLabel={label}
        uri={uri}
        style={StyleSheet.absoluteFill}
        onLoadStart={() => setLoading(true)}
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
      />
      {loading ? <BusyIndicator variant="scene" size="small" /> : null}
    </Pressable>
  );
});

export function ImageSlider({
  images,
  labels,
  onPress,
  height,
  width = windowWidth * 0.87,
  autoplay = true,
  loop = true,
  interval = 3000,
  fadeInMs = 0,
  testID,
  style,
}: ImageSliderProps) {
  const scroller = useRef<ScrollView>(null);
  const [position, setIndex] = useState(0);
  const [dragging, setDragging] = useState(false);
  const count = images.length;
  // A shorter list (a new answer) must not leave the slider past its end.
  const outOfRange = position >= count;
  const index = outOfRange ? 0 : position;

  useEffect(() => {
    if (outOfRange) scroller.current?.scrollTo({ x: 0, animated: false });
  }, [outOfRange]);

  useEffect(() => {
    if (!autoplay || dragging) return;
    const next = nextSlide(index, count, loop);
    if (next === undefined) return;
    const timer = setTimeout(() => {
      setIndex(next);
      scroller.current?.scrollTo({ x: next * width, animated: true });
    }, interval);
    return () => clearTimeout(timer);
  }, [autoplay, dragging, index, count, loop, interval, width]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!dragging) return;
      const at = Math.round(e.nativeEvent.contentOffset.x / width);
      if (at >= 0 && at < count && at !== index) setIndex(at);
    },
    [dragging, width, count, index],
  );

  const frame = [{ width, height, alignSelf: 'center' as const }, style];
  const slides = (
    <>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => setDragging(true)}
        onScrollEndDrag={() => setDragging(false)}
        onMomentumScrollEnd={(e) => {
          const at = Math.round(e.nativeEvent.contentOffset.x / width);
          if (at >= 0 && at < count) setIndex(at);
        }}
      >
        {images.map((uri, i) => (
          <Slide
            key={`${i}:${uri}`}
            uri={uri}
            width={width}
            height={height}
            testID={testID ? `${testID}-slide-${i}` : undefined}
            label={labels?.[i] || `Banner ${i + 1} of ${count}`}
            index={i}
            onPress={onPress}
          />
        ))}
      </ScrollView>
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {images.map((uri, i) => (
            <View key={`${i}:${uri}`} style={[styles.dot, i === index ? styles.dotOn : null]} />
          ))}
        </View>
      ) : null}
    </>
  );
  return fadeInMs > 0 ? (
    <FadeIn testID={testID} durationMs={fadeInMs} style={frame}>
      {slides}
    </FadeIn>
  ) : (
    <View testID={testID} style={frame}>
      {slides}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 6, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 4, marginHorizontal: 3, backgroundColor: 'rgba(0,0,0,0.25)' },
  dotOn: { backgroundColor: Palette.white, borderWidth: 1, borderColor: Palette.grey },
});
