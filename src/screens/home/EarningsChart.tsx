import React, { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';
import { ScaledSheet } from 'react-native-size-matters';
import { strings, StringKeys } from '../../i18n/strings';
import { Palette } from '../../ui/Palette';
import { scaleToScreen, windowWidth } from '../../ui/scale';
import { Text } from '../../ui/Text';
import { compactPoints } from './pointFigures';
import { earningsSummary, redeemedLine, weekLabel, type WeeklyEarnings } from './weeklyEarnings';

const FIGURE_BAND = scaleToScreen(14);
const BAR_AREA = scaleToScreen(64);
const AXIS_BAND = scaleToScreen(14);
const HEIGHT = FIGURE_BAND + BAR_AREA + AXIS_BAND;
const FONT = scaleToScreen(9);
// The app's family, which carries the Khmer letters on the web too.
const FAMILY = 'Poppins-Regular';
// The card's margins and padding, for the first draw before the chart has measured itself.
const FIRST_WIDTH = windowWidth - scaleToScreen(44);

/** Every fourth week is named under its bar, counted back from this one, so the newest is always named. */
const named = (index: number, count: number) => (count - 1 - index) % 4 === 0;

/**
 * The points earned in each week as bars, each with its figure, the redemptions of those weeks under them. A
 * screen reader hears one sentence for the whole chart instead of the bars.
 */
export function EarningsChart({ earnings, testID = 'earnings' }: { earnings: WeeklyEarnings; testID?: string }) {
  const [width, setWidth] = useState(FIRST_WIDTH);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== width) setWidth(w);
  };
  const { weeks } = earnings;
  const slot = width / Math.max(1, weeks.length);
  const barWidth = Math.max(2, slot * 0.62);
  const top = Math.max(1, ...weeks.map((w) => w.points));
  const redeemed = redeemedLine(earnings);
  return (
    <View testID={testID} style={styles.card}>
      <Text style={styles.title}>{strings(StringKeys.earnings_title)}</Text>
      <View
        testID={`${testID}-chart`}
        role="img"
        accessible
        accessibilityLabel={earningsSummary(earnings)}
        onLayout={onLayout}
        style={styles.chart}
      >
        <Svg width={width} height={HEIGHT}>
          {weeks.map((w, i) => {
            const h = w.points > 0 ? Math.max(2, (w.points / top) * BAR_AREA) : 0;
            const x = i * slot + (slot - barWidth) / 2;
            const mid = i * slot + slot / 2;
            const y = FIGURE_BAND + BAR_AREA - h;
            return (
              <React.Fragment key={w.start}>
                {h > 0 ? <Rect x={x} y={y} width={barWidth} height={h} rx={2} fill={Palette.accent} /> : null}
                <SvgText
                  x={mid}
                  y={y - 3}
                  fontSize={FONT}
                  fontFamily={FAMILY}
                  textAnchor="middle"
                  fill={w.points > 0 ? Palette.darkGrey : Palette.grey}
                >
                  {compactPoints(w.points)}
                </SvgText>
                {named(i, weeks.length) ? (
                  <SvgText
                    x={mid}
                    y={HEIGHT - 3}
                    fontSize={FONT}
                    fontFamily={FAMILY}
                    textAnchor="middle"
                    fill={Palette.muted}
                  >
                    {weekLabel(w.start, true)}
                  </SvgText>
                ) : null}
              </React.Fragment>
            );
          })}
          <Line
            x1={0}
            x2={width}
            y1={FIGURE_BAND + BAR_AREA + 0.5}
            y2={FIGURE_BAND + BAR_AREA + 0.5}
            stroke={Palette.silver}
            strokeWidth={1}
          />
        </Svg>
      </View>
      {redeemed ? (
        <Text testID={`${testID}-redeemed`} style={styles.redeemed}>
          {redeemed}
        </Text>
      ) : null}
    </View>
  );
}

const styles = ScaledSheet.create({
  card: {
    backgroundColor: Palette.white,
    marginHorizontal: '10@ms',
    marginTop: '8@ms',
    marginBottom: '4@ms',
    paddingVertical: '8@ms',
    paddingHorizontal: '12@ms',
    borderRadius: '8@ms',
  },
  title: { fontSize: '13@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold', marginBottom: '4@ms' },
  chart: { width: '100%', height: HEIGHT },
  redeemed: { fontSize: '12@ms', color: Palette.muted, marginTop: '4@ms' },
});
