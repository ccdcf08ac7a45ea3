import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneKey } from '../../scene/sceneKeys';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { SceneRead, recordWith } from '../../scene/sceneRead';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import { asList, text, type AnyRecord } from '../../lib/json';
import type { QueryValue } from '../../service/client';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { partnerPageUrl } from '../../service/portalPages';
import { useFirstFrameDrawn } from '../../ui/afterFirstFrame';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { FadeIn } from '../../ui/FadeIn';
import { GridList } from '../../ui/GridList';
import { ImageRegistry, type ImageKey } from '../../ui/ImageRegistry';
import { ImageSlider } from '../../ui/ImageSlider';
import { Palette } from '../../ui/Palette';
import { rem, windowWidth } from '../../ui/scale';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { MemberHeader } from '../../session/MemberHeader';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { routeDailyPoll } from '../../session/dailyPoll';
import { useOnShow } from '../../scene/useOnShow';
import { slideChoice, slideLabels } from './slideChoice';
import { balanceFigure } from './cashOutRow';
import { CashOutProgress } from './CashOutProgress';
import { partnerSlides } from './surveyEntries';

export type TileTitle =
  | 'surveyWall'
  | 'profilingSurvey'
  | 'dailyPoll'
  | 'giftStore'
  | 'inviteFriends'
  | 'scanner'
  | 'news'
  | 'faq'
  | 'support';

export interface GridTile {
  title: TileTitle;
  key: string;
}

export const DASHBOARD_TILES: readonly GridTile[] = [
  { title: 'surveyWall', key: 'SurevyWall' },
  { title: 'profilingSurvey', key: 'ProfilingSurvey' },
  { title: 'dailyPoll', key: 'DailyPoll' },
  { title: 'giftStore', key: 'GiftStore' },
  { title: 'inviteFriends', key: 'InviteFriends' },
  { title: 'scanner', key: 'Scanner' },
  { title: 'news', key: 'News' },
  { title: 'faq', key: 'Faq' },
  { title: 'support', key: 'Support' },
];

/** Label, icon and, for plain tiles, the scene a tap opens. */
export const TILE_FACES: Record<TileTitle, { label: string; icon: ImageKey; opens?: SceneKey }> = {
  surveyWall: { label: 'Survey Wall', icon: 'surveyWall', opens: 'SurveyWall' },
  profilingSurvey: { label: 'Profiling Survey', icon: 'ProfilingSurvey' },
  dailyPoll: { label: 'Daily Poll', icon: 'dailyPoll' },
  giftStore: { label: 'Gift Rewards', icon: 'rewards', opens: 'GiftVoucher' },
  inviteFriends: { label: 'Invite Friends', icon: 'inviteFriend', opens: 'refral' },
  scanner: { label: 'Scan QR', icon: 'scanner', opens: 'Scanner' },
  news: { label: 'Latest News', icon: 'latestNews', opens: 'LatestNews' },
  faq: { label: 'FAQ', icon: 'faq', opens: 'Faqs' },
  support: { label: 'Helpdesk', icon: 'support', opens: 'Helpdesk' },
};

/** What the dashboard draws before any answer: fetched ahead while the member signs in. */
export const DASHBOARD_PICTURES = [
  Images.menuIcon,
  Images.pointsCoin,
  ...Object.values(TILE_FACES).map((f) => ImageRegistry[f.icon]),
];

export const NO_PROFILING = 'No profiling survey found!';

