/*
 * Shows one news item's web page under a fixed "News" header, or a short refusal text when its
 * address is not accepted. The NewsDescription class derives the address and the frame's name from
 * the scene params, and the view picks between NewsFrame and the text. Nothing is loaded or stored
 * here; the web view does the fetching.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import type { NewsDescriptionParams } from '../../scene/sceneKeys';
import { useScene } from '../../scene/useScene';
import { text } from '../../lib/json';
import { SceneMain } from '../../ui/a11y';
import { Palette } from '../../ui/Palette';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { Text } from '../../ui/Text';
import { NewsFrame } from './NewsFrame';
import { webPageAddress } from './newsAddress';

export const PAGE_REFUSED = 'This page cannot be opened.';

export class NewsDescription {
  constructor(
    private readonly ctx: SceneContext,
    readonly params: NewsDescriptionParams,
  ) {
    // The params are left out of MobX tracking, so both getters rely on them staying unchanged
    // while the scene lives.
    makeAutoObservable<NewsDescription, 'ctx'>(this, { ctx: false, params: false }, { autoBind: true });
  }

  /** What the web view loads; undefined when the address is not a web page. */
  get address(): string | undefined {
    return webPageAddress(this.params.url);
  }

  /** The frame's accessible name: the item's headline, else the bar's title. */
  get frameTitle(): string {
    // Uses || and not ??, so a title that comes out as an empty string also falls back to 'News'.
    return text(this.params.title) || 'News';
  }

  onBackPress(): void {
    this.ctx.nav.back();
  }

  GobackArrow(): void {
    this.ctx.nav.back();
  }
}

export const NewsDescriptionView = observer(function NewsDescriptionView({
  params,
}: SceneViewProps<NewsDescriptionParams>) {
  const scene = useScene(NewsDescription, params ?? {});
  // Read once, so the value that passed the check below is the very one the frame loads; undefined
  // and an empty string both lead to the refusal text.
  const address = scene.address;
  return (
    <View style={styles.screen} testID="scene-NewsDescription">
      <SimpleHeader title="News" onBack={scene.GobackArrow} />
      <SceneMain>
        {address ? (
          <NewsFrame url={address} title={scene.frameTitle} />
        ) : (
          <Text testID="news-refused" style={styles.refused}>
            {PAGE_REFUSED}
          </Text>
        )}
      </SceneMain>
    </View>
  );
});

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  refused: {
    textAlign: 'center',
    marginTop: '40@ms',
    marginHorizontal: '20@ms',
    fontSize: '16@ms',
    color: Palette.darkGrey,
  },
});
