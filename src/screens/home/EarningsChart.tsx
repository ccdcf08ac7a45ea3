import React from 'react';
import { View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { strings, StringKeys } from '../../i18n/strings';
import { Palette } from '../../ui/Palette';
import { scaleToScreen } from '../../ui/scale';
import { Text } from '../../ui/Text';
import { compactPoints } from './pointFigures';
import { earningsSummary, redeemedLine, weekLabel, type WeeklyEarnings } from './weeklyEarnings';

const FIGURE_BAND = scaleToScreen(14);
const BAR_AREA = scaleToScreen(64);
const AXIS_BAND = scaleToScreen(14);
const HEIGHT = FIGURE_BAND + BAR_AREA + AXIS_BAND;
const FONT = scaleToScreen(9);

/** Every fourth week is named under its bar, counted back from this one, so the newest is always named. */
const named = (index: number, count: number) => (count - 1 - index) % 4 === 0;

/**
 * The points earned in each week as bars, each with its figure, the redemptions of those weeks under them. A
 * screen reader hears one sentence for the whole chart instead of the bars.
 */
export function EarningsChart({ earnings, testID = 'earnings' }: { earnings: WeeklyEarnings; testID?: string }) {
  const { weeks } = earnings;
  const top = Math.max(1, ...weeks.map((w) => w.points));
  const redeemed = redeemedLine(earnings);
  // Bars are plain boxes in equal columns: no drawing library for a few rectangles and their figures.
  return (
    <View testID={testID} style={styles.card}>
      <Text style={styles.title}>{strings(StringKeys.earnings_title)}</Text>
      <View
        testID={`${testID}-chart`}
        role="img"
        accessible
        accessibilityLabel={earningsSummary(earnings)}
        style={styles.chart}
      >
        {weeks.map((w, i) => {
          const h = w.points > 0 ? Math.max(2, (w.points / top) * BAR_AREA) : 0;
          return (
            <View key={w.start} style={styles.column} aria-hidden>
              <View style={styles.bars}>
                <Text style={[styles.figure, w.points > 0 ? styles.figureOn : styles.figureOff]} numberOfLines={1}>
                  {compactPoints(w.points)}
                </Text>
                {h > 0 ? <View style={[styles.bar, { height: h }]} /> : null}
              </View>
              <Text style={styles.week} numberOfLines={1}>
                {named(i, weeks.length) ? weekLabel(w.start, true) : ' '}
              </Text>
            </View>
          );
        })}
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
  chart: { width: '100%', height: HEIGHT, flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  bars: {
    height: FIGURE_BAND + BAR_AREA,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'flex-end',
    borderBottomWidth: 1,
    borderBottomColor: Palette.silver,
  },
  bar: { width: '62%', borderTopLeftRadius: 2, borderTopRightRadius: 2, backgroundColor: Palette.accent },
  figure: { fontSize: FONT, lineHeight: FIGURE_BAND, textAlign: 'center' },
  figureOn: { color: Palette.darkGrey },
  figureOff: { color: Palette.grey },
  week: { height: AXIS_BAND, fontSize: FONT, lineHeight: AXIS_BAND, color: Palette.muted, textAlign: 'center' },
  redeemed: { fontSize: '12@ms', color: Palette.muted, marginTop: '4@ms' },
});