const hasImage = (r: AnyRecord, field: string) => text(r[field]) !== '';
/** A balance answer the header can show; anything else counts as no answer. */
export const balanceAnswer = recordWith('balancePoint');
const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class DashboardScene {
  user_infos: SignedInUser | undefined = undefined;
  points: unknown = '';
  mobileImage: string[] = [];
  homeImage: AnyRecord[] = [];
  homeImageData: AnyRecord[] = [];
  gameZopImage: string[] | '' = '';
  gameImageRes: AnyRecord[] | '' = '';
  /** When the partner slider's fade began: as the scene opened, whenever the partners come. */
  fadeStartedAt: number | undefined = undefined;
  /** A poll or profiling check is running; further taps wait for it. */
  checking = false;
  /** The balance and the partner answers (or their failures) are in; until then busy indicators stand in their place. */
  pointsLoaded = false;
  partnersLoaded = false;
  /** The balance with the member's last good one behind it, for when the service cannot be reached. */
  readonly keptBalance: SceneRead<AnyRecord>;
  private shownBefore = false;
  private refreshingPoints = false;
  private stopAsking: (() => void) | undefined;
  private stopListening: (() => void) | undefined;
  /** Whose balance `points` shows before the member record is read: the one the app already holds. */
  private pointsOf: string | undefined;

  constructor(readonly ctx: SceneContext) {
    this.keptBalance = new SceneRead(ctx.session, 'getPoints', balanceAnswer);
    makeAutoObservable<this, 'shownBefore' | 'refreshingPoints' | 'stopAsking' | 'stopListening' | 'pointsOf'>(
      this,
      {
        ctx: false,
        keptBalance: false,
        shownBefore: false,
        refreshingPoints: false,
        stopAsking: false,
        stopListening: false,
        pointsOf: false,
      },
      { autoBind: true },
    );
    const held = ctx.session.latestBalance();
    if (held) {
      this.points = held.answer;
      this.pointsLoaded = true;
      this.pointsOf = held.memberId;
    }
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    this.fadeStartedAt = Date.now();
    this.stopAsking = this.keptBalance.watch(this.ctx.askAgain, this.refreshPoints);
    // Another scene's balance answer (the gift tab after a redemption, a redemption notice) shows here too.
    this.stopListening = this.ctx.session.onAnswer((read) => {
      if (read === 'GetPoints') this.showLatestBalance();
    });
    void this.load();
  }

  onClose(): void {
    this.stopAsking?.();
    this.stopListening?.();
  }

  private showLatestBalance(): void {
    const latest = this.ctx.session.latestBalance();
    if (!latest || !this.user_infos || latest.memberId !== text(this.user_infos.user_id)) return;
    void this.applyPoints(latest.answer);
  }

  /** Never takes the press; on the dashboard tab it closes the app, elsewhere earlier rules decide. */
  onBackPress(): boolean {
    if (this.ctx.nav.current() === 'dashboard') this.ctx.backKey.exitApp();
    return false;
  }

  async load(): Promise<void> {
    this.user_infos = await readSignedInUser(this.ctx.storage);
    const id = this.user_infos?.user_id as QueryValue;
    const { session } = this.ctx;
    if (this.pointsOf !== undefined && this.pointsOf !== text(id)) {
      this.points = '';
      this.pointsLoaded = false;
    }
    // The balance asked for when the member became known stands for this opening's own request, unless it failed.
    const held = session.takeBalance(id);
    const read = () => this.keptBalance.ask(id, [id]);
    const points = held ? held.then((a) => (a === undefined ? read() : a)) : read();
    void points.then(this.applyPoints);
    void session.read('HomeImage', [id]).then(this.applyPartners);
    void session.read('GameImage', []).then(this.applyGames);
  }

  /**
   * The tab comes into view. The first time `load` asks for everything; after that the balance is asked for
   * again, since the member comes back here after spending points on the gift tab.
   */
  onShow(): void {
    if (!this.shownBefore) {
      this.shownBefore = true;
      return;
    }
    this.refreshPoints();
  }

  /** Asks for the balance once more, unless it is being asked for. */
  refreshPoints(): void {
    if (this.refreshingPoints || !this.user_infos) return;
    this.refreshingPoints = true;
    const id = this.user_infos.user_id as QueryValue;
    void this.keptBalance.ask(id, [id]).then((answer) => {
      this.refreshingPoints = false;
      return this.applyPoints(answer);
    });
  }

  /** A good balance shows and is kept; without one the last good balance shows, dated, else what came. */
  async applyPoints(answer: unknown): Promise<void> {
    const shown = await this.keptBalance.settle(this.user_infos?.user_id, balanceAnswer(answer));
    runInAction(() => {
      this.pointsLoaded = true;
      if (shown) this.points = shown;
      else if (answer !== undefined && answer !== null && answer !== '') this.points = answer;
    });
  }

  applyPartners(answer: unknown): void {
    this.partnersLoaded = true;
    if (answer === undefined) return;
    const slides = partnerSlides(answer, this.ctx.settings.BannerImageBaseUrl);
    this.homeImageData = asList(answer);
    this.homeImage = slides.homeImage;
    this.mobileImage = slides.mobileImage;
  }

  applyGames(answer: unknown): void {
    if (answer === undefined) return;
    this.gameImageRes = asList(answer);
    this.gameZopImage = this.gameBanners.map((g) => this.ctx.settings.PortalBaseUrl + text(g.bannerImage));
  }

  /** The banners that have a picture, in answer order: one slide each. */
  get gameBanners(): AnyRecord[] {
    return this.gameImageRes === '' ? [] : this.gameImageRes.filter((g) => hasImage(g, 'bannerImage'));
  }

  get pointsText(): string {
    const balance =
      this.points !== null && typeof this.points === 'object' ? (this.points as AnyRecord).balancePoint : undefined;
    const shown = text(balance);
    return shown === '' ? ' 0 Points' : `  ${shown} Points`;
  }

  get showGames(): boolean {
    return this.gameZopImage !== '' && this.gameZopImage.length > 0;
  }

  partnerUrl(partner: AnyRecord): string {
    return partnerPageUrl(this.ctx.settings.PortalBaseUrl, partner.id, this.user_infos?.userIdentifier);
  }

  onPartnerPress(position: number): void {
    this.ctx.analytics.logEvent('PartnerSurvey');
    const partner = this.homeImage[slideChoice(position)];
    if (partner) this.openUrl(this.partnerUrl(partner));
  }

  onGamePress(position: number): void {
    this.ctx.analytics.logEvent('GameZop');
    const banner = this.gameBanners[slideChoice(position)];
    if (!banner) return;
    this.openUrl(text(banner.bannerUrl));
    void this.ctx.service.GameRedirectUrl({
      BannerId: banner.id,
      BannerURl: banner.bannerUrl,
      UserId: this.user_infos?.user_id,
    });
  }

  openUrl(url: string): void {
    if (!url) {
      this.ctx.log.debug('An error occurred: no address to open');
      return;
    }
    this.ctx.browser.open(url).catch((e: unknown) => this.ctx.log.debug(`An error occurred: ${describe(e)}`));
  }

  async onTilePress(title: TileTitle): Promise<void> {
    if (title === 'dailyPoll') return this.whileChecking(() => routeDailyPoll(this.ctx, this.user_infos?.user_id));
    if (title === 'profilingSurvey') return this.whileChecking(this.checkProfilingSurvey);
    const opens = TILE_FACES[title].opens;
    if (opens) this.ctx.nav.open(opens);
  }

  async checkProfilingSurvey(): Promise<void> {
    const answer = await this.ctx.session.read('getProfilingSurvey', [this.user_infos?.user_id as QueryValue]);
    if (answer === undefined) return;
    if (asList(answer).length > 0) this.ctx.nav.open('ProfilingSurvey');
    else this.ctx.alerts.alert(NO_PROFILING);
  }

  private async whileChecking(check: () => Promise<void>): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await check();
    } finally {
      this.checking = false;
    }
  }
}

