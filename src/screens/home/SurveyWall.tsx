import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Animated, FlatList, Platform, Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import type { SceneContext } from '../../scene/context';
import { asList, text, type AnyRecord } from '../../service/answers';
import { partnerPageUrl } from '../../service/portalPages';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { SceneMain, useTabList } from '../../ui/a11y';
import { ImageSlider } from '../../ui/ImageSlider';
import { rem } from '../../ui/scale';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { takeBackPress } from '../../platform/backKey/takeBackPress';
import {
  enterCintSurvey,
  enterGmoSurvey,
  enterInvitation,
  enterOnce,
  enterSpectrum,
  lookUpIpAddress,
  memberId,
  memberIdentifier,
  openLogged,
  partnerIdForSlide,
  partnerSlides,
  SAMPLE_SURVEYS,
  type EntryHost,
  type SurveyHost,
} from './surveyEntries';
import { slideLabels } from './slideChoice';

export const ACCENT = '#fe4e02';
export const TAB_OFF = '#DCDCDC';
export const FADE_MS = 3000;

/** Opacity that follows `target` over the fade time. */
export function useFade(target: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(value, { toValue: target, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' });
    fade.start();
    return () => fade.stop();
  }, [target, value]);
  return value;
}

// ---------------------------------------------------------------------------------------------
// The wall

export type SurveyTab = '1' | '2' | '3' | '4';

type ListField = 'survey_list' | 'user_survey_list' | 'survey_sint_list_wall';

export interface TierInfo {
  label: string;
  event: string;
  list: ListField | 'sample';
  points: string;
  name: string;
  minutes: string;
  /** The tab the empty-list line moves to; the Silver list is never empty. */
  next?: SurveyTab;
}

export const WALL_TIERS: Record<SurveyTab, TierInfo> = {
  '1': {
    label: 'Platinum Survey',
    event: 'Platinum_Survey',
    list: 'survey_list',
    points: 'point',
    name: 'title',
    minutes: 'loi',
    next: '2',
  },
  '2': {
    label: 'Diamond Survey',
    event: 'Diamond_Survey',
    list: 'user_survey_list',
    points: 'SurveyPoint',
    name: 'SurveyName',
    minutes: 'LOI',
    next: '3',
  },
  '3': {
    label: 'Gold Survey',
    event: 'Gold_Survey',
    list: 'survey_sint_list_wall',
    points: 'points',
    name: 'surveyName',
    minutes: 'loi',
    next: '4',
  },
  '4': {
    label: 'Silver Survey',
    event: 'Silver_Survey',
    list: 'sample',
    points: 'surveyPoints',
    name: 'surveyName',
    minutes: 'time',
  },
};

export const WALL_TABS = Object.keys(WALL_TIERS) as SurveyTab[];

export class SurveyWall implements SurveyHost, EntryHost {
  user_infos: SignedInUser | undefined = undefined;
  ipAddress = '';
  survey_list: AnyRecord[] = [];
  user_survey_list: AnyRecord[] = [];
  survey_sint_list_wall: AnyRecord[] = [];
  homeImageData: unknown[] = [];
  homeImage: AnyRecord[] = [];
  mobileImage: string[] = [];
  surveyTab: SurveyTab = '1';
  fadeValue = 0;
  refreshing = false;
  /** Lists whose first answer, or its failure, is in: until then a busy indicator stands in their place. */
  loaded: Record<ListField | 'partners', boolean> = {
    survey_list: false,
    user_survey_list: false,
    survey_sint_list_wall: false,
    partners: false,
  };
  /** The row whose entry is under way. */
  starting: AnyRecord | undefined = undefined;
  private unregisterBack?: () => void;

  constructor(private readonly ctx: SceneContext) {
    makeAutoObservable<SurveyWall, 'ctx' | 'unregisterBack'>(
      this,
      {
        ctx: false,
        unregisterBack: false,
        user_infos: observableRef,
        survey_list: observableRef,
        user_survey_list: observableRef,
        survey_sint_list_wall: observableRef,
        homeImageData: observableRef,
        homeImage: observableRef,
        mobileImage: observableRef,
        starting: observableRef,
      },
      { autoBind: true },
    );
    lookUpIpAddress(ctx, this);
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
    void this.getGMOSurvey();
    void this.getHomeImage();
    void this.getUserSurvey();
    void this.getCintSurvey();
  }

