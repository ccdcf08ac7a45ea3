/*
 * Provides four survey scenes from one class and one view, with their differences kept in a table:
 * the source of the rows, the field names and which request goes first. After opening, the scene
 * reads the stored user and then starts the partner request and the list request without waiting
 * for either. The source decides which array the view reads, and the view sorts those rows before
 * showing them. A tap goes to the entry function of that source, and for two sources a successful
 * entry loads the list again. List and partner answers that arrive after closing are dropped.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useMemo } from 'react';
import { Animated, Image, View } from 'react-native';
import type { SceneView, SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import type { SceneContext } from '../../scene/context';
import { asList, isRecord, text, type AnyRecord } from '../../lib/json';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { ImageRegistry } from '../../ui/ImageRegistry';
import { SceneMain } from '../../ui/a11y';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { setDefaultFontFamily } from '../../ui/Text';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { PartnerBanners, SurveyRow, surveyRowStyles as styles, useFade } from './surveyRows';
import {
  enterCintSurvey,
  enterGmoSurvey,
  enterInvitation,
  enterOnce,
  enterSpectrum,
  lookUpIpAddress,
  openLogged,
  partnerSlides,
  SAMPLE_SURVEYS,
  type EntryHost,
  type SurveyHost,
} from './surveyEntries';
import { SceneQuery } from '../../scene/sceneQuery';
import { SceneList } from '../../ui/SceneList';
import { slideLabels } from './slideChoice';
import { sortSurveys } from './surveySort';
import { SurveySortControl, useSurveySort } from './SurveySortControl';

export type TierKey = 'PlatinumSurvey' | 'DiamondSurvey' | 'GoldSurvey' | 'SilverSurvey';
/**
 * loadList, rows and onRowPress each branch on this, so a new source has to be handled in all
 * three.
 */
type Source = 'gmo' | 'invitation' | 'cint' | 'sample';

export interface TierVariant {
  title: string;
  source: Source;
  /** The partner request goes first on every tier but Platinum. */
  partnersFirst: boolean;
  /**
   * This and the two fields after it hold property names, not values: on Diamond, points is
   * 'SurveyPoint', so a row shows item['SurveyPoint'].
   */
  points: string;
  name: string;
  /** The length in minutes, for the shortest-first order. */
  minutes: string;
}

/** How the four scenes differ; everything else is shared. */
export const TIER_VARIANTS: Record<TierKey, TierVariant> = {
  PlatinumSurvey: {
    title: 'Platinum Survey',
    source: 'gmo',
    partnersFirst: false,
    points: 'point',
    name: 'title',
    minutes: 'loi',
  },
  DiamondSurvey: {
    title: 'Diamond Survey',
    source: 'invitation',
    partnersFirst: true,
    points: 'SurveyPoint',
    name: 'SurveyName',
    minutes: 'LOI',
  },
  GoldSurvey: {
    title: 'Gold Survey',
    source: 'cint',
    partnersFirst: true,
    points: 'points',
    name: 'surveyName',
    minutes: 'loi',
  },
  SilverSurvey: {
    title: 'Silver Survey',
    source: 'sample',
    partnersFirst: true,
    points: 'surveyPoints',
    name: 'surveyName',
    minutes: 'time',
  },
};

export const TIER_KEYS = Object.keys(TIER_VARIANTS) as TierKey[];

/** Slides 0 and 1 lead to the first and the third partner of the whole answer; the others to nothing. */
const BANNER_ENTRY_FOR_SLIDE: Record<number, number> = { 0: 0, 1: 2 };

/**
 * The scene hands itself to the IP lookup and the entry functions as their host, so its public
 * field names are part of what they rely on.
 */
export class SurveyTierList implements SurveyHost, EntryHost {
  readonly tier: TierKey;
  readonly variant: TierVariant;
  user_infos: SignedInUser | undefined = undefined;
  /**
   * Nothing waits for the lookup, so Gold's list request sends whatever is here when it starts.
   */
  ipAddress = '';
  /**
   * Kept whole because onSliderPress indexes into it; homeImage supplies the slide labels and
   * mobileImage the pictures.
   */
  homeImageData: unknown[] = [];
  homeImage: AnyRecord[] = [];
  mobileImage: string[] = [];
  /**
   * Only one of these three arrays is filled in a given scene, chosen by the variant's source.
   * Silver uses none of them.
   */
  survey_list: AnyRecord[] = [];
  user_survey_list: AnyRecord[] = [];
  survey_sint_list_wall: AnyRecord[] = [];
  fadeValue = 0;
  refreshing = false;
  readonly list: SceneQuery;
  /** The partners' answer (or its failure) is in. */
  partnersLoaded = false;
  /** The row whose entry is under way. */
  starting: AnyRecord | undefined = undefined;
  /**
   * Checked after each awaited list or partner answer, before anything is stored.
   */
  closed = false;