const sliderHeight = 12 * rem;
const FADE_MS = 3000;

const Tile = ({ tile, onPress }: { tile: GridTile; onPress: () => void }) => {
  const face = TILE_FACES[tile.title];
  return (
    <Pressable testID={`dashboard-tile-${tile.key}`} accessibilityRole="button" onPress={onPress} style={styles.tile}>
      <View style={styles.tileCard}>
        <Image source={ImageRegistry[face.icon]} resizeMode="contain" style={styles.tileIcon} />
        <Text style={styles.tileLabel} numberOfLines={2}>
          {face.label}
        </Text>
      </View>
    </Pressable>
  );
};

/** Redraws alone when the balance turns stale or fresh. */
const StaleBalance = observer(function StaleBalance({ scene }: { scene: DashboardScene }) {
  return <OfflineBanner since={scene.keptBalance.staleSince} />;
});

/** Progress to a cash-out under the balance: redraws with the balance. */
const CashOut = observer(function CashOut({ scene }: { scene: DashboardScene }) {
  return (
    <CashOutProgress balance={balanceFigure(scene.pointsLoaded, scene.points)} memberId={scene.user_infos?.user_id} />
  );
});

/** The partner slider alone redraws when the partners arrive; it fades in as it first shows. */
const PartnerSlider = observer(function PartnerSlider({ scene }: { scene: DashboardScene }) {
  if (!scene.partnersLoaded) {
    return <BusyIndicator testID="dashboard-partners-busy" style={[styles.slider, { height: sliderHeight }]} />;
  }
  return (
    <FadeIn durationMs={FADE_MS} startedAt={scene.fadeStartedAt} style={styles.slider}>
      <ImageSlider
        testID="dashboard-partners"
        images={scene.mobileImage}
        labels={slideLabels(scene.homeImage, 'name')}
        height={sliderHeight}
        onPress={scene.onPartnerPress}
      />
    </FadeIn>
  );
});

