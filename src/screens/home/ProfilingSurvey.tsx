import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Animated, FlatList, Image, Pressable, RefreshControl, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import type { SceneContext } from '../../scene/context';
import { asList, text, type AnyRecord } from '../../service/answers';
import { profilingPageUrl } from '../../service/portalPages';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { ImageRegistry } from '../../ui/ImageRegistry';
import { rem } from '../../ui/scale';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { ACCENT, useFade } from './SurveyWall';
import { takeBackPress } from '../../platform/backKey/takeBackPress';

/** The questionnaire of one category; `uid` is the category's own identifier, not the member's. */
export function profilingSurveyUrl(portalBaseUrl: string, item: AnyRecord): string {
  return profilingPageUrl(portalBaseUrl, item.categoryId, item.userIdentifier);
}

export class ProfilingSurvey {
  user_infos: SignedInUser | undefined = undefined;
  ProfilingSurveyList: AnyRecord[] = [];
  fadeValue = 0;
  refreshing = false;
  /** The first answer (or its failure) is in. */
  loaded = false;
  private unregisterBack?: () => void;

  constructor(private readonly ctx: SceneContext) {
    makeAutoObservable<ProfilingSurvey, 'ctx' | 'unregisterBack'>(
      this,
      { ctx: false, unregisterBack: false, user_infos: observableRef, ProfilingSurveyList: observableRef },
      { autoBind: true },
    );
  }

  onOpen(): void {
    this.unregisterBack = takeBackPress(this.ctx.backKey, () => this.onBackPress());
    setDefaultFontFamily('Poppins-Regular');
    this.fadeValue = 1;
    void this.load();
  }

  onClose(): void {
    this.unregisterBack?.();
    this.unregisterBack = undefined;
  }

  async load(): Promise<void> {
    const user = await readSignedInUser(this.ctx.storage);
    runInAction(() => (this.user_infos = user));
    await this.getProfilingSurvey();
  }

  async getProfilingSurvey(): Promise<void> {
    const answer = await this.ctx.service.getProfilingSurvey(text(this.user_infos?.user_id));
    runInAction(() => {
      this.ProfilingSurveyList = asList(answer);
      this.loaded = true;
    });
  }

  _onRefresh(): void {
    void this.getProfilingSurvey();
  }

  onRowPress(item: AnyRecord): void {
    this.ctx.browser.open(profilingSurveyUrl(this.ctx.settings.PortalBaseUrl, item)).catch(() => {});
  }

  onBackPress(): void {
    this.ctx.nav.replace('home');
  }
}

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
      accessibilityHint="Opens the survey"
      style={styles.row}
      onPress={() => onPress(item)}
    >
      <Image source={ImageRegistry.ProfilingSurvey} style={styles.icon} resizeMode="contain" />
      <Text style={styles.name} numberOfLines={1}>
        {text(item.categoryDesc)}
      </Text>
      <View style={styles.side}>
        <Text style={styles.points}>{text(item.pointsPerCategory)}</Text>
        <Text style={styles.pointsWord}>Pts</Text>
      </View>
    </Pressable>
  );
});

export const ProfilingSurveyView = observer(function ProfilingSurveyView(_props: SceneViewProps) {
  const scene = useScene(ProfilingSurvey, {});
  const opacity = useFade(scene.fadeValue);
  return (
    <View style={styles.screen} testID="scene-ProfilingSurvey">
      <SimpleHeader title="Profiling Survey" onBack={scene.onBackPress} />
      <Animated.View style={[styles.list, { opacity }]} role="main">
        <FlatList
          testID="profiling-list"
          data={scene.ProfilingSurveyList}
          keyExtractor={(item, i) => `${text(item.surveyId)}:${i}`}
          renderItem={({ item, index }) => <ProfilingRow item={item} index={index} onPress={scene.onRowPress} />}
          refreshControl={<RefreshControl refreshing={scene.refreshing} onRefresh={scene._onRefresh} />}
          ListEmptyComponent={scene.loaded ? null : <BusyIndicator testID="profiling-busy" />}
        />
      </Animated.View>
    </View>
  );
});

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fffeff',
    marginHorizontal: '10@ms',
    marginVertical: '5@ms',
    paddingVertical: '10@ms',
    paddingHorizontal: '12@ms',
    borderRadius: '8@ms',
    minHeight: 4 * rem,
  },
  icon: { width: '34@ms', height: '34@ms' },
  name: { flex: 1, fontSize: '14@ms', color: '#364049', marginHorizontal: '10@ms' },
  side: { width: '52@ms', alignItems: 'center' },
  points: { fontSize: '16@ms', color: ACCENT, fontFamily: 'Poppins-Regular-Bold' },
  pointsWord: { fontSize: '11@ms', color: ACCENT },
});