  async getGMOSurvey(): Promise<void> {
    const answer = await this.ctx.service.getGMOSurvey(memberId(this));
    this.applyList('survey_list', answer);
  }

  async getUserSurvey(): Promise<void> {
    const answer = await this.ctx.service.getSurvey(memberId(this));
    this.applyList('user_survey_list', answer);
  }

  /** A `status` 400 answer is an object, so it reads as the empty list too. */
  async getCintSurvey(): Promise<void> {
    const answer = await this.ctx.service.GetCintSurveyList(memberId(this), text(this.ipAddress));
    this.applyList('survey_sint_list_wall', answer);
  }

  private applyList(field: ListField, answer: unknown): void {
    this[field] = asList(answer);
    this.loaded[field] = true;
  }

  async getHomeImage(): Promise<void> {
    const answer = await this.ctx.service.HomeImage(memberId(this));
    const slides = partnerSlides(answer, this.ctx.settings.PortalBaseUrl);
    runInAction(() => {
      this.homeImageData = slides.homeImageData;
      this.homeImage = slides.homeImage;
      this.mobileImage = slides.mobileImage;
      this.loaded.partners = true;
    });
  }

  selectTab(tab: SurveyTab): void {
    this.ctx.analytics.logEvent(WALL_TIERS[tab].event);
    this.surveyTab = tab;
  }

  moveToNextTab(): void {
    const next = WALL_TIERS[this.surveyTab].next;
    if (next) this.surveyTab = next;
  }

  /** The rows of the selected tab. */
  get rows(): readonly AnyRecord[] {
    const list = WALL_TIERS[this.surveyTab].list;
    return list === 'sample' ? (SAMPLE_SURVEYS as unknown as AnyRecord[]) : this[list];
  }

  /** The selected tab's list has not answered yet. */
  get waiting(): boolean {
    const list = WALL_TIERS[this.surveyTab].list;
    return list !== 'sample' && !this.loaded[list];
  }

  _onRefresh(): void {
    void this.getGMOSurvey();
    void this.getCintSurvey();
  }

  onSliderPress(position: number): void {
    const id = partnerIdForSlide(this.homeImageData, position);
    if (id === undefined) return;
    openLogged(this.ctx, partnerPageUrl(this.ctx.settings.PortalBaseUrl, id, memberIdentifier(this)));
  }

  async onRowPress(item: AnyRecord): Promise<void> {
    switch (this.surveyTab) {
      case '1':
        if (await enterOnce(this, item, () => enterGmoSurvey(this.ctx, this, item))) await this.getGMOSurvey();
        return;
      case '2':
        enterInvitation(this.ctx, this, item);
        return;
      case '3':
        if (await enterOnce(this, item, () => enterCintSurvey(this.ctx, this, item))) await this.getCintSurvey();
        return;
      case '4':
        enterSpectrum(this.ctx, this, item as { id: unknown });
        return;
    }
  }

  onBackPress(): void {
    this.ctx.nav.replace('home');
  }
}

// ---------------------------------------------------------------------------------------------
// View

/** The partner banners under the header of the wall and the tier scenes; busy until the partners have answered. */
export function PartnerBanners(p: {
  testID: string;
  loaded: boolean;
  images: readonly string[];
  labels?: readonly (string | undefined)[];
  onPress: (position: number) => void;
}) {
  if (!p.loaded) return <BusyIndicator testID={`${p.testID}-busy`} style={[styles.slider, { height: 12 * rem }]} />;
  return (
    <ImageSlider
      testID={p.testID}
      images={p.images}
      labels={p.labels}
      onPress={p.onPress}
      height={12 * rem}
      fadeInMs={FADE_MS}
      style={styles.slider}
    />
  );
}

interface WallRowProps {
  item: AnyRecord;
  tier: TierInfo;
  index: number;
  tab: SurveyTab;
  busy: boolean;
  onPress: (item: AnyRecord) => void;
}

// Rows are named by what they show (a label of their own would have to repeat it word for word).
export const SURVEY_ROW_HINT = 'Opens the survey';

