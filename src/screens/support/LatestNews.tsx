import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Pressable, View } from 'react-native';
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

export const DESCRIPTION_LINES = 5;

export class LatestNews {
  newsListing: AnyRecord[] | '' = '';
  /** The answer (or its failure) has come: until then a busy indicator stands in. */
  loaded = false;
  private unregisterBack?: () => void;

  constructor(private readonly ctx: SceneContext) {
    makeAutoObservable<LatestNews, 'ctx' | 'unregisterBack'>(
      this,
      { ctx: false, unregisterBack: false, newsListing: observableRef },
      { autoBind: true },
    );
  }

  onOpen(): void {
    this.unregisterBack = takeBackPress(this.ctx.backKey, this.onBackPress);
    void this.getLatestNews();
  }

  onClose(): void {
    this.unregisterBack?.();
    this.unregisterBack = undefined;
  }

  async getLatestNews(): Promise<void> {
    const answer = await this.ctx.service.getLatestNews();
    if (answer !== undefined) this.newsListing = asList(answer);
    this.loaded = true;
  }

  openItem(item: AnyRecord): void {
    this.ctx.nav.open('NewsDescription', { url: item.linkToRedirect, title: item.title });
  }

  onBackPress(): void {
    this.ctx.nav.replace('home');
  }

  GobackArrow(): void {
    this.ctx.nav.back();
  }
}

export const LatestNewsView = observer(function LatestNewsView(_props: SceneViewProps) {
  const scene = useScene(LatestNews, {});
  const items = scene.newsListing === '' ? [] : scene.newsListing;
  return (
    <View style={styles.screen} testID="scene-LatestNews">
      <SimpleHeader title="Latest News" onBack={scene.GobackArrow} />
      <SceneMain>
        <AnswerState loaded={scene.loaded} empty={items.length === 0} idPrefix="newslist" emptyText="No News Found">
          <FlatList
            testID="news-list"
            data={items}
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={styles.content}
            renderItem={({ item, index }) => (
              <Pressable
                testID={`news-row-${index}`}
                accessibilityRole="button"
                onPress={() => scene.openItem(item)}
                style={styles.card}
              >
                <Text style={styles.title}>{text(item.title)}</Text>
                <Text testID={`news-description-${index}`} style={styles.description} numberOfLines={DESCRIPTION_LINES}>
                  {text(item.description)}
                </Text>
              </Pressable>
            )}
          />
        </AnswerState>
      </SceneMain>
    </View>
  );
});

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  content: { paddingVertical: '6@ms' },
  card: {
    backgroundColor: '#fffeff',
    marginHorizontal: '10@ms',
    marginVertical: '5@ms',
    padding: '12@ms',
    borderRadius: '8@ms',
  },
  title: { fontSize: '15@ms', color: '#364049', fontFamily: 'Poppins-Regular-Bold', marginBottom: '4@ms' },
  description: { fontSize: '13@ms', color: '#555555', lineHeight: '19@ms' },
});