  constructor(
    private readonly ctx: SceneContext,
    params: { tier: TierKey },
  ) {
    this.list = new SceneQuery(ctx.session);
    this.tier = params.tier;
    this.variant = TIER_VARIANTS[params.tier];
    // Reference tracking keeps the rows as the plain objects that arrived. The view finds the busy
    // row with scene.starting === item, which would fail if the fields handed out wrapped objects.
    makeAutoObservable<SurveyTierList, 'ctx'>(
      this,
      {
        ctx: false,
        list: false,
        tier: false,
        variant: false,
        user_infos: observableRef,
        homeImageData: observableRef,
        homeImage: observableRef,
        mobileImage: observableRef,
        survey_list: observableRef,
        user_survey_list: observableRef,
        survey_sint_list_wall: observableRef,
        starting: observableRef,
      },
      { autoBind: true },
    );
    // Comes after makeAutoObservable, so anything the lookup writes to this host is tracked.
    lookUpIpAddress(ctx, this);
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
    // Must come before both requests, because each takes the member id from this field.
    runInAction(() => (this.user_infos = user));
    // Neither call is awaited, so the branch decides only which request is sent first; they then
    // run side by side.
    if (this.variant.partnersFirst) {
      void this.getHomeImage();
      void this.loadList();
    } else {
      void this.loadList();
      void this.getHomeImage();
    }
  }

  private get memberId(): string {
    return text(this.user_infos?.user_id);
  }

  /**
   * Called from load alone, so partners are asked for once per opening and a refresh leaves the
   * banners as they are.
   */
  async getHomeImage(): Promise<void> {
    const answer = await this.ctx.session.read('HomeImage', [this.memberId]);
    if (this.closed) return;
    const slides = partnerSlides(answer, this.ctx.settings.PortalBaseUrl);
    // All four fields change in one action, so the view never shows new pictures with old labels.
    runInAction(() => {
      this.homeImageData = slides.homeImageData;
      this.homeImage = slides.homeImage;
      this.mobileImage = slides.mobileImage;
      this.partnersLoaded = true;
    });
  }

  /** `afterEntry`: the list changed on the service, so a pull already in flight is followed by one more load. */
  loadList(afterEntry = false): Promise<void> {
    // No answer at all keeps what the member sees; the next refresh asks again.
    return this.list[afterEntry ? 'rerun' : 'run'](async () => {
      // The 'sample' source matches no branch, so a refresh on Silver finishes without a request.
      const source = this.variant.source;
      if (source === 'gmo') {
        const answer = await this.list.read(this.memberId, 'getGMOSurvey', [this.memberId]);
        // Only undefined counts as no answer. Anything else goes through asList, so a reply that
        // is an object and not a list leaves the tier without rows.
        if (!this.closed && answer !== undefined) runInAction(() => (this.survey_list = asList(answer)));
      } else if (source === 'invitation') {
        const answer = await this.list.read(this.memberId, 'getSurvey', [this.memberId]);
        if (!this.closed && answer !== undefined) runInAction(() => (this.user_survey_list = asList(answer)));
      } else if (source === 'cint') {
        const answer = await this.list.read(this.memberId, 'GetCintSurveyList', [this.memberId, text(this.ipAddress)]);
        if (!this.closed && answer !== undefined) runInAction(() => (this.survey_sint_list_wall = asList(answer)));
      }
    });
  }

  /** The fixed Silver list needs no answer. */
  get waiting(): boolean {
    // False from the start on Silver, so its rows show without a spinner.
    return this.variant.source !== 'sample' && !this.list.loaded;
  }

  get rows(): readonly AnyRecord[] {
    switch (this.variant.source) {
      case 'gmo':
        return this.survey_list;
      case 'invitation':
        return this.user_survey_list;
      case 'cint':
        return this.survey_sint_list_wall;
      case 'sample':
        // The same constant array every time, so the memoised sort in the view is not repeated.
        return SAMPLE_SURVEYS as unknown as AnyRecord[];
    }
  }

  _onRefresh(): void {
    void this.loadList();
  }

