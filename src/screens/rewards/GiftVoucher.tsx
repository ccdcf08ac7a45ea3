import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useMemo } from 'react';
import { Pressable, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { strings, StringKeys } from '../../i18n/strings';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { WRITE_CHANGES } from '../../session/reads';
import { useScene } from '../../scene/useScene';
import { asList, text, type AnyRecord } from '../../lib/json';
import type { QueryValue } from '../../service/client';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { gridCells, isFiller, type GridCell } from '../../ui/GridList';
import { Palette } from '../../ui/Palette';
import { RemoteImage } from '../../ui/RemoteImage';
import { scaleToScreen, windowWidth } from '../../ui/scale';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { SceneList } from '../../ui/SceneList';
import { SceneQuery } from '../../scene/sceneQuery';
import { SceneRead, listAnswer, oldestStale, watchKept } from '../../scene/sceneRead';
import { OfflineBanner } from '../../ui/OfflineBanner';
import {
  giftAvailable,
  giftTerms,
  limitsAnswer,
  NOT_CONFIRMED,
  outcomeOf,
  readLimits,
  REDEEM_SUCCESS,
  redemptionRequest,
} from './rules';
import { heldOffline } from '../../scene/offline';

/** The gift catalogue: one tap on a live gift redeems it, and the history follows. */
export class GiftVoucherScene {
  user_infos: SignedInUser | undefined = undefined;
  bankDetail: unknown = [];
  giftRewards: AnyRecord[] = [];
  method = 'Gift Reward';
  redeemPoinsUser = '';
  /** The gift list's load, the limits riding along: the catalogue is busy until the gifts have answered. */
  readonly list: SceneQuery;
  /** A redemption is in flight; the id of its gift. */
  loader = false;
  redeemingId: number | undefined = undefined;
  /** The gifts and the limits, each with the member's last good answer behind it. */
  readonly keptGifts: SceneRead<AnyRecord[]>;
  readonly keptLimits: SceneRead<AnyRecord>;
  closed = false;
  private stopAsking: (() => void) | undefined;

  constructor(private readonly ctx: SceneContext) {
    this.list = new SceneQuery(ctx.session);
    this.keptGifts = new SceneRead(ctx.session, 'GetGiftRewards', listAnswer);
    this.keptLimits = new SceneRead(ctx.session, 'GetRedeemPoint', limitsAnswer);
    makeAutoObservable<this, 'ctx' | 'stopAsking'>(
      this,
      {
        ctx: false,
        list: false,
        keptGifts: false,
        keptLimits: false,
        stopAsking: false,
        user_infos: observableRef,
        bankDetail: observableRef,
        giftRewards: observableRef,
      },
      { autoBind: true },
    );
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    this.stopAsking = watchKept(this.ctx.askAgain, [this.keptGifts, this.keptLimits], this._onRefresh);
    void this.load();
  }

  onClose(): void {
    this.list.close();
    this.stopAsking?.();
  }

  /** The time of the older of the gifts and limits while either is not fresh. */
  get staleSince(): number | undefined {
    return oldestStale(this.keptGifts, this.keptLimits);
  }

  async load(): Promise<void> {
    this.user_infos = await readSignedInUser(this.ctx.storage);
    await this.requestBoth(false);
  }

  _onRefresh(): void {
    void this.requestBoth(true);
  }

  /** The opening reuses the limits and gifts read within the last minutes; a refresh asks the service. */
  private requestBoth(fresh: boolean): Promise<void> {
    return this.list.run(async () => {
      const id = this.user_infos?.user_id;
      void this.keptLimits.ask(id, [id as QueryValue], { fresh }).then(this.applyLimits);
      await this.keptGifts.ask(id, [], { fresh }).then(this.applyGifts);
    });
  }

  async applyLimits(answer: unknown): Promise<void> {
    const shown = await this.keptLimits.settle(this.user_infos?.user_id, limitsAnswer(answer));
    const next = shown ?? answer;
    if (next !== undefined && !this.closed) runInAction(() => (this.bankDetail = next));
  }

  async applyGifts(answer: unknown): Promise<void> {
    const shown = await this.keptGifts.settle(this.user_infos?.user_id, listAnswer(answer));
    // Without gifts to show, an answer that is not a list counts as none; no answer changes nothing.
    const next = shown ?? (answer === undefined ? undefined : asList(answer));
    if (next !== undefined && !this.closed) runInAction(() => (this.giftRewards = next));
  }

  isLive(gift: AnyRecord): boolean {
    return giftAvailable(gift, readLimits(this.bankDetail));
  }

  /** Redeems one gift at once; taps while one is in flight do nothing. */
  async transfer(points: number, id: number): Promise<void> {
    if (this.loader || heldOffline(this.ctx)) return;
    this.redeemPoinsUser = String(points);
    this.loader = true;
    this.redeemingId = id;
    const answer = await this.ctx.service.PostRedemPoint(
      redemptionRequest(this.user_infos?.user_id, points, this.method, { GiftId: id }),
    );
    this.loader = false;
    this.redeemingId = undefined;
    this.ctx.session.changed(WRITE_CHANGES.redemption);
    if (answer === undefined) {
      // No answer came: the service may have taken it, so the member stays and is told to look first.
      this.ctx.alerts.alert('', NOT_CONFIRMED, [{ text: 'Ok' }]);
      this._onRefresh();
      return;
    }
    // Any answer leads to the history, where the member sees what became of it; one without words says so.
    const outcome = outcomeOf(answer);
    const message =
      outcome.kind === 'accepted' ? REDEEM_SUCCESS : outcome.kind === 'refused' ? outcome.message : NOT_CONFIRMED;
    this.ctx.alerts.alert('', message, [{ text: 'Ok', onPress: this.onSuccess }], { cancelable: false });
  }

  redeem(gift: AnyRecord): void {
    const terms = giftTerms(gift);
    if (terms && this.isLive(gift)) void this.transfer(terms.points, terms.id);
  }

  onSuccess(): void {
    this._onRefresh();
    this.ctx.nav.open('redeemHistory');
  }

  GobackArrow(): void {
    this.ctx.nav.back();
  }

  pictureOf(gift: AnyRecord): string | undefined {
    const path = text(gift.imagePath);
    return path ? this.ctx.settings.PortalBaseUrl + path : undefined;
  }
}

const GiftCard = observer(function GiftCard({
  scene,
  gift,
  index,
}: {
  scene: GiftVoucherScene;
  gift: AnyRecord;
  index: number;
}) {
  const live = scene.isLive(gift);
  const picture = scene.pictureOf(gift);
  const title = text(gift.title);
  const busy = scene.loader && scene.redeemingId === giftTerms(gift)?.id;
  return (
    <View testID={`gift-card-${index}`} style={styles.cell}>
      <View style={styles.card}>
        {picture ? (
          <RemoteImage
            testID={`gift-picture-${index}`}
            uri={picture}
            style={styles.picture}
            accessibilityLabel={title}
          />
        ) : null}
        <Text style={styles.name} numberOfLines={2}>
          {title}
        </Text>
        <Text testID={`gift-price-${index}`} style={styles.price}>
          {text(gift.points)} pts
        </Text>
        {busy ? (
          <BusyIndicator
            testID={`gift-redeem-busy-${index}`}
            variant="button"
            label="Please wait"
            colour={Palette.blueDark}
          />
        ) : (
          <Pressable
            testID={`gift-redeem-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`${strings(StringKeys.gift_voucher_redeem)} ${title}`.trim()}
            accessibilityState={{ disabled: !live }}
            disabled={!live}
            onPress={() => scene.redeem(gift)}
            style={[styles.redeem, !live && styles.faded]}
          >
            <Text style={styles.redeemText}>{strings(StringKeys.gift_voucher_redeem)}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});

const COLUMNS = 2;
const cellKey = (_: unknown, index: number) => String(index);

export const GiftVoucherView = observer(function GiftVoucherView(_props: SceneViewProps) {
  const scene = useScene(GiftVoucherScene, {});
  const cells = useMemo(() => gridCells(scene.giftRewards, COLUMNS), [scene.giftRewards]);
  return (
    <View style={styles.screen} testID="scene-GiftVoucher">
      <SimpleHeader title="Gift Rewards" onBack={scene.GobackArrow} />
      <OfflineBanner since={scene.staleSince} />
      <SceneList
        id="gifts"
        loaded={scene.list.loaded}
        // No pull on the empty catalogue: leaving and reopening the scene loads it again.
        onRefresh={cells.length > 0 ? scene._onRefresh : undefined}
        empty="No Gifts Found"
        // A Tab stop of its own, so the keyboard can scroll the gifts even when every one of them is faded.
        focusable
        role="region"
        accessibilityLabel="Gifts"
        data={cells}
        numColumns={COLUMNS}
        keyExtractor={cellKey}
        renderItem={({ item, index }: { item: GridCell<AnyRecord>; index: number }) =>
          isFiller(item) ? (
            <View testID="grid-filler" style={styles.cell} />
          ) : (
            <GiftCard scene={scene} gift={item} index={index} />
          )
        }
        style={styles.list}
        contentContainerStyle={styles.content}
      />
    </View>
  );
});

const GRID_PADDING = scaleToScreen(4);

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  list: { flex: 1 },
  content: { padding: GRID_PADDING, paddingBottom: '20@ms' },
  // Two cells fill the width inside the grid's padding: the same margin at both edges, nothing to scroll sideways.
  cell: { width: (windowWidth - 2 * GRID_PADDING) / 2, padding: '6@ms' },
  card: {
    backgroundColor: Palette.white,
    borderRadius: '10@ms',
    padding: '10@ms',
    alignItems: 'center',
    elevation: 2,
    shadowColor: Palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { width: '100%', aspectRatio: 1, marginBottom: '8@ms' },
  name: { fontSize: '14@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold', textAlign: 'center' },
  price: { fontSize: '13@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold', marginVertical: '6@ms' },
  redeem: {
    alignSelf: 'stretch',
    backgroundColor: Palette.blueDark,
    borderRadius: '6@ms',
    paddingVertical: '8@ms',
    alignItems: 'center',
  },
  faded: { opacity: 0.4 },
  redeemText: { color: Palette.white, fontSize: '14@ms' },
});
