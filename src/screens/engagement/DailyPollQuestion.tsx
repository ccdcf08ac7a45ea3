/*
 * Asks the member a poll question and sends the chosen answer. Opening reads the signed-in user,
 * then the poll for that user; a poll with `isActive` true goes straight to the result screen,
 * otherwise its options fill the list. A tap stores the option's key, and submitting reads the
 * poll again before posting, so the check does not rest on the answer taken at opening. The view
 * redraws from the scene's observable fields, and `loader` locks both choosing and submitting
 * while a submit runs.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneContext } from '../../scene/context';
import { POLL_HANDOFF_MS } from '../../session/reads';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asList, asRecord, text, type AnyRecord } from '../../lib/json';
import type { PollAnswer } from '../../service/bodies';
import type { QueryValue } from '../../service/client';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { CONNECTION_FAILED } from '../../service/failures';
import { Text } from '../../ui/Text';
import { sameId } from './StepQuestionScreen';
import { ActionButton, ChoiceRow, sceneStyles } from './widgets';
import { Palette } from '../../ui/Palette';
import { heldOffline } from '../../scene/offline';

export const CHOOSE_ANSWER = 'Please choose any one answer!';
export const SUBMITTED_ALREADY = 'You have submitted already!';

/** The options a member can choose: those with a text. */
export function pollOptions(options: unknown): AnyRecord[] {
  return asList(options).filter((o) => text(o.Value) !== '');
}

export class DailyPollQuestion {
  user_info: SignedInUser | undefined = undefined;
  /** The `Key` of the chosen option. */
  radioSelected = '';
  /**
   * Replaced as a whole by `load()` and observed by reference, so changing an element in place
   * would not redraw the list.
   */
  poll: AnyRecord[] = [];
  pollId: unknown = undefined;
  question = '';
  /** Today's poll is still being asked for. */
  loading = true;
  /** A submit is under way; the button shows a busy indicator and further taps do nothing. */
  loader = false;
  /**
   * Read after the awaits in `load()` and `submit()`; once it is true they stop before navigating
   * or alerting.
   */
  closed = false;

  constructor(private readonly ctx: SceneContext) {
    // `autoBind` lets the view hand over `scene.onBackArrow` as a bare function without losing
    // `this`.
    makeAutoObservable<DailyPollQuestion, 'ctx'>(
      this,
      { ctx: false, user_info: observableRef, poll: observableRef },
      { autoBind: true },
    );
  }

  onOpen(): void {
    void this.load();
  }

  onBackPress(): void {
    this.ctx.nav.replace('home');
  }

  onBackArrow(): void {
    this.ctx.nav.back();
  }

  /** Opening takes the answer the tile or the menu just read; the check before sending asks the service. */
  private fetchPoll(fresh = false): Promise<unknown> {
    // Taken from `user_info` at call time, so `load()` has to store the user before it calls this.
    const id = this.user_info?.user_id as QueryValue;
    return this.ctx.session.read('getPollQuestion', [id], fresh ? { fresh } : { reuseMs: POLL_HANDOFF_MS });
  }

  async load(): Promise<void> {
    // Must finish first: the poll is asked for by this user's id.
    this.user_info = await readSignedInUser(this.ctx.storage);
    const today = asRecord(await this.fetchPoll());
    if (this.closed) return;
    this.loading = false;
    // Without a poll record the question and options stay empty, so the screen shows an empty card
    // and no submit button.
    if (!today) return;
    // Strict comparison: a text "true" or a number 1 would not open the result and would show the
    // question instead.
    if (today.isActive === true) {
      this.ctx.nav.open('pollResult', { pollId: today.pollId });
      return;
    }
    this.poll = pollOptions(today.options);
    this.pollId = today.pollId;
    this.question = text(today.question);
  }

  radioClick(key: unknown): void {
    // Ignored during a submit, so the ticked row stays the one being sent. An empty key is refused
    // because an empty `radioSelected` means that nothing is chosen.
    if (this.loader || text(key) === '') return;
    this.radioSelected = text(key);
  }

  isChosen(option: AnyRecord): boolean {
    return sameId(option.Key, this.radioSelected);
  }