  async onRowPress(item: AnyRecord): Promise<void> {
    switch (this.variant.source) {
      case 'gmo':
        // The reload depends on enterOnce giving a true result. A second tap during an entry gives
        // none, so it neither posts nor reloads.
        if (await enterOnce(this, item, () => enterGmoSurvey(this.ctx, this, item))) await this.loadList(true);
        return;
      case 'invitation':
        // Invitations and samples are opened without waiting and without a reload.
        enterInvitation(this.ctx, this, item);
        return;
      case 'cint':
        if (await enterOnce(this, item, () => enterCintSurvey(this.ctx, this, item))) await this.loadList(true);
        return;
      case 'sample':
        enterSpectrum(this.ctx, this, item as { id: unknown });
        return;
    }
  }

  async onSliderPress(position: number): Promise<void> {
    const at = BANNER_ENTRY_FOR_SLIDE[position];
    // Slides from 2 on have no entry in the table and do nothing.
    if (at === undefined) return;
    const partner = this.homeImageData[at];
    // With two partners, slide 1 looks at index 2 and finds undefined, which is refused here. Only
    // null and undefined ids are turned away, so an id of 0 still counts.
    if (!isRecord(partner) || partner.id === null || partner.id === undefined) return;
    const reply = await this.ctx.service.bannerSurveyUrl(text(partner.id), text(this.user_infos?.userIdentifier));
    // Without a reply, or with one that has no address, nothing opens.
    if (reply?.url) openLogged(this.ctx, reply.url);
  }

  /**
   * Pushes the survey wall and does not step back, so the header arrow and the back key end in the
   * same place however the tier was reached.
   */
  onBackPress(): void {
    this.ctx.nav.open('SurveyWall');
  }
}

// ---------------------------------------------------------------------------------------------
// View

interface TierRowProps {
  item: AnyRecord;
  variant: TierVariant;
  index: number;
  busy: boolean;
  onPress: (item: AnyRecord) => void;
}

/**
 * Because busy is a plain boolean, starting an entry redraws only the rows whose flag changes, not
 * the whole list.
 */
const TierRow = React.memo(function TierRow({ item, variant, index, busy, onPress }: TierRowProps) {
  const id = `tier-row-${index}`;
  return (
    <SurveyRow
      testID={id}
      points={item[variant.points]}
      name={item[variant.name]}
      busy={busy}
      onPress={() => onPress(item)}
    >
      {busy ? (
        <BusyIndicator testID={`${id}-busy`} size="small" style={styles.icon} />
      ) : (
        <Image source={ImageRegistry.surveyImage} style={styles.icon} resizeMode="contain" />
      )}
    </SurveyRow>
  );
});

/**
 * Must run outside rendering, as it does below at module load. A component made anew on each
 * render would be remounted and lose its scene.
 */
function tierView(tier: TierKey): SceneView {
  // Created once per tier, so useScene receives the same object on every render.
  const params = { tier };
  const TierView = observer(function TierView(_props: SceneViewProps) {
    const scene = useScene(SurveyTierList, params);
    const opacity = useFade(scene.fadeValue);
    const [sort, setSort] = useSurveySort();
    const rows = scene.rows;
    // The scene replaces its array only when an answer is stored, so the sort runs again just for
    // new rows or a new choice. The variant tells it which fields to read.
    const sorted = useMemo(() => sortSurveys(rows, sort, scene.variant), [rows, sort, scene.variant]);
    // The list gets scene.starting as extraData because the sorted array does not change when an
    // entry begins; without it the busy row would not be redrawn.
    return (
      <View style={styles.screen} testID={`scene-${tier}`}>
        <SimpleHeader title={scene.variant.title} onBack={scene.onBackPress} />
        <SceneMain>
          <PartnerBanners
            testID="tier-slider"
            loaded={scene.partnersLoaded}
            images={scene.mobileImage}
            labels={slideLabels(scene.homeImage, 'name')}
            onPress={scene.onSliderPress}
          />
          <SurveySortControl sort={sort} onChange={setSort} />
          <Animated.View style={[styles.list, { opacity }]}>
            <SceneList
              id="tier"
              loaded={!scene.waiting}
              onRefresh={scene._onRefresh}
              refreshing={scene.refreshing}
              data={sorted}
              keyExtractor={(_, i) => String(i)}
              extraData={scene.starting}
              renderItem={({ item, index }) => (
                <TierRow
                  item={item}
                  variant={scene.variant}
                  index={index}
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
  TierView.displayName = `${tier}View`;
  return TierView;
}

/**
 * Object.fromEntries loses the key type, so the cast restores it; TIER_KEYS comes from the variant
 * table, which guarantees a view for each tier.
 */
export const tierViews = Object.fromEntries(TIER_KEYS.map((k) => [k, tierView(k)])) as Record<TierKey, SceneView>;
