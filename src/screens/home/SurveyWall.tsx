/*
 * Keeps the state of a survey wall with four tiers and a slider of partner banners, and draws it.
 * Opening reads the signed-in user first, because the requests carry the member id, and then loads
 * three lists and the partners independently of each other. `WALL_TIERS` ties the parts together:
 * it tells the scene which list a tab shows and the view which record fields to draw, so
 * differently shaped records share one row component. A row press is routed by the selected tab to
 * an entry function, and a successful Platinum or Gold entry reloads that list. Sorting happens in
 * the view and leaves the stored lists in the order received.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useMemo } from 'react';
import { Animated, Pressable, ScrollView, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import type { SceneContext } from '../../scene/context';
import { asList, text, type AnyRecord } from '../../lib/json';
import { partnerPageUrl } from '../../service/portalPages';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { SceneMain, useTabList } from '../../ui/a11y';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { SceneQuery } from '../../scene/sceneQuery';
import { Palette } from '../../ui/Palette';
import { SceneList } from '../../ui/SceneList';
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
import { PartnerBanners, SurveyRow, surveyRowStyles as rowStyles, useFade } from './surveyRows';
import { sortSurveys } from './surveySort';
import { SurveySortControl, useSurveySort } from './SurveySortControl';

// ---------------------------------------------------------------------------------------------
// The wall

export type SurveyTab = '1' | '2' | '3' | '4';

/**
 * Each name is both a field of `SurveyWall` and a key of its `lists`, so `loadList` can find the
 * rows and their query from one value. A new loaded tier needs both.
 */
type ListField = 'survey_list' | 'user_survey_list' | 'survey_sint_list_wall';

/**
 * `points`, `name` and `minutes` hold the names of record fields, not values: on tab 1 a row's
 * reward is `item['point']`, on tab 2 it is `item['SurveyPoint']`.
 */
export interface TierInfo {
  label: string;
  event: string;
  /**
   * `'sample'` marks a tier with fixed rows: it has no request, so it never waits.
   */
  list: ListField | 'sample';
  points: string;
  name: string;
  minutes: string;
  /** The tab the empty-list line moves to; the Silver list is never empty. */
  next?: SurveyTab;
}

/**
 * The field names are case-sensitive and differ between sources, as with `loi` and `LOI`. A wrong
 * name raises no error, because records are untyped; the value just reads as undefined.
 */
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

/**
 * Integer-like keys are listed in ascending numeric order whatever order they are written in, so
 * the tabs are ordered by key. Moving an entry inside `WALL_TIERS` does not move its tab.
 */
export const WALL_TABS = Object.keys(WALL_TIERS) as SurveyTab[];

export class SurveyWall implements SurveyHost, EntryHost {
  user_infos: SignedInUser | undefined = undefined;
  /**
   * Empty until the lookup answers. A request takes whatever is here when it is sent.
   */
  ipAddress = '';
  survey_list: AnyRecord[] = [];
  user_survey_list: AnyRecord[] = [];
  survey_sint_list_wall: AnyRecord[] = [];
  /**
   * The three partner fields serve different uses: this one resolves a pressed slide to a partner,
   * `homeImage` supplies the slide labels, and `mobileImage` the pictures.
   */
  homeImageData: unknown[] = [];
  homeImage: AnyRecord[] = [];
  mobileImage: string[] = [];
  surveyTab: SurveyTab = '1';
  fadeValue = 0;
  refreshing = false;
  /** One load at a time for each list; until its first answer (or failure) a busy indicator stands in its place. */
  readonly lists: Record<ListField, SceneQuery>;
  /** The partners' answer (or its failure) is in. */
  partnersLoaded = false;
  /** The row whose entry is under way. */
  starting: AnyRecord | undefined = undefined;
  closed = false;

