/*
 * Leads a member through a category's questions one at a time and posts the answers to each before
 * moving on. Loading shows the first question with its earlier answers ticked. Each "Next" reads
 * the list again, posts the ticks for the question on screen, and on success shows the following
 * question or goes back after the last. The scene holds position and counters while a separate
 * `StepSelection` holds the ticks, so both must move together. A failed step restores the counter
 * and leaves the question in place.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import type { QuestionsParams } from '../../scene/sceneKeys';
import { useScene } from '../../scene/useScene';
import { asList, text, type AnyRecord } from '../../lib/json';
import type { ProfileAnswer } from '../../service/bodies';
import type { QueryValue } from '../../service/client';
import { WRITE_CHANGES } from '../../session/reads';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { setDefaultFontFamily } from '../../ui/Text';
import {
  isSingleChoice,
  SELECT_OPTION,
  sameId,
  StepQuestionScreen,
  StepSelection,
  type StepRow,
} from './StepQuestionScreen';

export const PROFILE_DEVICE_ID = 'rsg565je';

/** The member's earlier answers to a question: option ids as text. */
export function responseOf(question: AnyRecord | undefined): string[] {
  // A missing question or a `response` that is not an array counts as no earlier answers.
  const r = question?.response;
  return Array.isArray(r) ? r.map(text).filter((id) => id !== '') : [];
}

/** Earlier answers as whole numbers, as the selection holds them. */
function wholeNumbers(ids: string[]): number[] {
  // Ids "7", "x" and "9" give 7 and 9: text that does not start with a number parses to NaN and is
  // dropped.
  return ids.map((id) => parseInt(id, 10)).filter((n) => Number.isFinite(n));
}

export class Questions {
  user_info: SignedInUser | undefined = undefined;
  /**
   * Left out of this scene's observables and never replaced; the methods here change the fields
   * inside it.
   */
  readonly selection = new StepSelection();
  /**
   * The number shown to the member. It runs ahead of `mycounter` while a step is under way and is
   * set back if the step fails.
   */
  newQuestionCount = 1;
  /**
   * Length of the list as first loaded; `onNext` does not update it from the fresh list.
   */
  totalQuestion = 1;
  loader = false;
  disabled = false;
  /** The ProfileQuestion on screen. */
  questionResul: AnyRecord | undefined = undefined;
  /** Its options. */
  questions: AnyRecord[] = [];
  /** Its earlier answers. */
  responseGet: string[] = [];
  /** Position of the question on screen in the category's list, from 0. */
  questionCount = 0;
  /** Number of the question on screen, from 1. */
  mycounter = 1;
  /**
   * Stays empty until the lookup started in the constructor succeeds, and an empty value is left
   * out of the posted answers.
   */
  ip = '';
  /** A "Next" is being handled, up to its post's answer; further taps wait for it. */
  private stepping = false;
  closed = false;

  constructor(
    private readonly ctx: SceneContext,
    readonly params: QuestionsParams,
  ) {
    makeAutoObservable<Questions, 'ctx'>(
      this,
      {
        ctx: false,
        params: false,
        selection: false,
        user_info: observableRef,
        questionResul: observableRef,
        questions: observableRef,
      },
      { autoBind: true },
    );
    // Started early and not awaited, so a slow lookup does not delay the questions. A failed one
    // is swallowed, since answers can be posted without the address.
    void ctx.device.getIpAddress().then(
      (ip) => (this.ip = ip),
      () => undefined,
    );
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    this.loader = true;
    void this.load();
  }

  onBackPress(): void {
    this.onBack();
  }

  onBack(): void {
    this.ctx.nav.back();
  }

  get single(): boolean {
    return isSingleChoice(this.questionResul?.controlDesc);
  }

  get rows(): StepRow[] {
    // The id keeps the form it came in, because it is what a tap hands on to the selection; just
    // the label is turned into text.
    return this.questions.map((o) => ({ id: o.optionId, label: text(o.optionDesc) }));
  }

  get counterText(): string {
    return `Question ${this.newQuestionCount} of  ${this.totalQuestion}`;
  }

  get progress(): number {
    // Question 2 of 5 gives 0.4. The guard matters for an empty list, where the total is 0 and the
    // division would give NaN.
    return this.totalQuestion > 0 ? this.newQuestionCount / this.totalQuestion : 0;
  }

  private fetchQuestions(): Promise<unknown> {
    return this.ctx.session.read('GetQuestionByCategory', [
      this.params.catId as QueryValue,
      this.user_info?.user_id as QueryValue,
    ]);
  }

  async load(): Promise<void> {
    this.user_info = await readSignedInUser(this.ctx.storage);
    const answer = await this.fetchQuestions();
    // Nothing came, or not a list: the indicator stays.
    if (this.closed || !Array.isArray(answer)) return;
    const list = asList(answer);
    // Undefined for an empty list; `questionResul` then stays undefined and `onNext` returns at
    // once.
    const first = list[0];
    const earlier = responseOf(first);
    const ids = wholeNumbers(earlier);
    this.selection.checkVal = [...this.selection.checkVal, ...ids];
    this.selection.checkVal1 = [...this.selection.checkVal1, ...ids];
    this.loader = false;
    this.responseGet = earlier;
    // Ids "4" and "9" become "4,9"; a single earlier answer is simply its own id, which suits a
    // single choice.
    this.selection.radioSelected = earlier.join(',');
    this.questions = asList(first?.optionList);
    this.questionResul = first;
    this.totalQuestion = list.length;
  }

