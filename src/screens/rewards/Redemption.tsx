import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Pressable,
  RefreshControl,
  ScrollView,
  TextInput,
  View,
} from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { strings, StringKeys } from '../../i18n/strings';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asRecord, text } from '../../service/answers';
import type { QueryValue } from '../../service/client';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { Palette } from '../../ui/Palette';
import { useFirstFrameDrawn } from '../../ui/afterFirstFrame';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { spacePresses } from '../engagement/widgets';
import { MenuHeader } from '../home/MenuHeader';
import { WebRefreshButton } from '../home/SurveyHistory';
import {
  NOT_CONFIRMED,
  outcomeOf,
  pointsLine,
  readLimits,
  redemptionRequest,
  REDEEM_SUCCESS,
  typedPoints,
} from './rules';

export const NO_PAYMENT_DETAILS = 'No Records found';
export const VALIDATION = {
  empty: 'Please enter points to redeem',
  invalid: 'Please enter valid points to redeem',
  least: 'Redeem points should be atleast ',
  most: 'Redeem points should not be more than ',
  balance: "You don't have sufficient balance!",
  method: 'Please select payment method',
} as const;

export type MethodId = 1 | 2;
export const PAYMENT_METHODS: readonly { id: MethodId; label: () => string }[] = [
  { id: 1, label: () => 'Paytm Number' },
  { id: 2, label: () => strings(StringKeys.gift_gift_voucher) },
];

/** The `gift` tab: the balance, the two payment methods and a redemption to a Paytm number. */
export class RedemptionScene {
  user_infos: SignedInUser | undefined = undefined;
  points: unknown = '';
  bankDetail: unknown = [];
  accountDetail: unknown = [];
  radioSelected: MethodId | '' = '';
  paytmId = '';
  redeemPoinsUser = '';
  giftVoucherSelected = false;
  sourceId: 1 | '' = '';
  loader = false;
  /** The balance has been answered (or its request failed): the panel stops showing a busy indicator. */
  pointsKnown = false;
  /** Whose balance `points` shows before the member record is read: the one the app already holds. */
  private pointsOf: string | undefined;
  private unregisterBack: (() => void) | undefined;

  constructor(private readonly ctx: SceneContext) {
    makeAutoObservable<this, 'ctx' | 'unregisterBack' | 'pointsOf'>(
      this,
      {
        ctx: false,
        unregisterBack: false,
        pointsOf: false,
        user_infos: observableRef,
        points: observableRef,
        bankDetail: observableRef,
        accountDetail: observableRef,
      },
      { autoBind: true },
    );
    // Shown at once; this tab's own request follows.
    const held = ctx.balance.latest();
    if (held) {
      this.points = held.answer;
      this.pointsKnown = true;
      this.pointsOf = held.memberId;
    }
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    this.unregisterBack = this.ctx.backKey.register(this.onBackPress);
    void this.load();
  }

  onClose(): void {
    this.unregisterBack?.();
    this.unregisterBack = undefined;
  }

  onBackPress(): boolean {
    this.ctx.nav.back();
    return true;
  }

  async load(): Promise<void> {
    this.user_infos = await readSignedInUser(this.ctx.storage);
    const id = this.memberId;
    const { service } = this.ctx;
    if (this.pointsOf !== undefined && this.pointsOf !== text(id)) {
      this.points = '';
      this.pointsKnown = false;
    }
    const points = service.getPoints(id).then(this.applyPoints);
    this.sourceId = 1;
    void service.GetRedeemPoint(id).then(this.applyLimits);
    void service.GetUserPaymentDetails(id).then(this.applyPaymentDetails);
    await points;
  }

  _onRefresh(): void {
    const id = this.memberId;
    const { service } = this.ctx;
    void service.getPoints(id).then(this.applyPoints);
    void service.GetUserPaymentDetails(id).then(this.applyPaymentDetails);
    void service.GetRedeemPoint(id).then(this.applyLimits);
  }

  applyPoints(answer: unknown): void {
    this.ctx.balance.keep(this.memberId, answer);
    if (answer !== undefined) this.points = answer;
    this.pointsKnown = true;
  }

  applyLimits(answer: unknown): void {
    if (answer !== undefined) this.bankDetail = answer;
  }

  applyPaymentDetails(answer: unknown): void {
    if (answer !== undefined) this.accountDetail = answer;
  }

  get pointsText(): string {
    return pointsLine(this.points);
  }

  radioClick(id: MethodId): void {
    this.radioSelected = id;
    if (id === 1) this.giftVoucherSelected = false;
    else {
      this.giftVoucherSelected = true;
      this.ctx.nav.open('GiftVoucher');
    }
  }

  setPaytmId(v: string): void {
    this.paytmId = v;
  }

