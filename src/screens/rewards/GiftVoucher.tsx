import { Image } from 'expo-image';
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, Pressable, RefreshControl, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { strings, StringKeys } from '../../i18n/strings';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asList, text, type AnyRecord } from '../../service/answers';
import type { QueryValue } from '../../service/client';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { GridList } from '../../ui/GridList';
import { Palette } from '../../ui/Palette';
import { scaleToScreen, windowWidth } from '../../ui/scale';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { WebRefreshButton } from '../../ui/SceneList';
import { Answered } from './Answered';
import {
  giftAvailable,
  giftTerms,
  NOT_CONFIRMED,
  outcomeOf,
  readLimits,
  REDEEM_SUCCESS,
  redemptionRequest,
} from './rules';

/** The gift catalogue: one tap on a live gift redeems it, and the history follows. */
export class GiftVoucherScene {
  user_infos: SignedInUser | undefined = undefined;
  bankDetail: unknown = [];
  giftRewards: AnyRecord[] = [];
  method = 'Gift Reward';
  redeemPoinsUser = '';
  /** The gift list has been answered (or its request failed). */
  giftsKnown = false;
  /** A redemption is in flight; the id of its gift. */
  loader = false;
  redeemingId: number | undefined = undefined;

  constructor(private readonly ctx: SceneContext) {
    makeAutoObservable<this, 'ctx'>(
      this,
      { ctx: false, user_infos: observableRef, bankDetail: observableRef, giftRewards: observableRef },
      { autoBind: true },
    );
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    void this.load();
  }

  async load(): Promise<void> {
    this.user_infos = await readSignedInUser(this.ctx.storage);
    await this.requestBoth();
  }

  _onRefresh(): void {
    void this.requestBoth();
  }

  private async requestBoth(): Promise<void> {
    const { service } = this.ctx;
    const limits = service.GetRedeemPoint(this.user_infos?.user_id as QueryValue).then(this.applyLimits);
    const gifts = service.GetGiftRewards().then(this.applyGifts);
    await Promise.all([limits, gifts]);
  }

  applyLimits(answer: unknown): void {
    if (answer !== undefined) this.bankDetail = answer;
  }

  applyGifts(answer: unknown): void {
    if (answer !== undefined) this.giftRewards = asList(answer);
    this.giftsKnown = true;
  }

  isLive(gift: AnyRecord): boolean {
    return giftAvailable(gift, readLimits(this.bankDetail));
  }

  /** Redeems one gift at once; taps while one is in flight do nothing. */
  async transfer(points: number, id: number): Promise<void> {
    if (this.loader) return;
    this.redeemPoinsUser = String(points);
    this.loader = true;
    this.redeemingId = id;
    const answer = await this.ctx.service.PostRedemPoint(
      redemptionRequest(this.user_infos?.user_id, points, this.method, { GiftId: id }),
    );
    this.loader = false;
    this.redeemingId = undefined;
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
          <Image
            testID={`gift-picture-${index}`}
            source={{ uri: picture }}
            contentFit="contain"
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
          <ActivityIndicator
            testID={`gift-redeem-busy-${index}`}
            accessibilityLabel="Please wait"
            size="large"
            color={Palette.blueDark}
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

export const GiftVoucherView = observer(function GiftVoucherView(_props: SceneViewProps) {
  const scene = useScene(GiftVoucherScene, {});
  return (
    <View style={styles.screen} testID="scene-GiftVoucher">
      <SimpleHeader title="Gift Rewards" onBack={scene.GobackArrow} />
      <Answered
        known={scene.giftsKnown}
        empty={scene.giftRewards.length === 0}
        emptyText="No Gifts Found"
        testID="gifts"
      >
        <WebRefreshButton testID="gifts-refresh" onPress={scene._onRefresh} />
        <GridList
          testID="gift-list"
          // A Tab stop of its own, so the keyboard can scroll the gifts even when every one of them is faded.
          focusable
          role="region"
          accessibilityLabel="Gifts"
          data={scene.giftRewards}
          numColumns={2}
          itemsPerRow={2}
          renderItem={(gift, index) => <GiftCard scene={scene} gift={gift} index={index} />}
          renderPlaceholder={() => <View style={styles.cell} />}
          refreshControl={<RefreshControl refreshing={false} onRefresh={scene._onRefresh} />}
          contentContainerStyle={styles.content}
        />
      </Answered>
    </View>
  );
});

const GRID_PADDING = scaleToScreen(4);

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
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
