/*
 * Shows the list of questions and answers, falling back on the member's last good list when a read
 * brings none. `getFaqList` runs on opening and again when `askAgain` signals through
 * `kept.watch`; `kept` asks and settles which list to show, while `list` tracks the loading. The
 * view then renders `faqList` with a banner fed by `kept.staleSince`.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneContext } from '../../scene/context';
import { SceneQuery } from '../../scene/sceneQuery';
import { SceneRead, listAnswer } from '../../scene/sceneRead';
import { readSignedInUser } from '../../storage';
import { OfflineBanner } from '../../ui/OfflineBanner';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asList, text, type AnyRecord } from '../../lib/json';
import { SceneMain } from '../../ui/a11y';
import { Palette } from '../../ui/Palette';
import { SceneList } from '../../ui/SceneList';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { Text } from '../../ui/Text';

export class Faqs {
  /**
   * The empty text means no list has been set yet, which differs from an empty array, a list
   * without questions. The view draws both as no rows.
   */
  faqList: AnyRecord[] | '' = '';
  readonly list: SceneQuery;
  /** The list with the member's last good one behind it. */
  readonly kept: SceneRead<AnyRecord[]>;
  /**
   * Checked after the awaits in `getFaqList`, so a late answer changes nothing once this is true.
   */
  closed = false;
  private stopAsking: (() => void) | undefined;

  constructor(private readonly ctx: SceneContext) {
    this.list = new SceneQuery(ctx.session);
    this.kept = new SceneRead(ctx.session, 'GetFAQListforMobile', listAnswer);
    // `autoBind` matters because the view passes `scene.onBackPress` as a bare function, which
    // would otherwise lose its `this`. The helpers and the context are left out of the observable
    // state, and the list is observed by reference only.
    makeAutoObservable<Faqs, 'ctx' | 'stopAsking'>(
      this,
      { ctx: false, list: false, kept: false, stopAsking: false, faqList: observableRef },
      { autoBind: true },
    );
  }

  onOpen(): void {
    // Registered before the first read, and undone in `onClose` so that a closed scene asks for
    // nothing more.
    this.stopAsking = this.kept.watch(this.ctx.askAgain, () => void this.getFaqList());
    void this.getFaqList();
  }

  onClose(): void {
    this.list.close();
    this.stopAsking?.();
  }

  getFaqList(): Promise<void> {
    return this.list.run(async () => {
      // The same for every member, but kept per member like every answer.
      const user = await readSignedInUser(this.ctx.storage);
      // The first read does not insist on a fresh answer; once the list has loaded, every later
      // one does.
      const answer = await this.kept.ask(user?.user_id, [], { fresh: this.list.loaded });
      const shown = await this.kept.settle(user?.user_id, listAnswer(answer));
      if (this.closed) return;
      // Without a list to show, an answer that is not one counts as an empty list; no answer changes nothing.
      const next = shown ?? (answer === undefined ? undefined : asList(answer));
      // An empty array is truthy, so an empty list does replace the current one; only undefined
      // leaves it. The write sits after awaits, outside any action, hence `runInAction`.
      if (next) runInAction(() => (this.faqList = next));
    });
  }

  /** The arrow and the back key alike: a fresh tab set, whoever opened the FAQ. */
  onBackPress(): void {
    this.ctx.nav.replace('home');
  }
}

export const FaqsView = observer(function FaqsView(_props: SceneViewProps) {
  const scene = useScene(Faqs, {});
  // Gives the list component an array in either state; `loaded` is what separates waiting from
  // having no questions.
  const items = scene.faqList === '' ? [] : scene.faqList;
  return (
    <View style={styles.screen} testID="scene-Faqs">
      <SimpleHeader title="FAQ" onBack={scene.onBackPress} />
      <OfflineBanner since={scene.kept.staleSince} />
      <SceneMain>
        <SceneList
          id="faq"
          loaded={scene.list.loaded}
          empty="No Question Found"
          data={items}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.content}
          renderItem={({ item, index }) => (
            <View testID={`faq-entry-${index}`} style={styles.entry}>
              <View style={styles.question}>
                <Text style={styles.questionText} role="heading" aria-level={2}>
                  {text(item.question)}
                </Text>
              </View>
              <View style={styles.answer}>
                <Text style={styles.answerText}>{text(item.answer)}</Text>
              </View>
            </View>
          )}
        />
      </SceneMain>
    </View>
  );
});

/**
 * The question's box rounds its top corners and the answer's its bottom ones, so each pair reads
 * as one card.
 */
const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { padding: '10@ms' },
  entry: { marginBottom: '12@ms' },
  question: {
    backgroundColor: Palette.mist,
    padding: '10@ms',
    borderTopLeftRadius: '4@ms',
    borderTopRightRadius: '4@ms',
  },
  questionText: { fontSize: '14@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold' },
  answer: {
    borderWidth: 1,
    borderColor: Palette.line,
    padding: '10@ms',
    borderBottomLeftRadius: '4@ms',
    borderBottomRightRadius: '4@ms',
  },
  answerText: { fontSize: '13@ms', color: Palette.graphite, lineHeight: '19@ms' },
});
