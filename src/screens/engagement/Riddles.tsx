import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asList, asRecord, text, type AnyRecord } from '../../lib/json';
import type { RiddleAnswer } from '../../service/bodies';
import type { QueryValue } from '../../service/client';
import { WRITE_CHANGES } from '../../session/reads';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { setDefaultFontFamily } from '../../ui/Text';
import { SELECT_OPTION, sameId, StepQuestionScreen, StepSelection, type StepRow } from './StepQuestionScreen';

/** What the scene says when today's list is empty: all answered, or none today. */
export const NO_RIDDLE_LEFT = 'There is no riddle left for today.';

/** A whole number for the service, or null when the id is not one. */
export function optionNumber(id: unknown): number | null {
  const n = Number(text(id));
  return text(id) !== '' && Number.isFinite(n) ? n : null;
}

export class Riddles {
  user_info: SignedInUser | undefined = undefined;
  /** The questions of the latest TodayRiddles; the first one is on screen. */
  responseGet: AnyRecord[] = [];
  /** The TodayRiddles received when the scene opened. */
  responseGetRiddle: AnyRecord | undefined = undefined;
  readonly selection = new StepSelection();
  newQuestionCount = 1;
  totalQuestion = 1;
  loader = true;
  disabled = false;
  /** What is said when no question is left for the member: the service's word, or ours when it sends none. */
  notice = '';
  /** A "Next" is being handled; further taps wait for it. */
  private stepping = false;
  closed = false;

  constructor(private readonly ctx: SceneContext) {
    makeAutoObservable<Riddles, 'ctx'>(
      this,
      {
        ctx: false,
        selection: false,
        user_info: observableRef,
        responseGet: observableRef,
        responseGetRiddle: observableRef,
      },
      { autoBind: true },
    );
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    void this.load();
  }

  onBackPress(): void {
    this.onBack();
  }

  onBack(): void {
    this.ctx.nav.replace('home');
  }

  get questionOnScreen(): AnyRecord | undefined {
    return this.responseGet[0];
  }

  get rows(): StepRow[] {
    return asList(this.questionOnScreen?.options).map((o) => ({ id: o.Key, label: text(o.Value) }));
  }

  async load(): Promise<void> {
    this.user_info = await readSignedInUser(this.ctx.storage);
    const answer = await this.fetchRiddles();
    if (this.closed) return;
    const riddles = asRecord(answer);
    // Nothing usable came: the indicator stays.
    if (!riddles) return;
    this.responseGetRiddle = riddles;
    this.take(riddles);
    this.loader = false;
  }

  private fetchRiddles(): Promise<unknown> {
    return this.ctx.session.read('GetTodayRiddles', [this.user_info?.user_id as QueryValue]);
  }

  private take(riddles: AnyRecord): void {
    this.responseGet = asList(riddles.options);
    this.notice = text(riddles.message) || NO_RIDDLE_LEFT;
  }

  onRowPress(id: unknown): void {
    // Riddles carry no question type: every row takes several ticks.
    this.selection.tap(id, false);
  }

  async onNext(): Promise<void> {
    if (this.stepping) return;
    const ticked = this.selection.checkVal;
    if (ticked.length === 0) {
      this.ctx.alerts.alert(SELECT_OPTION);
      return;
    }
    this.stepping = true;
    this.loader = true;
    this.disabled = true;
    const body: RiddleAnswer = {
      QuestionId: this.questionOnScreen?.questionId,
      OptionId: ticked.length === 1 ? optionNumber(ticked[0]) : null,
      Riddleid: this.responseGetRiddle?.riddleId,
      userid: this.user_info?.user_id,
    };
    const fresh = asRecord(await this.fetchRiddles());
    if (this.closed) return;
    if (!fresh) {
      // Nothing was posted; the member can try again with the same ticks.
      this.loader = false;
      this.disabled = false;
      this.stepping = false;
      return;
    }
    this.take(fresh);
    const posted = this.ctx.service.PostRiddlesResult(body);
    this.loader = false;
    this.disabled = false;
    const answer = await posted;
    this.ctx.session.changed(WRITE_CHANGES.riddleAnswer);
    if (this.closed) return;
    if (answer === undefined) {
      // Ticks only ever stand for the question on screen.
      if (!sameId(this.questionOnScreen?.questionId, body.QuestionId)) this.selection.clear();
      this.stepping = false;
      return;
    }
    this.selection.clear();
    // The list read before the post still holds the riddle just answered: read what is left now.
    this.loader = true;
    const after = asRecord(await this.fetchRiddles());
    if (this.closed) return;
    if (after) this.take(after);
    this.loader = false;
    this.stepping = false;
  }
}

export const RiddlesView = observer(function RiddlesView(_props: SceneViewProps) {
  const scene = useScene(Riddles, {});
  return (
    <StepQuestionScreen
      sceneKey="Riddles"
      title="Riddles"
      onBack={scene.onBack}
      counterText="Question"
      progress={1}
      question={text(scene.questionOnScreen?.questionName)}
      rows={scene.rows}
      single={false}
      selection={scene.selection}
      onRowPress={scene.onRowPress}
      loader={scene.loader}
      disabled={scene.disabled}
      onNext={() => void scene.onNext()}
      note={scene.notice}
    />
  );
});
