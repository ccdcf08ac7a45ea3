/*
 * Shows the poll's question with one bar for each option's share of the answers. After the
 * signed-in user is read, two requests run side by side, one for the question and one for the
 * shares, and each fills its own part of the card in whichever order they finish. Each sets a
 * loaded flag, and the busy indicator stays until both flags are set. Leaving by either back
 * control replaces the screen with home, so the member does not return to the question.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneContext } from '../../scene/context';
import { POLL_HANDOFF_MS } from '../../session/reads';
import type { SceneViewProps } from '../../scene/sceneTypes';
import type { PollResultParams } from '../../scene/sceneKeys';
import { useScene } from '../../scene/useScene';
import { asRecord, isRecord, num, text, type AnyRecord } from '../../lib/json';
import type { QueryValue } from '../../service/client';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { Text } from '../../ui/Text';
import { sceneStyles, SUBHEADING } from './widgets';
import { Palette } from '../../ui/Palette';

/** The bar's label: the option, two blanks, the share as it came, a blank and the percent sign. */
export function shareLabel(share: AnyRecord): string {
  // The value is not clamped here, unlike in `shareFill`: a share of 130 is still written as 130
  // beside a full bar.
  return `${text(share.key)}  ${text(share.value)} %`;
}

/** How much of the bar is filled, clamped to its box; a share that is not a number fills nothing. */
export function shareFill(value: unknown): number {
  // For example 42 stays 42, 130 becomes 100 and -5 becomes 0, so the result can be used directly
  // as a percentage width.
  return Math.max(0, Math.min(100, num(value, 0)));
}

export class PollResult {
  user_info: SignedInUser | undefined = undefined;
  /** Today's poll, for its question. */
  poll: AnyRecord | undefined = undefined;
  /** The shares in answer order; a null element draws nothing. */
  pollResult: unknown[] = [];
  /**
   * Kept apart from `poll` because an answer without a usable poll also counts as finished.
   */
  pollLoaded = false;
  /**
   * Separates an empty list of shares that has arrived from one still on its way.
   */
  sharesLoaded = false;

  constructor(
    private readonly ctx: SceneContext,
    readonly params: PollResultParams,
  ) {
    // `autoBind` is needed here: `applyPoll` and `applyShares` are passed to `then` as bare
    // functions and would lose `this` without it.
    makeAutoObservable<PollResult, 'ctx'>(
      this,
      {
        ctx: false,
        params: false,
        user_info: observableRef,
        poll: observableRef,
        pollResult: observableRef,
      },
      { autoBind: true },
    );
  }

  onOpen(): void {
    void this.load();
  }

  onBackPress(): void {
    this.goHome();
  }

  goHome(): void {
    this.ctx.nav.replace('home');
  }

  async load(): Promise<void> {
    // Awaited before both requests, since the poll is read by user id; the shares need just the
    // `pollId` from `params`.
    this.user_info = await readSignedInUser(this.ctx.storage);
    const { service } = this.ctx;
    // Side by side: each part fills when its own answer comes.
    const id = this.user_info?.user_id as QueryValue;
    // The reuse window lets an answer read moments ago, as by the question screen, serve again.
    // Neither promise is awaited, so a slow one does not hold up the other.
    void this.ctx.session.read('getPollQuestion', [id], { reuseMs: POLL_HANDOFF_MS }).then(this.applyPoll);
    void service.GetPollTransAverage(this.params.pollId as QueryValue).then(this.applyShares);
  }

  applyPoll(answer: unknown): void {
    // An answer that is not a record leaves the earlier poll in place, while the flag below is
    // still set so that the indicator can end.
    this.poll = asRecord(answer) ?? this.poll;
    this.pollLoaded = true;
  }

  applyShares(answer: unknown): void {
    // An empty array replaces the list and draws no bars; anything but an array leaves the list as
    // it was.
    if (Array.isArray(answer)) this.pollResult = answer;
    this.sharesLoaded = true;
  }

  get question(): string {
    return text(this.poll?.question);
  }
}

function ShareBar({ share, index }: { share: unknown; index: number }) {
  // The position still counts when an element is skipped: for a share, a null and a share, the
  // bars are numbered 0 and 2.
  if (!isRecord(share)) return null;
  const fill = shareFill(share.value);
  return (
    <View testID={`poll-bar-${index}`} style={styles.bar}>
      <View testID={`poll-bar-fill-${index}`} style={[styles.fill, { width: `${fill}%` }]} />
      <View style={styles.labelBox} pointerEvents="none">
        <Text style={styles.label} numberOfLines={1}>
          {shareLabel(share)}
        </Text>
      </View>
    </View>
  );
}

export const PollResultView = observer(function PollResultView({ params }: SceneViewProps<PollResultParams>) {
  const scene = useScene(PollResult, params);
  // Bars that have already come are drawn above the indicator while the question is still awaited,
  // and the other way round.
  const waiting = !scene.pollLoaded || !scene.sharesLoaded;
  return (
    <View style={sceneStyles.screen} testID="scene-pollResult">
      <SimpleHeader title="Daily Poll" onBack={scene.goHome} />
      <Text style={styles.heading} accessibilityRole="header" {...SUBHEADING}>
        Poll Result
      </Text>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[sceneStyles.card, styles.card]}>
          <Text testID="poll-result-question" style={styles.question}>
            {scene.question}
          </Text>
          {scene.pollResult.map((share, i) => (
            <ShareBar key={i} share={share} index={i} />
          ))}
          {waiting ? <BusyIndicator testID="poll-result-busy" colour={Palette.navy} style={styles.busy} /> : null}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The fill and the label box are both laid over the bar, the label last so its text stays on top.
 * The label is centred on the whole bar, not on the filled part, and `overflow: 'hidden'` cuts the
 * square fill to the rounded ends.
 */
const styles = ScaledSheet.create({
  heading: {
    textAlign: 'center',
    marginTop: '18@ms',
    fontSize: '20@ms',
    color: Palette.darkGrey,
    fontFamily: 'Poppins-Regular-Bold',
  },
  scroll: { paddingBottom: '24@ms' },
  card: { marginTop: '14@ms', paddingVertical: '16@ms', alignItems: 'center' },
  question: {
    textAlign: 'center',
    marginHorizontal: '16@ms',
    marginBottom: '12@ms',
    fontSize: '16@ms',
    color: Palette.darkGrey,
    fontFamily: 'Poppins-Regular-Bold',
  },
  bar: {
    width: '90%',
    height: '40@ms',
    borderWidth: 2,
    borderColor: Palette.lilac,
    borderRadius: '20@ms',
    overflow: 'hidden',
    marginVertical: '6@ms',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: Palette.lilac },
  labelBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: '14@ms', color: Palette.ink, fontFamily: 'Poppins-Regular-Bold', paddingHorizontal: '8@ms' },
  busy: { marginVertical: '12@ms' },
});