  async submit(): Promise<void> {
    // Holds back a second tap while the first is still waiting, which would otherwise post the
    // answer twice.
    if (this.loader) return;
    if (this.radioSelected === '') {
      this.ctx.alerts.alert(CHOOSE_ANSWER);
      return;
    }
    if (heldOffline(this.ctx)) return;
    // Built before the first await, so the answer sent is the one ticked at the tap. The stored
    // key is text, and a key of "3" goes out as the number 3.
    const body: PollAnswer = {
      PollId: this.pollId,
      UserId: this.user_info?.user_id,
      OptionId: parseInt(this.radioSelected, 10),
    };
    this.loader = true;
    // Each way out below, early returns and thrown errors included, passes through `finally`,
    // which frees the button again.
    try {
      const fresh = await this.fetchPoll(true);
      if (this.closed) return;
      // Nothing came: say so; the choice stays for another try.
      if (fresh === undefined) return this.ctx.alerts.alert(CONNECTION_FAILED);
      if (asRecord(fresh)?.OptionId === 0) {
        this.ctx.alerts.alert(SUBMITTED_ALREADY);
        return;
      }
      // Reached when the fresh read brought something and its `OptionId` is not the number 0.
      const answer = await this.ctx.service.PostPollAnswer(body);
      if (this.closed) return;
      if (answer === undefined) return this.ctx.alerts.alert(CONNECTION_FAILED);
      // Comes before the result screen opens, because that screen reads `getPollQuestion` too and
      // accepts a recent answer.
      this.ctx.session.changed(['getPollQuestion']);
      this.ctx.nav.open('pollResult', { pollId: body.PollId });
    } finally {
      this.loader = false;
    }
  }
}

/**
 * An observer of its own, so a new choice redraws the rows whose tick changes without rebuilding
 * the whole list.
 */
const OptionRow = observer(function OptionRow({
  option,
  index,
  scene,
}: {
  option: AnyRecord;
  index: number;
  scene: DailyPollQuestion;
}) {
  return (
    <ChoiceRow
      testID={`poll-option-${index}`}
      single
      ticked={scene.isChosen(option)}
      label={text(option.Value)}
      onPress={() => scene.radioClick(option.Key)}
    />
  );
});

/**
 * The row key joins option key and position, so two options with key 5 become "5:0" and "5:1" and
 * do not collide. The submit button appears when there is at least one option.
 */
export const DailyPollQuestionView = observer(function DailyPollQuestionView(_props: SceneViewProps) {
  const scene = useScene(DailyPollQuestion, {});
  return (
    <View style={sceneStyles.screen} testID="scene-dailyPollQuestion">
      <SimpleHeader title="Daily Poll" onBack={scene.onBackArrow} />
      {scene.loading ? (
        <BusyIndicator testID="poll-busy" colour={Palette.navy} style={styles.busy} />
      ) : (
        <>
          <Text testID="poll-question" style={styles.question}>
            {scene.question}
          </Text>
          <View style={[sceneStyles.card, styles.card]}>
            <FlatList
              accessibilityRole="radiogroup"
              accessibilityLabel={scene.question || undefined}
              data={scene.poll}
              keyExtractor={(o, i) => `${text(o.Key)}:${i}`}
              renderItem={({ item, index }) => <OptionRow option={item} index={index} scene={scene} />}
            />
          </View>
          {scene.poll.length > 0 ? (
            <ActionButton
              testID="poll-submit"
              title="Submit "
              busy={scene.loader}
              onPress={() => void scene.submit()}
            />
          ) : null}
        </>
      )}
    </View>
  );
});

/**
 * `flexShrink` lets the card give way to a long list, so the list scrolls inside it and the button
 * below keeps its place.
 */
const styles = ScaledSheet.create({
  busy: { marginTop: '40@ms' },
  question: {
    textAlign: 'center',
    marginHorizontal: '20@ms',
    marginVertical: '18@ms',
    fontSize: '17@ms',
    color: Palette.darkGrey,
    fontFamily: 'Poppins-Regular-Bold',
  },
  card: { flexShrink: 1 },
});
