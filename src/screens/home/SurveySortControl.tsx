/*
 * Holds the chosen order of the survey lists and draws the buttons that change it. The hook owns
 * the state and its storage, while the control keeps nothing itself and only reports taps, so a
 * screen passes the hook's two results straight into it. A stored order arrives later than the
 * first render and must not undo a choice made in the meantime.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { strings, StringKeys } from '../../i18n/strings';
import { useSceneContext } from '../../scene/SceneContextProvider';
import { Palette } from '../../ui/Palette';
import { Text } from '../../ui/Text';
import { SURVEY_SORTS, type SurveySort } from './surveySort';
import { readSurveySort, writeSurveySort } from './surveySortChoice';

/** The member's kept order of the survey lists, "As offered" until it is read; a choice is kept at once. */
export function useSurveySort(): [SurveySort, (sort: SurveySort) => void] {
  const { storage } = useSceneContext();
  const [sort, setSort] = useState<SurveySort>('offered');
  // A ref, not state: the pending read sees its current value, and setting it causes no render.
  const chosen = useRef(false);
  useEffect(() => {
    let live = true;
    void readSurveySort(storage).then((kept) => {
      // A choice made while the kept one was read wins.
      if (live && !chosen.current) setSort(kept);
    });
    // Drops a read that ends after the component has gone or the storage has changed.
    return () => {
      live = false;
    };
  }, [storage]);
  const choose = useCallback(
    (next: SurveySort) => {
      // Stays true from the first choice on, so no later read can replace what was picked.
      chosen.current = true;
      setSort(next);
      // The write is not awaited; the buttons already show the new order.
      void writeSurveySort(storage, next);
    },
    [storage],
  );
  return [sort, choose];
}

// A toggle button's state: `aria-pressed` on the web (where `accessibilityState` is ignored), selected for TalkBack.
const pressed = (on: boolean): object =>
  Platform.OS === 'web' ? { 'aria-pressed': on } : { accessibilityState: { selected: on } };

/** "Sort: As offered · Most points · Shortest", each choice a button. */
export function SurveySortControl({
  sort,
  onChange,
  testID = 'survey-sort',
}: {
  sort: SurveySort;
  onChange: (sort: SurveySort) => void;
  /**
   * Prefix for the button ids too: the default with the order 'offered' gives survey-sort-offered.
   */
  testID?: string;
}) {
  const label = strings(StringKeys.sort_label);
  return (
    <View testID={testID} role="group" accessibilityLabel={label} style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {SURVEY_SORTS.map((s, i) => {
        const on = s.sort === sort;
        // The dot sits inside its own choice, so it wraps to a new line together with the button.
        // The first choice has none, and screen readers skip it.
        return (
          <View key={s.sort} style={styles.choice}>
            {i > 0 ? (
              <Text style={styles.dot} aria-hidden importantForAccessibility="no">
                ·
              </Text>
            ) : null}
            <Pressable
              testID={`${testID}-${s.sort}`}
              accessibilityRole="button"
              {...pressed(on)}
              onPress={() => onChange(s.sort)}
              hitSlop={6}
              style={styles.button}
            >
              <Text style={[styles.option, on ? styles.optionOn : null]}>{strings(s.label)}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The button's minimum height of 32 is not scaled; with a hitSlop of 6 above and below, the touch
 * area is at least 44 high.
 */
const styles = ScaledSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: '12@ms',
    paddingBottom: '4@ms',
  },
  label: { fontSize: '13@ms', color: Palette.darkGrey, marginRight: '4@ms' },
  choice: { flexDirection: 'row', alignItems: 'center' },
  dot: { fontSize: '13@ms', color: Palette.grey, marginHorizontal: '2@ms' },
  button: { paddingVertical: '6@ms', paddingHorizontal: '4@ms', minHeight: 32, justifyContent: 'center' },
  option: { fontSize: '13@ms', color: Palette.darkGrey },
  optionOn: { color: Palette.accent, fontFamily: 'Poppins-Regular-Bold', textDecorationLine: 'underline' },
});
