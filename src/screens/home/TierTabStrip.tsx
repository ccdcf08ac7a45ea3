/*
 * Draws a sideways-scrolling row of buttons from a constant table, in the table's order. A press
 * hands that button's key to the navigator taken from the scene context, so the strip holds no
 * state of its own.
 */
import React from 'react';
import { Pressable, ScrollView } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { useSceneContext } from '../../scene/SceneContextProvider';
import { Text } from '../../ui/Text';
import { Palette } from '../../ui/Palette';
import type { TierKey } from './SurveyTierList';

/**
 * A row's key serves as React key, as test id suffix (tierstrip-GoldSurvey) and as the scene to
 * open, so it has to be unique here and be a key the navigator can open. The label is only shown.
 */
export const TIER_BUTTONS: readonly { label: string; key: TierKey }[] = [
  { label: 'Platinum Survey', key: 'PlatinumSurvey' },
  { label: 'Diamond Survey', key: 'DiamondSurvey' },
  { label: 'Gold Survey', key: 'GoldSurvey' },
  { label: 'Silver Survey', key: 'SilverSurvey' },
];

/** Four framed buttons, each pushing its tier scene. */
export function TierTabStrip() {
  const ctx = useSceneContext();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {TIER_BUTTONS.map((b) => (
        <Pressable
          key={b.key}
          testID={`tierstrip-${b.key}`}
          accessibilityRole="button"
          style={styles.button}
          onPress={() => ctx.nav.open(b.key)}
        >
          <Text style={styles.label}>{b.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = ScaledSheet.create({
  strip: { paddingHorizontal: '8@ms', paddingVertical: '6@ms' },
  button: {
    borderWidth: 1,
    borderColor: Palette.accent,
    borderRadius: '6@ms',
    paddingHorizontal: '14@ms',
    paddingVertical: '8@ms',
    marginRight: '8@ms',
  },
  label: { fontSize: '13@ms', color: Palette.accent },
});