  setRedeemPoints(v: string): void {
    this.redeemPoinsUser = v;
  }

  openHistory(): void {
    this.ctx.nav.open('redeemHistory');
  }

  /** Tests the typed amount and posts the redemption; one at a time. */
  async transfer(): Promise<void> {
    if (this.loader || this.giftVoucherSelected) return;
    if (text(asRecord(this.accountDetail)?.message) === NO_PAYMENT_DETAILS) return;
    const { alerts } = this.ctx;
    if (this.redeemPoinsUser === '') return alerts.alert(VALIDATION.empty);
    const typed = typedPoints(this.redeemPoinsUser);
    if (!typed) return alerts.alert(VALIDATION.invalid);
    const limits = readLimits(this.bankDetail);
    if (limits?.miniRedeemPoint !== undefined && typed.amount < limits.miniRedeemPoint) {
      return alerts.alert(VALIDATION.least + limits.miniRedeemPoint);
    }
    if (limits?.maximumPoint !== undefined && typed.amount > limits.maximumPoint) {
      return alerts.alert(VALIDATION.most + limits.maximumPoint);
    }
    if (limits?.balancePoint !== undefined && limits.balancePoint < typed.amount)
      return alerts.alert(VALIDATION.balance);
    if (this.radioSelected === '') return alerts.alert(VALIDATION.method);

    this.loader = true;
    const body = redemptionRequest(this.user_infos?.user_id, typed.whole, 'paytm', {
      PaytmNumber: this.paytmId,
      SourceId: 1,
    });
    const answer = await this.ctx.service.PostRedemPoint(body);
    this.loader = false;
    const outcome = outcomeOf(answer);
    if (outcome.kind === 'accepted') {
      alerts.alert('', REDEEM_SUCCESS, [{ text: 'Ok', onPress: this.onSuccess }], { cancelable: false });
    } else if (outcome.kind === 'refused') {
      alerts.alert('', outcome.message, [{ text: 'Ok' }]);
    } else {
      // The service may have taken it: say so rather than invite a second debit.
      alerts.alert('', NOT_CONFIRMED, [{ text: 'Ok' }]);
      this._onRefresh();
    }
  }

  onSuccess(): void {
    this._onRefresh();
    this.ctx.nav.back();
  }

  private get memberId(): QueryValue {
    return this.user_infos?.user_id as QueryValue;
  }
}

function renderPaytmInput(scene: RedemptionScene) {
  return (
    <TextInput
      testID="gift-paytm"
      accessibilityLabel="Paytm Number"
      placeholder="Paytm Number"
      placeholderTextColor={Palette.lightGrey}
      keyboardType="phone-pad"
      value={scene.paytmId}
      onChangeText={scene.setPaytmId}
      style={styles.input}
    />
  );
}

export const RedemptionView = observer(function RedemptionView(_props: SceneViewProps) {
  const scene = useScene(RedemptionScene, {});
  // A tap on the tab answers with the balance; the form follows a frame later.
  const formDrawn = useFirstFrameDrawn();
  return (
    <View style={styles.screen} testID="scene-gift">
      <View>
        <MenuHeader />
        <View style={styles.titleOnBar} pointerEvents="none">
          <Text style={styles.title} accessibilityRole="header">
            Redemption
          </Text>
        </View>
      </View>
      <ScrollView
        testID="gift-scroll"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={scene._onRefresh} />}
      >
        <WebRefreshButton testID="gift-refresh" onPress={scene._onRefresh} />
        <Pressable
          testID="gift-history"
          accessibilityRole="button"
          onPress={scene.openHistory}
          style={styles.historyRow}
        >
          <Text style={styles.historyText}>{strings(StringKeys.gift_redemtion_history_title)}</Text>
          <Image source={Images.historyGreen} style={styles.historyIcon} resizeMode="contain" />
        </Pressable>
        <ImageBackground source={Images.pointsImage} style={styles.panel} imageStyle={styles.panelImage}>
          {scene.pointsKnown ? (
            <Text testID="gift-points" style={styles.points}>
              {scene.pointsText}
            </Text>
          ) : (
            <ActivityIndicator testID="gift-points-busy" accessibilityLabel="Loading points" color={ON_PANEL} />
          )}
          <Text style={styles.youHave}>{strings(StringKeys.gift_pionts_text)}</Text>
        </ImageBackground>
        {formDrawn ? <RedemptionForm scene={scene} /> : null}
      </ScrollView>
    </View>
  );
});

