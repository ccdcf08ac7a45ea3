// The native module itself: the package's entry also brings digests and AES, which the wheel never uses.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, Text, View, type ImageSourcePropType, type ViewStyle } from 'react-native';
import { planSpin, polar, segmentSweep, type RandomFill } from './wheelGeometry';

export interface WheelControlHandle {
  /**
   * Turns the wheel once; further calls while it turns, or after it stopped, do nothing. False when
   * it could not start (no segments, or no random value to pick a winner with).
   */
  start(): boolean;
}

export interface WheelControlProps {
  labels: readonly string[];
  knobSource?: ImageSourcePropType;
  knobSize?: number;
  rimWidth?: number;
  rimColor?: string;
  innerRadius?: number;
  durationMs?: number;
  backgroundColor?: string;
  textAngle?: 'horizontal' | 'vertical';
  colors?: readonly string[];
  /** Diameter of the wheel. */
  size?: number;
  /** Handed the control's reference once it is created. */
  onRef?: (handle: WheelControlHandle) => void;
  /** The winning label and its position in `labels`, once the wheel stops. */
  onWinner?: (label: string, index: number) => void;
  /** Random source; the platform's cryptographic one unless a test gives its own. */
  random?: RandomFill;
  testID?: string;
}

/** The control's own segment colours, each dark or light enough for its labels to read at 4.5:1 or better. */
export const SEGMENT_COLOURS = [
  '#c62828',
  '#fb8c00',
  '#fdd835',
  '#2e7d32',
  '#00796b',
  '#1565c0',
  '#3949ab',
  '#8e24aa',
  '#d81b60',
  '#6d4c41',
  '#00acc1',
  '#7cb342',
];
const LIGHT_TEXT = '#ffffff';
const DARK_TEXT = '#1b1b1b';

function luminance(hex: string): number {
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The contrast ratio of two #rrggbb colours, as the accessibility guidelines measure it. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The label colour that reads better on a segment; light for colours it cannot measure. */
export function labelColour(fill: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(fill)) return LIGHT_TEXT;
  return contrastRatio(LIGHT_TEXT, fill) >= contrastRatio(DARK_TEXT, fill) ? LIGHT_TEXT : DARK_TEXT;
}

const secureRandom = ExpoCrypto as { getRandomValues(array: Uint32Array): void };
const cryptoFill: RandomFill = (a) => (secureRandom.getRandomValues(a), a);

/** Colour of segment i: cycles the palette, never giving the last segment the colour of the first. */
export function segmentColour(i: number, count: number, palette: readonly string[]): string {
  const k = palette.length;
  if (count > 1 && i === count - 1 && (count - 1) % k === 0) return palette[(i + 1) % k]!;
  return palette[i % k]!;
}

/** Splits a label into short lines so it fits its segment. */
export function labelLines(label: string, perLine = 10, maxLines = 3): string[] {
  const lines: string[] = [];
  for (const word of label.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && last.length + 1 + word.length <= perLine) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] += '…';
  }
  return lines;
}

/** Widest wedge one triangle draws: a wider one would need a very long triangle to reach past the rim. */
const MAX_PIECE = 45;

/**
 * A wedge of the disc of radius `radius` around (c, c), from angle a0 to a1, as triangles from the centre that
 * reach past the rim (the disc's own clip rounds them). Each piece overlaps the next a little so no seam shows.
 */
function Wedge({ c, radius, a0, a1, colour }: { c: number; radius: number; a0: number; a1: number; colour: string }) {
  const count = Math.ceil((a1 - a0) / MAX_PIECE - 1e-9);
  const piece = (a1 - a0) / count;
  const half = ((Math.min(piece + 1, MAX_PIECE + 1) / 2) * Math.PI) / 180;
  const height = (radius / Math.cos(half)) * 1.02;
  const width = height * Math.tan(half);
  return (
    <>
      {Array.from({ length: count }, (_, k) => (
        // A box twice the triangle's height centred on the wheel: it turns about the triangle's tip.
        <View
          key={k}
          style={{
            position: 'absolute',
            left: c - width,
            top: c - height,
            width: width * 2,
            height: height * 2,
            transform: [{ rotate: `${a0 + (k + 0.5) * piece}deg` }],
          }}
        >
          <View
            style={{
              width: 0,
              height: 0,
              borderTopWidth: height,
              borderTopColor: colour,
              borderLeftWidth: width,
              borderRightWidth: width,
              borderLeftColor: 'transparent',
              borderRightColor: 'transparent',
            }}
          />
        </View>
      ))}
    </>
  );
}

/** A thin white line from the centre to the rim at `angle`: the edge between two segments. */
function Spoke({ c, radius, angle }: { c: number; radius: number; angle: number }) {
  return (
    <View
      style={{
        position: 'absolute',
        left: c - 0.5,
        top: c - radius,
        width: 1,
        height: radius * 2,
        transform: [{ rotate: `${angle}deg` }],
      }}
    >
      <View style={{ height: radius, backgroundColor: '#ffffff' }} />
    </View>
  );
}

