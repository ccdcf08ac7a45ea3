import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { takeBackPress } from '../../platform/backKey/takeBackPress';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asList, text, type AnyRecord } from '../../service/answers';
import { SceneMain } from '../../ui/a11y';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { Text } from '../../ui/Text';
import { AnswerState } from './AnswerState';

export class Faqs {
  faqList: AnyRecord[] | '' = '';
  /** The answer (or its failure) has come: until then a busy indicator stands in. */
  loaded = false;
  private unregisterBack?: () => void;

  constructor(private readonly ctx: SceneContext) {
    makeAutoObservable<Faqs, 'ctx' | 'unregisterBack'>(
      this,
      { ctx: false, unregisterBack: false, faqList: observableRef },
      { autoBind: true },
    );
  }

  onOpen(): void {
    this.unregisterBack = takeBackPress(this.ctx.backKey, this.onBackPress);
    void this.getFaqList();
  }

  onClose(): void {
    this.unregisterBack?.();
    this.unregisterBack = undefined;
  }

  async getFaqList(): Promise<void> {
    const answer = await this.ctx.service.GetFAQListforMobile();
    if (answer !== undefined) this.faqList = asList(answer);
    this.loaded = true;
  }

  /** The arrow and the back key alike: a fresh tab set, whoever opened the FAQ. */
  onBackPress(): void {
    this.ctx.nav.replace('home');
  }
}

export const FaqsView = observer(function FaqsView(_props: SceneViewProps) {
  const scene = useScene(Faqs, {});
  const items = scene.faqList === '' ? [] : scene.faqList;
  return (
    <View style={styles.screen} testID="scene-Faqs">
      <SimpleHeader title="FAQ" onBack={scene.onBackPress} />
      <SceneMain>
        <AnswerState loaded={scene.loaded} empty={items.length === 0} idPrefix="faq" emptyText="No Question Found">
          <FlatList
            testID="faq-list"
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
        </AnswerState>
      </SceneMain>
    </View>
  );
});

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: '#fffeff' },
  content: { padding: '10@ms' },
  entry: { marginBottom: '12@ms' },
  question: { backgroundColor: '#e9e9e9', padding: '10@ms', borderTopLeftRadius: '4@ms', borderTopRightRadius: '4@ms' },
  questionText: { fontSize: '14@ms', color: '#364049', fontFamily: 'Poppins-Regular-Bold' },
  answer: {
    borderWidth: 1,
    borderColor: '#dddddd',
    padding: '10@ms',
    borderBottomLeftRadius: '4@ms',
    borderBottomRightRadius: '4@ms',
  },
  answerText: { fontSize: '13@ms', color: '#444444', lineHeight: '19@ms' },
});
