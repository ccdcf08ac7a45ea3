import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, ImageBackground, Pressable, TextInput, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { strings, StringKeys } from '../../i18n/strings';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useOnShow } from '../../scene/useOnShow';
import { useScene } from '../../scene/useScene';
import { asRecord, text, type AnyRecord } from '../../lib/json';
import type { QueryValue } from '../../service/client';
import { readSignedInUser, type SignedInUser } from '../../storage';
import type { FormDraft } from '../../storage/drafts';
import { SceneRead, oldestStale, recordWith, watchKept } from '../../scene/sceneRead';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { Palette } from '../../ui/Palette';
import { useFirstFrameDrawn } from '../../ui/afterFirstFrame';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { spacePresses } from '../../ui/a11y';
import { MemberHeader } from '../../session/MemberHeader';
import { WRITE_CHANGES } from '../../session/reads';
import { RefreshScroll } from '../../ui/SceneList';
import { BusyIndicator } from '../../ui/BusyIndicator';
import {
  limitsAnswer,
  NOT_CONFIRMED,
  outcomeOf,
  pointsLine,
  readLimits,
  redemptionRequest,
  REDEEM_SUCCESS,
  typedPoints,
} from './rules';
import { heldOffline } from '../../scene/offline';

/**
 * Compared exactly with the service's message, so its spelling and capitals have to stay as they
 * are.
 */
export const NO_PAYMENT_DETAILS = 'No Records found';
/**
 * `least` and `most` end in a space because the limit is appended: with a limit of 500 the text
 * becomes 'Redeem points should be atleast 500'.
 */
export const VALIDATION = {
  empty: 'Please enter points to redeem',
  invalid: 'Please enter valid points to redeem',
  least: 'Redeem points should be atleast ',
  most: 'Redeem points should not be more than ',
  balance: "You don't have sufficient balance!",
  method: 'Please select payment method',
} as const;

export type MethodId = 1 | 2;
/**
 * Labels are functions so that the translated one is looked up when the form draws, not once when
 * the module loads.
 */
export const PAYMENT_METHODS: readonly { id: MethodId; label: () => string }[] = [
  { id: 1, label: () => 'Paytm Number' },
  { id: 2, label: () => strings(StringKeys.gift_gift_voucher) },
];

/** The form as its draft keeps it. */
export interface RedemptionDraft {
  points: string;
  paytm: string;
  method: MethodId | '';
}

/**
 * Guards what comes out of storage: the number 1 passes, the text '1' does not.
 */
