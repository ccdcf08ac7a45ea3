import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { text } from '../../lib/json';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { Text } from '../../ui/Text';
import { ActionButton, ChoiceRow, sceneStyles } from './widgets';
import { Palette } from '../../ui/Palette';

export const SELECT_OPTION = 'Please select option';

/** Option ids come as numbers or as text; 12 and "12" are the same option. */
export function sameId(a: unknown, b: unknown): boolean {
  const t = text(a);
  return t !== '' && t === text(b);
}

/** "Radio" and "DropDown" questions take one answer; every other type takes several. */
export function isSingleChoice(controlDesc: unknown): boolean {
  return controlDesc === 'Radio' || controlDesc === 'DropDown';
}

/** What the member has ticked on the question on screen. */
export class StepSelection {
  /** Ids of the ticked options: what "Next" posts. */
  checkVal: unknown[] = [];
  /** Ids whose tick marks show on multi-choice rows. */
  checkVal1: unknown[] = [];
  /** The chosen id of a single-choice question, as text. */
  radioSelected = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  tap(id: unknown, single: boolean): void {
    if (text(id) === '') return;
    if (single) this.radioClick(id);
    else this.checkClick(id);
  }

  radioClick(id: unknown): void {
    this.radioSelected = text(id);
    this.checkVal = [id];
  }

  checkClick(id: unknown): void {
    if (this.checkVal.some((x) => sameId(x, id))) {
      this.checkVal = this.checkVal.filter((x) => !sameId(x, id));
      this.checkVal1 = [...this.checkVal];
    } else {
      this.checkVal = [...this.checkVal, id];
      this.checkVal1 = [...this.checkVal1, id];
    }
  }

  isTicked(id: unknown, single: boolean): boolean {
    return single ? sameId(id, this.radioSelected) : this.checkVal1.some((x) => sameId(x, id));
  }

  clear(): void {
    this.checkVal = [];
    this.checkVal1 = [];
  }
}

export interface StepRow {
  id: unknown;
  label: string;
}

export interface StepQuestionScreenProps {
  sceneKey: string;
  title: string;
  onBack: () => void;
  counterText: string;
  /** Share of the track that is filled, 0 to 1. */
  progress: number;
  question: string;
  rows: readonly StepRow[];
  single: boolean;
  selection: StepSelection;
  onRowPress: (id: unknown) => void;
  loader: boolean;
  /** Hides "Next". */
  disabled: boolean;
  onNext: () => void;
  /** Shown alone under the band, in place of the counter, the card and "Next", when there is no question to answer. */
  note?: string;
}

const OptionRow = observer(function OptionRow({
  row,
  index,
  single,
  selection,
  onPress,
}: {
  row: StepRow;
  index: number;
  single: boolean;
  selection: StepSelection;
  onPress: (id: unknown) => void;
}) {
  return (
    <ChoiceRow
      testID={`step-option-${index}`}
      single={single}
      ticked={selection.isTicked(row.id, single)}
      label={row.label}
      onPress={() => onPress(row.id)}
    />
  );
});

/** One question at a time: counter and track, the question, its options, and "Next". */
export const StepQuestionScreen = observer(function StepQuestionScreen(props: StepQuestionScreenProps) {
  const progress = Math.max(0, Math.min(1, Number.isFinite(props.progress) ? props.progress : 0));
  const hasQuestion = props.question !== '' || props.rows.length > 0;
  if (!props.loader && !hasQuestion && props.note) {
    return (
      <View style={sceneStyles.screen} testID={`scene-${props.sceneKey}`}>
        <SimpleHeader title={props.title} onBack={props.onBack} />
        <Text testID="step-note" style={styles.note} role="main">
          {props.note}
        </Text>
      </View>
    );
  }
  return (
    <View style={sceneStyles.screen} testID={`scene-${props.sceneKey}`}>
      <SimpleHeader title={props.title} onBack={props.onBack} />
      <View style={styles.counterBar}>
        <Text testID="step-counter" style={styles.counter}>
          {props.counterText}
        </Text>
        {/* The counter says in words what the track draws. */}
        <View style={styles.track} aria-hidden>
          <View testID="step-track-fill" style={[styles.fill, { width: `${progress * 100}%` }]} />
        </View>
      </View>
      {/* Announced when "Next" brings the next question. */}
      <Text testID="step-question" style={styles.question} accessibilityLiveRegion="polite">
        {props.question}
      </Text>
      <View style={[sceneStyles.card, styles.card]}>
        <FlatList
          testID="step-options"
          role={props.single ? 'radiogroup' : 'group'}
          accessibilityLabel={props.question || undefined}
          data={props.rows}
          keyExtractor={(row, i) => `${text(row.id)}:${i}`}
          renderItem={({ item, index }) => (
            <OptionRow
              row={item}
              index={index}
              single={props.single}
              selection={props.selection}
              onPress={props.onRowPress}
            />
          )}
          ListFooterComponent={
            props.loader ? <BusyIndicator testID="step-busy" colour={Palette.navy} style={styles.busy} /> : null
          }
        />
      </View>
      <ActionButton testID="step-next" title="Next" hidden={props.disabled || !hasQuestion} onPress={props.onNext} />
    </View>
  );
});

const styles = ScaledSheet.create({
  counterBar: { backgroundColor: Palette.white, paddingVertical: '10@ms', paddingHorizontal: '16@ms' },
  counter: { textAlign: 'center', fontSize: '15@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold' },
  track: {
    height: '8@ms',
    borderRadius: '4@ms',
    backgroundColor: Palette.trackGrey,
    marginTop: '8@ms',
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: '4@ms', backgroundColor: Palette.lilac },
  question: {
    marginHorizontal: '16@ms',
    marginTop: '16@ms',
    marginBottom: '10@ms',
    fontSize: '16@ms',
    color: Palette.darkGrey,
    fontFamily: 'Poppins-Regular-Bold',
  },
  card: { flex: 1, marginBottom: '12@ms' },
  // 4.9:1 on the white card.
  note: { textAlign: 'center', margin: '20@ms', fontSize: '14@ms', color: Palette.quiet },
  busy: { marginVertical: '16@ms' },
});