  onRowPress(id: unknown): void {
    this.selection.tap(id, this.single);
  }

  async onNext(): Promise<void> {
    // `stepping` does the guarding, not `loader`, which is switched off before the post has been
    // answered.
    if (this.stepping || !this.questionResul) return;
    const { selection } = this;
    // Refused when there is neither a tick nor an earlier answer; one of the two is enough to go
    // on.
    if (selection.checkVal.length === 0 && this.responseGet.length === 0) {
      this.ctx.alerts.alert(SELECT_OPTION);
      return;
    }
    // Position, counter and total are fixed before the first await, so the whole step works from
    // the same three values.
    const p = this.questionCount;
    const k = this.mycounter;
    const m = this.totalQuestion;
    // The answers go with the question on screen, whatever the fresh list holds.
    const onScreen = this.questionResul;
    this.stepping = true;
    this.loader = true;
    this.disabled = true;
    // Moves the shown number on at once, as from 2 to 3 of 5; on the last question it stays.
    if (k < m) this.newQuestionCount = k + 1;

    const fresh = await this.fetchQuestions();
    if (this.closed) return;
    if (!Array.isArray(fresh)) {
      this.recover(k);
      return;
    }
    const list = asList(fresh);
    // With position 1 and counter 2 of 5 this takes index 2, the third question. On the last
    // question it takes the current one again, and the step ends below without showing it.
    const next = k < m ? list[p + 1] : list[p];
    const nextTicks = wholeNumbers(responseOf(next));
    // One entry for each tick: options 4 and 9 give two entries with the same `QuestionId`.
    const body: ProfileAnswer[] = selection.checkVal.map((id) => ({
      UserId: this.user_info?.user_id,
      Response: text(id),
      QuestionId: onScreen.questionId,
      CategoryId: this.params.catId,
      ResponseDate: null,
      DeviceId: PROFILE_DEVICE_ID,
      ...(this.ip ? { Ipaddress: this.ip } : {}),
    }));
    const posted = this.ctx.service.PostQuestionAnswer(body);
    // The indicator goes off while the post is still running; `stepping` stays true and keeps
    // further taps out until the answer comes.
    this.loader = false;
    this.disabled = false;
    const answer = await posted;
    // Answered, or perhaps answered with the reply lost: the category's share and its questions move on.
    this.ctx.session.changed(WRITE_CHANGES.profileAnswer);
    // Tested after the change is announced, so leaving the screen during the post does not skip
    // that announcement.
    if (this.closed) return;
    if (answer === undefined) {
      this.recover(k);
      return;
    }
    // Position and counter move here, after the post has succeeded, so a failed step can be
    // repeated from the same question.
    this.questionCount = p + 1;
    this.mycounter = k + 1;
    // After question 5 of 5 the counter is 6 and the screen closes. A fresh list that has become
    // shorter ends the same way, as it has no next question.
    if (this.mycounter > m || !next) {
      this.stepping = false;
      this.ctx.nav.back();
      return;
    }
    // Only the question on screen counts: ids of earlier questions may name the next one's options too.
    selection.checkVal1 = nextTicks;
    this.show(next);
    this.loader = false;
    const options = asList(next.optionList).map((o) => o.optionId);
    // Takes the ids from the option list itself and drops ticks that match none of them: earlier
    // answers 4 and 9 with options 4 and 5 leave just 4 ticked.
    selection.checkVal = options.filter((id) => selection.checkVal1.some((x) => sameId(x, id)));
    this.newQuestionCount = this.mycounter;
    this.stepping = false;
  }

  /**
   * Sets the question, its options and its earlier answers, but not `checkVal` or `checkVal1`; the
   * caller has to set those for the same question.
   */
  private show(question: AnyRecord): void {
    const earlier = responseOf(question);
    this.questionResul = question;
    this.questions = asList(question.optionList);
    this.responseGet = earlier;
    this.selection.radioSelected = earlier.join(',');
  }

  /** A failed step moves nothing: the counter goes back to the question still on screen, with its ticks. */
  private recover(counter: number): void {
    this.newQuestionCount = counter;
    this.loader = false;
    this.disabled = false;
    // Cleared as well, or the next tap would be ignored and the failed step could not be tried
    // again.
    this.stepping = false;
  }
}

/**
 * Hands the scene's values to the shared step screen and keeps no state itself; the derived ones,
 * such as `rows` and `progress`, are worked out by the scene's getters.
 */
export const QuestionsView = observer(function QuestionsView({ params }: SceneViewProps<QuestionsParams>) {
  const scene = useScene(Questions, params);
  return (
    <StepQuestionScreen
      sceneKey="questions"
      title={text(params.catName)}
      onBack={scene.onBack}
      counterText={scene.counterText}
      progress={scene.progress}
      question={text(scene.questionResul?.questionDesc)}
      rows={scene.rows}
      single={scene.single}
      selection={scene.selection}
      onRowPress={scene.onRowPress}
      loader={scene.loader}
      disabled={scene.disabled}
      onNext={() => void scene.onNext()}
    />
  );
});