const isMethod = (v: unknown): v is MethodId | '' => v === 1 || v === 2 || v === '';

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
  /** The balance and the limits, each with the member's last good answer behind it. */
  readonly keptBalance: SceneRead<AnyRecord>;
  readonly keptLimits: SceneRead<AnyRecord>;
  closed = false;
  private draft: FormDraft<RedemptionDraft> | undefined;
  private stopAsking: (() => void) | undefined;
  private stopListening: (() => void) | undefined;
  /** Whose balance `points` shows before the member record is read: the one the app already holds. */
  private pointsOf: string | undefined;
  /** A redemption went through: the limits are read again when the tab shows next. */
  private limitsChanged = false;

  constructor(private readonly ctx: SceneContext) {
    this.keptBalance = new SceneRead(ctx.session, 'getPoints', recordWith('balancePoint'));
    this.keptLimits = new SceneRead(ctx.session, 'GetRedeemPoint', limitsAnswer);
    makeAutoObservable<this, 'ctx' | 'draft' | 'stopAsking' | 'stopListening' | 'pointsOf' | 'limitsChanged'>(
      this,
      {
        ctx: false,
        keptBalance: false,
        keptLimits: false,
        draft: false,
        stopAsking: false,
        stopListening: false,
        pointsOf: false,
        limitsChanged: false,
        user_infos: observableRef,
        points: observableRef,
        bankDetail: observableRef,
        accountDetail: observableRef,
      },
      { autoBind: true },
    );
    this.showHeld();
  }

  /** The balance the app already holds, shown at once; this tab's own request follows. */
  private showHeld(): void {
    const held = this.ctx.session.latestBalance();
    if (!held) return;
    this.points = held.answer;
    this.pointsKnown = true;
    this.pointsOf = held.memberId;
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    // Built ahead, out of sight: a balance that came since then.
    this.showHeld();
    this.stopAsking = watchKept(this.ctx.askAgain, [this.keptBalance, this.keptLimits], this._onRefresh);
    // Another scene's balance answer (the dashboard's, one asked after a redemption notice) shows here too.
    this.stopListening = this.ctx.session.onAnswer((read) => {
      const latest = read === 'GetPoints' ? this.ctx.session.latestBalance() : undefined;
      if (latest && latest.memberId === text(this.memberId)) void this.applyPoints(latest.answer);
    });
    void this.load();
  }

  onClose(): void {
    this.stopAsking?.();
    this.stopListening?.();
    void this.draft?.close();
  }

  /** The time of the older of the balance and the limits while either is not fresh. */
  get staleSince(): number | undefined {
    return oldestStale(this.keptBalance, this.keptLimits);
  }

  /**
   * Returning true marks the key as handled, so the press goes no further.
   */
  onBackPress(): boolean {
    this.ctx.nav.back();
    return true;
  }

  async load(): Promise<void> {
    this.user_infos = await readSignedInUser(this.ctx.storage);
    const id = this.memberId;
    const { session } = this.ctx;
    if (this.pointsOf !== undefined && this.pointsOf !== text(id)) {
      this.points = '';
      this.pointsKnown = false;
    }
    void this.keepDraft();
    const points = this.keptBalance.ask(id, [id]).then(this.applyPoints);
    this.sourceId = 1;
    void this.keptLimits.ask(id, [id]).then(this.applyLimits);
    void session.read('GetUserPaymentDetails', [id]).then(this.applyPaymentDetails);
    await points;
  }

  _onRefresh(): void {
    const id = this.memberId;
    const { session } = this.ctx;
    void this.keptBalance.ask(id, [id], { fresh: true }).then(this.applyPoints);
    void session.read('GetUserPaymentDetails', [id], { fresh: true }).then(this.applyPaymentDetails);
    void this.keptLimits.ask(id, [id], { fresh: true }).then(this.applyLimits);
  }

  /** A redemption changes the balance, the limits that carry it and the histories, never the payment details. */
  private afterRedemption(): void {
    const id = this.memberId;
    const { session } = this.ctx;
    session.changed(WRITE_CHANGES.redemption);
    void this.keptBalance.ask(id, [id], { fresh: true }).then(this.applyPoints);
    void this.keptLimits.ask(id, [id], { fresh: true }).then(this.applyLimits);
  }

  async applyPoints(answer: unknown): Promise<void> {
    const shown = await this.keptBalance.settle(this.memberId, recordWith('balancePoint')(answer));
    runInAction(() => {
      const next = shown ?? answer;
      if (next !== undefined) this.points = next;
      this.pointsKnown = true;
    });
  }

  async applyLimits(answer: unknown): Promise<void> {
    const shown = await this.keptLimits.settle(this.memberId, limitsAnswer(answer));
    // Without usable limits the raw answer is stored. readLimits finds nothing in it, and transfer
    // then leaves the limit tests out.
    const next = shown ?? answer;
    if (next !== undefined) runInAction(() => (this.bankDetail = next));
  }

  /** Nothing typed yet: a stored draft may fill the form. */
  private get pristine(): boolean {
    return this.redeemPoinsUser === '' && this.paytmId === '' && this.radioSelected === '';
  }

  /** Brings back what the member typed before a reload; what was typed since the scene opened stays. */
  private async keepDraft(): Promise<void> {
    if (this.closed) return;
    const draft = this.ctx.drafts.form<RedemptionDraft>('redemption', this.user_infos?.user_id);
    this.draft = draft;
    // Setters that ran before this point had no draft to save to, so what they left is saved now.
    // The stored draft is not read in that case.
    if (!this.pristine) return this.saveDraft();
    const restored = await draft.restore();
    const f = restored?.fields;
    // Tested again because the member can type, or the scene close, while the draft is being read.
    if (!f || this.closed || !this.pristine) return;
    runInAction(() => {
      // Each field is tested by itself, so a malformed one is passed over and the others still
      // come back.
      if (typeof f.points === 'string') this.redeemPoinsUser = f.points;
      if (typeof f.paytm === 'string') this.paytmId = f.paytm;
      // The chosen method comes back as chosen, without opening the gift catalogue again.
      if (isMethod(f.method)) {
        this.radioSelected = f.method;
        this.giftVoucherSelected = f.method === 2;
      }
    });
  }

  /**
   * Saves the whole form, not just the field that changed. Before keepDraft has made the draft
   * this does nothing.
   */
  private saveDraft(): void {
    this.draft?.save({ points: this.redeemPoinsUser, paytm: this.paytmId, method: this.radioSelected });
  }

  /**
   * undefined means no answer, so the last details stay and a failed refresh cannot lift or set
   * the silent stop in transfer.
   */
  applyPaymentDetails(answer: unknown): void {
    if (answer !== undefined) this.accountDetail = answer;
  }

  get pointsText(): string {
    return pointsLine(this.points);
  }

  /**
   * The draft is saved before the catalogue opens, so the choice is on its way to storage when the
   * member leaves this tab.
   */
  radioClick(id: MethodId): void {
    this.radioSelected = id;
    this.saveDraft();
    if (id === 1) this.giftVoucherSelected = false;
    else {
      this.giftVoucherSelected = true;
      this.ctx.nav.open('GiftVoucher');
    }
  }

  setPaytmId(v: string): void {
    this.paytmId = v;
    this.saveDraft();
  }

  setRedeemPoints(v: string): void {
    this.redeemPoinsUser = v;
    this.saveDraft();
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
    if (heldOffline(this.ctx)) return;

    this.loader = true;
    const body = redemptionRequest(this.user_infos?.user_id, typed.whole, 'paytm', {
      PaytmNumber: this.paytmId,
      SourceId: 1,
    });
    const answer = await this.ctx.service.PostRedemPoint(body);
    this.loader = false;
    const outcome = outcomeOf(answer);
    if (outcome.kind === 'accepted') {
      // Sent and taken: the draft goes, while the form keeps what was typed.
      void this.draft?.clear();
      alerts.alert('', REDEEM_SUCCESS, [{ text: 'Ok', onPress: this.onSuccess }], { cancelable: false });
    } else if (outcome.kind === 'repeated') {
      // Taken earlier (its first answer was lost): as accepted, and the history shows it.
      void this.draft?.clear();
      const said = strings(StringKeys.redeem_already_received);
      alerts.alert('', said, [{ text: 'Ok', onPress: this.onRepeated }], { cancelable: false });
    } else if (outcome.kind === 'refused') {
      alerts.alert('', outcome.message, [{ text: 'Ok' }]);
    } else {
      // The service may have taken it: say so rather than invite a second debit.
      alerts.alert('', NOT_CONFIRMED, [{ text: 'Ok' }]);
      this.afterRedemption();
    }
  }

  /** The dashboard it goes back to asks for the balance as it shows, and this tab shows that answer too. */
  onSuccess(): void {
    this.ctx.session.changed(WRITE_CHANGES.redemption);
    this.limitsChanged = true;
    this.ctx.nav.back();
  }

  /** Back on this tab after a redemption: the limits, whose balance it changed, are read again. */
  onShow(): void {
    if (!this.limitsChanged) return;
    this.limitsChanged = false;
    void this.keptLimits.ask(this.memberId, [this.memberId]).then(this.applyLimits);
  }

  onRepeated(): void {
    this.afterRedemption();
    this.ctx.nav.open('redeemHistory');
  }

  /**
   * Undefined until load has read the record, and afterwards when no member is stored; the cast
   * changes only the type.
   */
  private get memberId(): QueryValue {
    return this.user_infos?.user_id as QueryValue;
  }
}