  constructor(private readonly ctx: SceneContext) {
    // Separate queries let one list load while another is still waiting.
    this.lists = {
      survey_list: new SceneQuery(ctx.session),
      user_survey_list: new SceneQuery(ctx.session),
      survey_sint_list_wall: new SceneQuery(ctx.session),
    };
    // Reference-only tracking means a list redraws when it is replaced, not when a record inside
    // is changed, so updates must assign a new array. It also leaves the records unwrapped, which
    // the view relies on when it compares `starting` with a row by identity. `autoBind` allows
    // methods such as `onRowPress` to be passed as bare callbacks. The `'ctx'` type argument is
    // needed to name a private field here.
    makeAutoObservable<SurveyWall, 'ctx'>(
      this,
      {
        ctx: false,
        lists: false,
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
    // Not awaited, so a slow lookup does not hold up opening; the first Gold request may leave
    // before the address is known.
    lookUpIpAddress(ctx, this);
  }

  onClose(): void {
    for (const list of Object.values(this.lists)) list.close();
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    this.fadeValue = 1;
    void this.load();
  }

  /**
   * The user has to be stored before the lists are requested, since each request builds its member
   * id from the scene. The assignment is wrapped in `runInAction` because code after an await no
   * longer runs inside the method's own action. The four loads are not awaited, so a slow one does
   * not delay the rest.
   */
  async load(): Promise<void> {
    const user = await readSignedInUser(this.ctx.storage);
    runInAction(() => (this.user_infos = user));
    void this.getGMOSurvey();
    void this.getHomeImage();
    void this.getUserSurvey();
    void this.getCintSurvey();
  }

  /**
   * The member id is read inside the request callback, so it is the one current when the request
   * is made.
   */
  getGMOSurvey(afterEntry = false): Promise<void> {
    return this.loadList(
      'survey_list',
      () => this.lists.survey_list.read(memberId(this), 'getGMOSurvey', [memberId(this)]),
      afterEntry,
    );
  }

  /**
   * Has no `afterEntry`, as an invitation entry does not reload its list; the pull to refresh
   * leaves it out too.
   */
  getUserSurvey(): Promise<void> {
    return this.loadList('user_survey_list', () =>
      this.lists.user_survey_list.read(memberId(this), 'getSurvey', [memberId(this)]),
    );
  }

  /** A `status` 400 answer is an object, so it reads as the empty list too. */
  getCintSurvey(afterEntry = false): Promise<void> {
    // Reading `ipAddress` inside the callback is what lets a refresh send an address that arrived
    // after opening.
    return this.loadList(
      'survey_sint_list_wall',
      () =>
        this.lists.survey_sint_list_wall.read(memberId(this), 'GetCintSurveyList', [
          memberId(this),
          text(this.ipAddress),
        ]),
      afterEntry,
    );
  }

  /** `afterEntry`: the list changed on the service, so a pull already in flight is followed by one more load. */
  private loadList(field: ListField, request: () => Promise<unknown>, afterEntry = false): Promise<void> {
    // Undefined and null differ here: undefined stands for no answer and leaves the rows, while
    // null or an object goes through `asList` and replaces them with an empty list.
    const load = async () => {
      const answer = await request();
      // No answer at all keeps what the member sees; the next refresh asks again.
      if (!this.closed && answer !== undefined) runInAction(() => (this[field] = asList(answer)));
    };
    // A pull that started before the entry may bring back the old list, so joining it would not be
    // enough after an entry.
    return afterEntry ? this.lists[field].rerun(load) : this.lists[field].run(load);
  }

  /**
   * In contrast to `loadList`, a missing answer is processed too: the slides come out empty and
   * `partnersLoaded` turns true, which ends the slider's busy indicator.
   */
  async getHomeImage(): Promise<void> {
    const answer = await this.ctx.session.read('HomeImage', [memberId(this)]);
    if (this.closed) return;
    const slides = partnerSlides(answer, this.ctx.settings.PortalBaseUrl);
    // All four fields change in one action, so the view cannot draw new pictures with old labels.
    runInAction(() => {
      this.homeImageData = slides.homeImageData;
      this.homeImage = slides.homeImage;
      this.mobileImage = slides.mobileImage;
      this.partnersLoaded = true;
    });
  }

  /**
   * Logs on every call, even for the tab already selected.
   */
  selectTab(tab: SurveyTab): void {
    this.ctx.analytics.logEvent(WALL_TIERS[tab].event);
    this.surveyTab = tab;
  }

  /**
   * Moves without logging a tab event. On Silver there is no `next`, so nothing happens.
   */
  moveToNextTab(): void {
    const next = WALL_TIERS[this.surveyTab].next;
    if (next) this.surveyTab = next;
  }

  /** The rows of the selected tab. */
  get rows(): readonly AnyRecord[] {
    const list = WALL_TIERS[this.surveyTab].list;
    // Hands out the stored array itself, so callers must not sort or change it in place.
    return list === 'sample' ? (SAMPLE_SURVEYS as unknown as AnyRecord[]) : this[list];
  }

  /** The selected tab's list has not answered yet. */
  get waiting(): boolean {
    const list = WALL_TIERS[this.surveyTab].list;
    return list !== 'sample' && !this.lists[list].loaded;
  }

  /**
   * Reloads Platinum and Gold whichever tab is showing, so a pull on Diamond or Silver leaves that
   * tier's own rows as they are.
   */
  _onRefresh(): void {
    void this.getGMOSurvey();
    void this.getCintSurvey();
  }

  onSliderPress(position: number): void {
    const id = partnerIdForSlide(this.homeImageData, position);
    // No partner fits the slide, for instance when the partner answer was empty, so there is no
    // page to open.
    if (id === undefined) return;
    openLogged(this.ctx, partnerPageUrl(this.ctx.settings.PortalBaseUrl, id, memberIdentifier(this)));
  }

  /**
   * `enterOnce` guards the two tiers that post before opening, and its result decides whether the
   * list is reloaded; a refused start leaves the rows alone. Diamond and Silver open a page
   * without a post, so they have neither guard nor reload.
   */
  async onRowPress(item: AnyRecord): Promise<void> {
    switch (this.surveyTab) {
      case '1':
        if (await enterOnce(this, item, () => enterGmoSurvey(this.ctx, this, item))) await this.getGMOSurvey(true);
        return;
      case '2':
        enterInvitation(this.ctx, this, item);
        return;
      case '3':
        if (await enterOnce(this, item, () => enterCintSurvey(this.ctx, this, item))) await this.getCintSurvey(true);
        return;
      case '4':
        enterSpectrum(this.ctx, this, item as { id: unknown });
        return;
    }
  }

  onBackPress(): void {
    // Replacing instead of pushing means that going back from home does not return to the wall.
    this.ctx.nav.replace('home');
  }
}

// ---------------------------------------------------------------------------------------------
// View

interface WallRowProps {
  item: AnyRecord;
  tier: TierInfo;
  index: number;
  tab: SurveyTab;
  busy: boolean;
  onPress: (item: AnyRecord) => void;
}

/**
 * Memoised, so a row redraws only when one of its props changes. Passing `busy` as a boolean
 * rather than the starting record keeps a tap from redrawing the other rows, and it relies on
 * `onPress` staying the same bound function. The indicator takes the style of the minutes block it
 * replaces.
 */
const WallRow = React.memo(function WallRow({ item, tier, index, tab, busy, onPress }: WallRowProps) {
  const id = `surveywall-row-${tab}-${index}`;
  return (
    <SurveyRow testID={id} points={item[tier.points]} name={item[tier.name]} busy={busy} onPress={() => onPress(item)}>
      {busy ? (
        <BusyIndicator testID={`${id}-busy`} size="small" style={rowStyles.side} />
      ) : (
        <View style={rowStyles.side}>
          <Text style={styles.minutes}>{text(item[tier.minutes])}</Text>
          <Text style={styles.minutesWord}>Min</Text>
        </View>
      )}
    </SurveyRow>
  );
});

/**
 * In the list, `extraData` carries `starting` because the data array is unchanged when an entry
 * begins, and the list would otherwise not redraw the busy row. Keys are built from tab and
 * position, so they work for records without an id and do not carry rows over from one tier to
 * another.
 */
export const SurveyWallView = observer(function SurveyWallView(_props: SceneViewProps) {
  const scene = useScene(SurveyWall, {});
  const opacity = useFade(scene.fadeValue);
  const tab = scene.surveyTab;
  const tier = WALL_TIERS[tab];
  const tierTab = useTabList(WALL_TABS.length, WALL_TABS.indexOf(tab), (i) => scene.selectTab(WALL_TABS[i]));
  const [sort, setSort] = useSurveySort();
  const rows = scene.rows;
  // `tier` is a dependency because the fields to compare come from it. Presses still reach the
  // right survey after sorting, since each row passes on its record and not its index.
  const sorted = useMemo(() => sortSurveys(rows, sort, tier), [rows, sort, tier]);
  return (
    <View style={rowStyles.screen} testID="scene-SurveyWall">
      <SimpleHeader title="Survey Wall" onBack={scene.onBackPress} />
      <SceneMain>
        <PartnerBanners
          testID="surveywall-slider"
          loaded={scene.partnersLoaded}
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
                style={[styles.tab, { backgroundColor: t === tab ? Palette.accent : Palette.tabOff }]}
              >
                <Text style={[styles.tabText, t === tab ? styles.tabTextOn : null]}>{WALL_TIERS[t].label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
        <SurveySortControl sort={sort} onChange={setSort} />
        <Animated.View style={[rowStyles.list, { opacity }]}>
          <SceneList
            id={`surveywall-${tab}`}
            loaded={!scene.waiting}
            onRefresh={scene._onRefresh}
            refreshing={scene.refreshing}
            empty={
              <Pressable
                testID="surveywall-next-tab"
                accessibilityRole="button"
                onPress={scene.moveToNextTab}
                style={styles.empty}
              >
                <Text style={styles.emptyText}>Please move to next tab</Text>
              </Pressable>
            }
            data={sorted}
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
          />
        </Animated.View>
      </SceneMain>
    </View>
  );
});

/**
 * Sizes such as `'8@ms'` are strings that `ScaledSheet` turns into numbers scaled moderately to
 * the screen size; a plain `StyleSheet` would not understand them.
 */
const styles = ScaledSheet.create({
  tabs: { paddingHorizontal: '8@ms', paddingVertical: '6@ms' },
  tab: { paddingHorizontal: '14@ms', paddingVertical: '8@ms', borderRadius: '18@ms', marginRight: '8@ms' },
  tabText: { fontSize: '13@ms', color: Palette.darkGrey },
  tabTextOn: { color: Palette.white, fontFamily: 'Poppins-Regular-Bold' },
  minutes: { fontSize: '15@ms', color: Palette.darkGrey },
  minutesWord: { fontSize: '11@ms', color: Palette.grey },
  empty: { padding: '24@ms', alignItems: 'center' },
  emptyText: { fontSize: '15@ms', color: Palette.darkGrey },
});
