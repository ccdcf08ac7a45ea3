/*
 * Shows the latest news items as cards and opens the tapped one in the NewsDescription scene.
 * LatestNews loads them through two helpers: a SceneQuery runs the load and reports whether it has
 * finished, while a SceneRead asks for the answer and settles which list to show, the new one or a
 * kept one. Opening the scene registers for the ask-again signal and then loads; closing it ends
 * both. The view reads the resulting list and feeds kept.staleSince to the offline banner.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, View } from 'react-native';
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

/**
 * Longer descriptions are cut off after this many lines on the card.
 */
export const DESCRIPTION_LINES = 5;

export class LatestNews {
  /**
   * The empty string means that no list has been set yet, which an empty array would not tell
   * apart from a list without items.
   */
  newsListing: AnyRecord[] | '' = '';
  readonly list: SceneQuery;
  /** The list with the member's last good one behind it. */
  readonly kept: SceneRead<AnyRecord[]>;
  closed = false;
  /**
   * Set by onOpen and called by onClose; undefined until then, hence the optional call there.
   */
  private stopAsking: (() => void) | undefined;

  constructor(private readonly ctx: SceneContext) {
    this.list = new SceneQuery(ctx.session);
    this.kept = new SceneRead(ctx.session, 'getLatestNews', listAnswer);
    makeAutoObservable<LatestNews, 'ctx' | 'stopAsking'>(
      this,
      { ctx: false, list: false, kept: false, stopAsking: false, newsListing: observableRef },
      { autoBind: true },
    );
  }

  onOpen(): void {
    // Registered before the first load, so an ask-again signal during that load already has a
    // listener.
    this.stopAsking = this.kept.watch(this.ctx.askAgain, () => void this.getLatestNews());
    void this.getLatestNews();
  }

  onClose(): void {
    this.list.close();
    this.stopAsking?.();
  }

  getLatestNews(): Promise<void> {
    return this.list.run(async () => {
      // The same for every member, but kept per member like every answer.
      const user = await readSignedInUser(this.ctx.storage);
      // list.loaded is read before this run ends, so fresh is false on the first load and follows
      // the earlier outcome on later ones.
      const answer = await this.kept.ask(user?.user_id, [], { fresh: this.list.loaded });
      const shown = await this.kept.settle(user?.user_id, listAnswer(answer));
      // Placed after the last await, so closing the scene during either of them keeps the late
      // result off the list.
      if (this.closed) return;
      // Without a list to show, an answer that is not one counts as an empty list; no answer changes nothing.
      const next = shown ?? (answer === undefined ? undefined : asList(answer));
      // An empty array is truthy and does replace the list; only undefined, which means no answer
      // and nothing kept, leaves the old items in place.
      if (next) runInAction(() => (this.newsListing = next));
    });
  }

  openItem(item: AnyRecord): void {
    this.ctx.nav.open('NewsDescription', { url: item.linkToRedirect, title: item.title });
  }

  /**
   * The back key replaces the scene with home, whereas the header arrow calls GobackArrow and
   * returns to the previous scene.
   */
  onBackPress(): void {
    this.ctx.nav.replace('home');
  }

  GobackArrow(): void {
    this.ctx.nav.back();
  }
}

export const LatestNewsView = observer(function LatestNewsView(_props: SceneViewProps) {
  const scene = useScene(LatestNews, {});
  // Turns the not-yet-set value into an array, since the list needs one; whether to show "No News
  // Found" is left to SceneList, which also gets the loaded flag.
  const items = scene.newsListing === '' ? [] : scene.newsListing;
  return (
    <View style={styles.screen} testID="scene-LatestNews">
      <SimpleHeader title="Latest News" onBack={scene.GobackArrow} />
      <OfflineBanner since={scene.kept.staleSince} />
      <SceneMain>
        <SceneList
          id="news"
          loaded={scene.list.loaded}
          empty="No News Found"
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
      </SceneMain>
    </View>
  );
});

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  content: { paddingVertical: '6@ms' },
  card: {
    backgroundColor: Palette.white,
    marginHorizontal: '10@ms',
    marginVertical: '5@ms',
    padding: '12@ms',
    borderRadius: '8@ms',
  },
  title: { fontSize: '15@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold', marginBottom: '4@ms' },
  description: { fontSize: '13@ms', color: Palette.muted, lineHeight: '19@ms' },
});
