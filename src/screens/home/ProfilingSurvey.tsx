/*
 * Lists the profiling questionnaires of the signed-in user and opens the tapped one in the
 * browser. Opening the scene raises the fade value, reads the stored user and only then asks for
 * the list, because the request carries that user's id. The first load and later refreshes share
 * one SceneQuery, whose loaded flag the list view reads. The answer replaces the whole array,
 * which redraws the observing view.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Animated, Image, Pressable, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import type { SceneContext } from '../../scene/context';
import { asList, text, type AnyRecord } from '../../lib/json';
import { profilingPageUrl } from '../../service/portalPages';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { ImageRegistry } from '../../ui/ImageRegistry';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { PointsColumn, SURVEY_ROW_HINT, surveyRowStyles as rows, useFade } from './surveyRows';
import { SceneQuery } from '../../scene/sceneQuery';
import { SceneList } from '../../ui/SceneList';

/** The questionnaire of one category; `uid` is the category's own identifier, not the member's. */
export function profilingSurveyUrl(portalBaseUrl: string, item: AnyRecord): string {
  return profilingPageUrl(portalBaseUrl, item.categoryId, item.userIdentifier);
}

export class ProfilingSurvey {
  user_infos: SignedInUser | undefined = undefined;
  ProfilingSurveyList: AnyRecord[] = [];
  /**
   * Goes from 0 to 1 in onOpen; the view passes it through useFade to get the list's opacity.
   */
  fadeValue = 0;
  refreshing = false;
  readonly list: SceneQuery;
  /**
   * Read after the request returns, so that a late answer does not touch a scene that has gone.
   */
  closed = false;

  constructor(private readonly ctx: SceneContext) {
    this.list = new SceneQuery(ctx.session);
    // The ref fields react to assignment only, so new rows must come as a new array, not as
    // changes to the old one.
    makeAutoObservable<ProfilingSurvey, 'ctx'>(
      this,
      { ctx: false, list: false, user_infos: observableRef, ProfilingSurveyList: observableRef },
      { autoBind: true },
    );
  }

  onClose(): void {
    this.list.close();
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    this.fadeValue = 1;
    void this.load();
  }

  async load(): Promise<void> {
    const user = await readSignedInUser(this.ctx.storage);
    // The user must be stored before the next line runs, since getProfilingSurvey takes the id
    // from this field.
    runInAction(() => (this.user_infos = user));
    await this.getProfilingSurvey();
  }

  getProfilingSurvey(): Promise<void> {
    return this.list.run(async () => {
      // Read inside the callback, so each run uses the user known when it starts.
      const member = text(this.user_infos?.user_id);
      const answer = await this.list.read(member, 'getProfilingSurvey', [member]);
      if (!this.closed) runInAction(() => (this.ProfilingSurveyList = asList(answer)));
    });
  }

  /**
   * Asks for the list again with the user already held; storage is not read a second time.
   */
  _onRefresh(): void {
    void this.getProfilingSurvey();
  }

  onRowPress(item: AnyRecord): void {
    // A browser that fails to open leaves the user on the list, and the empty catch prevents an
    // unhandled rejection.
    this.ctx.browser.open(profilingSurveyUrl(this.ctx.settings.PortalBaseUrl, item)).catch(() => {});
  }

  onBackPress(): void {
    this.ctx.nav.replace('home');
  }
}

/**
 * The memo holds because onPress is an auto-bound scene method that stays the same function
 * between renders.
 */
const ProfilingRow = React.memo(function ProfilingRow({
  item,
  index,
  onPress,
}: {
  item: AnyRecord;
  index: number;
  onPress: (item: AnyRecord) => void;
}) {
  return (
    <Pressable
      testID={`profiling-row-${index}`}
      accessibilityRole="button"
      accessibilityHint={SURVEY_ROW_HINT}
      style={rows.row}
      onPress={() => onPress(item)}
    >
      <Image source={ImageRegistry.ProfilingSurvey} style={rows.icon} resizeMode="contain" />
      <Text style={[rows.name, styles.nameGap]} numberOfLines={1}>
        {text(item.categoryDesc)}
      </Text>
      <PointsColumn value={item.pointsPerCategory} />
    </Pressable>
  );
});

export const ProfilingSurveyView = observer(function ProfilingSurveyView(_props: SceneViewProps) {
  const scene = useScene(ProfilingSurvey, {});
  const opacity = useFade(scene.fadeValue);
  // Row keys join the survey id and the position, so entries sharing an id stay distinct: id "7"
  // in rows 0 and 1 gives 7:0 and 7:1.
  return (
    <View style={rows.screen} testID="scene-ProfilingSurvey">
      <SimpleHeader title="Profiling Survey" onBack={scene.onBackPress} />
      <Animated.View style={[rows.list, { opacity }]} role="main">
        <SceneList
          id="profiling"
          loaded={scene.list.loaded}
          onRefresh={scene._onRefresh}
          refreshing={scene.refreshing}
          data={scene.ProfilingSurveyList}
          keyExtractor={(item, i) => `${text(item.surveyId)}:${i}`}
          renderItem={({ item, index }) => <ProfilingRow item={item} index={index} onPress={scene.onRowPress} />}
        />
      </Animated.View>
    </View>
  );
});

const styles = ScaledSheet.create({
  nameGap: { marginHorizontal: '10@ms' },
});