const WallRow = React.memo(function WallRow({ item, tier, index, tab, busy, onPress }: WallRowProps) {
  return (
    <Pressable
      testID={`surveywall-row-${tab}-${index}`}
      accessibilityRole="button"
      accessibilityHint={SURVEY_ROW_HINT}
      aria-busy={busy}
      style={[styles.row, busy ? styles.rowBusy : null]}
      onPress={() => onPress(item)}
    >
      <View style={styles.side}>
        <Text style={styles.points}>{text(item[tier.points])}</Text>
        <Text style={styles.pointsWord}>Pts</Text>
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {text(item[tier.name])}
      </Text>
      {busy ? (
        <BusyIndicator testID={`surveywall-row-${tab}-${index}-busy`} size="small" style={styles.side} />
      ) : (
        <View style={styles.side}>
          <Text style={styles.minutes}>{text(item[tier.minutes])}</Text>
          <Text style={styles.minutesWord}>Min</Text>
        </View>
      )}
    </Pressable>
  );
});

export const SurveyWallView = observer(function SurveyWallView(_props: SceneViewProps) {
  const scene = useScene(SurveyWall, {});
  const opacity = useFade(scene.fadeValue);
  const tab = scene.surveyTab;
  const tier = WALL_TIERS[tab];
  const tierTab = useTabList(WALL_TABS.length, WALL_TABS.indexOf(tab), (i) => scene.selectTab(WALL_TABS[i]));
  return (
    <View style={styles.screen} testID="scene-SurveyWall">
      <SimpleHeader title="Survey Wall" onBack={scene.onBackPress} />
      <SceneMain>
        <PartnerBanners
          testID="surveywall-slider"
          loaded={scene.loaded.partners}
          images={scene.mobileImage}
          labels={slideLabels(scene.homeImage, 'name')}
          onPress={scene.onSliderPress}
        />
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.tabs}
            role="tablist"
            accessibilityLabel="Survey tiers"
          >
            {WALL_TABS.map((t, i) => (
              <Pressable
                key={t}
                testID={`surveywall-tab-${t}`}
                {...tierTab(i)}
                onPress={() => scene.selectTab(t)}
                style={[styles.tab, { backgroundColor: t === tab ? ACCENT : TAB_OFF }]}
              >
                <Text style={[styles.tabText, t === tab ? styles.tabTextOn : null]}>{WALL_TIERS[t].label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
        <Animated.View style={[styles.list, { opacity }]}>
          <FlatList
            testID={`surveywall-list-${tab}`}
            data={scene.rows}
            keyExtractor={(_, i) => `${tab}:${i}`}
            extraData={scene.starting}
            renderItem={({ item, index }) => (
              <WallRow
                item={item}
                tier={tier}
                index={index}
                tab={tab}
                busy={scene.starting === item}
                onPress={scene.onRowPress}
              />
            )}
            refreshControl={<RefreshControl refreshing={scene.refreshing} onRefresh={scene._onRefresh} />}
            ListEmptyComponent={
              scene.waiting ? (
                <BusyIndicator testID="surveywall-busy" style={styles.empty} />
              ) : (
                <Pressable
                  testID="surveywall-next-tab"
                  accessibilityRole="button"
                  onPress={scene.moveToNextTab}
                  style={styles.empty}
                >
                  <Text style={styles.emptyText}>Please move to next tab</Text>
                </Pressable>
              )
            }
          />
        </Animated.View>
      </SceneMain>
    </View>
  );
});

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  slider: { marginVertical: '8@ms' },
  tabs: { paddingHorizontal: '8@ms', paddingVertical: '6@ms' },
  tab: { paddingHorizontal: '14@ms', paddingVertical: '8@ms', borderRadius: '18@ms', marginRight: '8@ms' },
  tabText: { fontSize: '13@ms', color: '#364049' },
  tabTextOn: { color: '#fffeff', fontFamily: 'Poppins-Regular-Bold' },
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
  rowBusy: { opacity: 0.6 },
  side: { width: '52@ms', alignItems: 'center' },
  points: { fontSize: '16@ms', color: ACCENT, fontFamily: 'Poppins-Regular-Bold' },
  pointsWord: { fontSize: '11@ms', color: ACCENT },
  name: { flex: 1, fontSize: '14@ms', color: '#364049', marginHorizontal: '8@ms' },
  minutes: { fontSize: '15@ms', color: '#364049' },
  minutesWord: { fontSize: '11@ms', color: '#888888' },
  empty: { padding: '24@ms', alignItems: 'center' },
  emptyText: { fontSize: '15@ms', color: '#364049' },
});