const disc = (c: number, r: number): ViewStyle => ({
  position: 'absolute',
  left: c - r,
  top: c - r,
  width: r * 2,
  height: r * 2,
  borderRadius: r,
});

/** A prize wheel of labelled segments that picks its own winner and stops with it under the pointer. */
export function WheelControl({
  labels,
  knobSource,
  knobSize = 30,
  rimWidth = 5,
  rimColor = '#fff',
  innerRadius = 30,
  durationMs = 5000,
  backgroundColor = 'transparent',
  textAngle = 'horizontal',
  colors = SEGMENT_COLOURS,
  size = 300,
  onRef,
  onWinner,
  random = cryptoFill,
  testID = 'wheel',
}: WheelControlProps) {
  const [rotation] = useState(() => new Animated.Value(0));
  const turn = useMemo(
    () => rotation.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'], extrapolate: 'extend' }),
    [rotation],
  );
  const latest = useRef({ labels, durationMs, onWinner, random });
  useEffect(() => {
    latest.current = { labels, durationMs, onWinner, random };
  });
  const spun = useRef(false);

  useEffect(() => {
    onRef?.({
      start() {
        const { labels: now, random: fill, durationMs: ms } = latest.current;
        if (spun.current || now.length === 0) return false;
        let plan: ReturnType<typeof planSpin>;
        try {
          plan = planSpin(now.length, fill);
        } catch {
          return false;
        }
        spun.current = true;
        const label = now[plan.index]!;
        Animated.timing(rotation, {
          toValue: plan.rotation,
          duration: ms,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: Platform.OS !== 'web',
        }).start(() => latest.current.onWinner?.(label, plan.index));
        return true;
      },
    });
    // Leaving mid-spin stops the wheel where it is, which still reports the winner picked.
    return () => rotation.stopAnimation();
    // The reference is handed over once, when the control is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const c = size / 2;
  const outer = c - rimWidth;
  const inner = Math.min(innerRadius, outer - 1);
  const n = labels.length;
  const sweep = n > 0 ? segmentSweep(n) : 360;
  const fontSize = Math.max(9, Math.min(15, size / 24));
  const labelRadius = inner + (outer - inner) * (textAngle === 'horizontal' ? 0.62 : 0.58);

  const segments = useMemo(
    () =>
      labels.map((label, i) => {
        const fill = segmentColour(i, n, colors);
        const a0 = i * sweep;
        const mid = a0 + sweep / 2;
        const at = polar(c, c, labelRadius, mid);
        const lines = textAngle === 'horizontal' ? labelLines(label) : [label];
        // Horizontal labels read level when their segment is under the pointer; vertical ones run along the radius.
        const turn = textAngle === 'horizontal' ? mid : mid - 90;
        const lineHeight = fontSize * 1.1;
        const boxWidth = outer;
        const boxHeight = lines.length * lineHeight + fontSize * 0.4;
        return {
          wedge:
            n === 1 ? (
              <View key={i} style={[disc(outer, outer), { backgroundColor: fill }]} />
            ) : (
              <Wedge key={i} c={outer} radius={outer} a0={a0} a1={a0 + sweep} colour={fill} />
            ),
          label: (
            <View
              key={i}
              style={{
                position: 'absolute',
                left: at.x - boxWidth / 2,
                top: at.y - boxHeight / 2,
                width: boxWidth,
                height: boxHeight,
                justifyContent: 'center',
                transform: [{ rotate: `${turn}deg` }],
              }}
            >
              {lines.map((line, j) => (
                <Text
                  key={j}
                  allowFontScaling={false}
                  numberOfLines={1}
                  style={{
                    color: labelColour(fill),
                    fontSize,
                    lineHeight,
                    fontFamily: 'Poppins-Regular-Bold',
                    textAlign: 'center',
                  }}
                >
                  {line}
                </Text>
              ))}
            </View>
          ),
        };
      }),
    [labels, n, colors, sweep, c, labelRadius, textAngle, fontSize, outer],
  );

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Prize wheel: ${labels.join(', ')}`}
      style={{ width: size, height: size + knobSize / 2, backgroundColor, alignItems: 'center' }}
    >
      <Animated.View
        style={{ position: 'absolute', top: knobSize / 2, width: size, height: size, transform: [{ rotate: turn }] }}
      >
        <View style={[disc(c, c), { backgroundColor: '#f4f4f4', borderWidth: rimWidth, borderColor: rimColor }]} />
        <View style={[disc(c, outer), { overflow: 'hidden' }]}>
          {segments.map((s) => s.wedge)}
          {n > 1 ? labels.map((_, i) => <Spoke key={i} c={outer} radius={outer} angle={i * sweep} />) : null}
        </View>
        <View style={[disc(c, inner), { backgroundColor: '#ffffff', borderWidth: 2, borderColor: rimColor }]} />
        {segments.map((s) => s.label)}
      </Animated.View>
      {knobSource ? (
        <Image
          source={knobSource}
          style={{ position: 'absolute', top: 0, width: knobSize, height: knobSize }}
          resizeMode="contain"
        />
      ) : null}
    </View>
  );
}