/**
 * A plain function, not a component: it runs inside RedemptionForm's render, so that observer
 * tracks `paytmId` and redraws while the member types.
 */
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
  useOnShow(scene.onShow);
  // A tap on the tab answers with the balance; the form follows a frame later.
  const formDrawn = useFirstFrameDrawn();
  return (
    <View style={styles.screen} testID="scene-gift">
      <View>
        <MemberHeader />
        <View style={styles.titleOnBar} pointerEvents="none">
          <Text style={styles.title} accessibilityRole="header">
            Redemption
          </Text>
        </View>
      </View>
      <OfflineBanner since={scene.staleSince} />
      <RefreshScroll
        id="gift"
        onRefresh={scene._onRefresh}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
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
            <BusyIndicator testID="gift-points-busy" size="small" label="Loading points" colour={ON_PANEL} />
          )}
          <Text style={styles.youHave}>{strings(StringKeys.gift_pionts_text)}</Text>
        </ImageBackground>
        {formDrawn ? <RedemptionForm scene={scene} /> : null}
      </RefreshScroll>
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
          // One handler for both ways of choosing, the press and the one that spacePresses adds,
          // so they cannot drift apart.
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
        <BusyIndicator
          testID="gift-submit-busy"
          variant="button"
          label="Please wait"
          colour={Palette.blueDark}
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
const ON_PANEL = Palette.ink;

/** Shared with the fixed mock-up of this screen. */
export const redemptionStyles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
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
  historyText: { color: Palette.historyGreen, fontSize: '14@ms', marginRight: '6@ms' },
  historyIcon: { width: '22@ms', height: '22@ms' },
  // The picture is far wider than the panel: it is fitted to the panel and clipped at its corners.
  panel: {
    height: '110@ms',
    marginVertical: '10@ms',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: '10@ms',
    overflow: 'hidden',
  },
  panelImage: { borderRadius: '10@ms', width: '100%' },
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
    borderColor: Palette.silver,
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
  readOnly: { backgroundColor: Palette.faint },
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
/**
 * A local name for the exported sheet, so a change made for this screen also reaches whatever else
 * uses redemptionStyles.
 */
const styles = redemptionStyles;