const GameSlider = observer(function GameSlider({ scene }: { scene: DashboardScene }) {
  if (!scene.showGames) return null;
  return (
    <View style={styles.slider}>
      <ImageSlider
        testID="dashboard-games"
        images={scene.gameZopImage || []}
        labels={slideLabels(scene.gameBanners, 'title')}
        height={sliderHeight}
        fadeInMs={FADE_MS}
        onPress={scene.onGamePress}
      />
    </View>
  );
});

const tileKey = (cell: GridTile | object, index: number) => ('key' in cell ? cell.key : String(index));

/** Draws once: the balance, the partners and the games each redraw only their own part. */
export const DashboardView = observer(function DashboardView(_: SceneViewProps) {
  const scene = useScene(DashboardScene, undefined);
  useOnShow(scene.onShow);
  // The header with the balance draws first; the grid and the sliders a frame later.
  const headerDrawn = useFirstFrameDrawn();
  const [parts] = useState(() => ({
    points: () => scene.pointsText,
    pointsBusy: () => !scene.pointsLoaded,
    tile: (tile: GridTile) => <Tile tile={tile} onPress={() => void scene.onTilePress(tile.title)} />,
    partners: <PartnerSlider scene={scene} />,
    games: <GameSlider scene={scene} />,
  }));
  return (
    <View style={styles.screen} testID="scene-dashboard">
      <MemberHeader
        imageLink={Images.pointsCoin}
        points={parts.points}
        pointsBusy={parts.pointsBusy}
        pointsTestID="dashboard-points"
      />
      <StaleBalance scene={scene} />
      <CashOut scene={scene} />
      {headerDrawn ? (
        <GridList
          role="main"
          data={DASHBOARD_TILES}
          numColumns={3}
          keyExtractor={tileKey}
          contentContainerStyle={styles.content}
          renderItem={parts.tile}
          ListHeaderComponent={parts.partners}
          ListFooterComponent={parts.games}
        />
      ) : (
        <View role="main" style={styles.grid} />
      )}
    </View>
  );
});

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.paper },
  content: { paddingBottom: 80 },
  grid: { flex: 1 },
  slider: { marginVertical: '10@ms', alignItems: 'center' },
  tile: { width: windowWidth / 3, padding: '6@ms' },
  tileCard: {
    backgroundColor: Palette.white,
    borderRadius: '10@ms',
    alignItems: 'center',
    paddingVertical: '10@ms',
    paddingHorizontal: '4@ms',
    elevation: 2,
    shadowColor: Palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  tileIcon: { width: '48@ms', height: '48@ms' },
  tileLabel: { marginTop: '6@ms', fontSize: '12@ms', color: Palette.darkGrey, textAlign: 'center' },
});