/** The methods, the amount and Submit. */
const RedemptionForm = observer(function RedemptionForm({ scene }: { scene: RedemptionScene }) {
  return (
    <>
      <View style={styles.methods} accessibilityRole="radiogroup" accessibilityLabel="Payment method">
        {PAYMENT_METHODS.map((m) => {
          const chosen = scene.radioSelected === m.id;
          const choose = () => scene.radioClick(m.id);
          return (
            <View key={m.id}>
              <Pressable
                testID={`gift-method-${m.id}`}
                accessibilityRole="radio"
                aria-checked={chosen}
                onPress={choose}
                style={styles.methodRow}
                {...spacePresses(choose)}
              >
                <View style={styles.radio}>{chosen ? <View style={styles.radioDot} /> : null}</View>
                <Text style={styles.methodLabel}>{m.label()}</Text>
              </Pressable>
              {chosen && m.id === 1 ? renderPaytmInput(scene) : null}
            </View>
          );
        })}
      </View>
      <View style={styles.enterRow}>
        <Text style={styles.enterText}>{strings(StringKeys.gift_enter_points_text)}</Text>
        <TextInput
          testID="gift-points-input"
          accessibilityLabel={strings(StringKeys.gift_enter_points_text)}
          placeholder="Eg: 200"
          placeholderTextColor={Palette.lightGrey}
          keyboardType="numeric"
          editable={!scene.giftVoucherSelected}
          value={scene.redeemPoinsUser}
          onChangeText={scene.setRedeemPoints}
          style={[styles.input, styles.pointsInput, scene.giftVoucherSelected && styles.readOnly]}
        />
      </View>
      {scene.loader ? (
        <ActivityIndicator
          testID="gift-submit-busy"
          accessibilityLabel="Please wait"
          size="large"
          color={Palette.blueDark}
          style={styles.busy}
        />
      ) : (
        <Pressable
          testID="gift-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: scene.giftVoucherSelected }}
          disabled={scene.giftVoucherSelected}
          onPress={() => void scene.transfer()}
          style={[styles.submit, scene.giftVoucherSelected && styles.dimmed]}
        >
          <Text style={styles.submitText}>Submit </Text>
        </Pressable>
      )}
    </>
  );
});

// White reads at 1.5:1 to 2.9:1 on the orange of the points picture where the balance stands; this at 5.2:1 or better.
const ON_PANEL = '#1b1b1b';

/** Shared with the fixed mock-up of this screen. */
export const redemptionStyles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  titleOnBar: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: '52@ms',
    right: '52@ms',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Palette.white, fontSize: '17@ms', fontFamily: 'Poppins-Regular-Bold' },
  // Room for the tab bar, which floats over the scene.
  content: { padding: '14@ms', paddingBottom: 90 },
  historyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingVertical: '6@ms' },
  historyText: { color: '#1b7a3a', fontSize: '14@ms', marginRight: '6@ms' },
  historyIcon: { width: '22@ms', height: '22@ms' },
  panel: { height: '110@ms', marginVertical: '10@ms', alignItems: 'center', justifyContent: 'center' },
  panelImage: { borderRadius: '10@ms' },
  points: { color: ON_PANEL, fontSize: '26@ms', fontFamily: 'Poppins-Regular-Bold' },
  youHave: { color: ON_PANEL, fontSize: '14@ms' },
  methods: {
    backgroundColor: Palette.white,
    borderRadius: '8@ms',
    paddingHorizontal: '12@ms',
    paddingVertical: '4@ms',
  },
  methodRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: '10@ms' },
  radio: {
    width: '20@ms',
    height: '20@ms',
    borderRadius: '10@ms',
    borderWidth: 2,
    borderColor: Palette.blueDark,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: '10@ms',
  },
  radioDot: { width: '10@ms', height: '10@ms', borderRadius: '5@ms', backgroundColor: Palette.blueDark },
  methodLabel: { fontSize: '15@ms', color: Palette.darkGrey },
  input: {
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: '6@ms',
    paddingHorizontal: '10@ms',
    paddingVertical: '8@ms',
    fontSize: '15@ms',
    color: Palette.darkGrey,
    backgroundColor: Palette.white,
    marginBottom: '8@ms',
  },
  enterRow: { marginTop: '16@ms' },
  enterText: { fontSize: '15@ms', color: Palette.darkGrey, marginBottom: '6@ms' },
  pointsInput: { marginBottom: 0 },
  readOnly: { backgroundColor: '#eeeeee' },
  submit: {
    marginTop: '20@ms',
    backgroundColor: Palette.blueDark,
    borderRadius: '8@ms',
    paddingVertical: '12@ms',
    alignItems: 'center',
  },
  dimmed: { opacity: 0.5 },
  submitText: { color: Palette.white, fontSize: '16@ms', fontFamily: 'Poppins-Regular-Bold' },
  busy: { marginTop: '20@ms' },
});
const styles = redemptionStyles;
