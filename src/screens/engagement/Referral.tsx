/*
 * Loads a member's referral code and two point figures, shows them, and sends the code out through
 * the clipboard, a chat app or the share sheet. Opening starts `load`, which reads the stored user
 * first because both requests take that user's id. The requests then run side by side, and each
 * answer fills its own fields and drops its own loading flag, so a slow one does not hold back the
 * other. The view observes those fields and redraws as they change. Outgoing texts are built at
 * the tap, from the portal address and the code held at that moment.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, View, type ImageSourcePropType } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { strings } from '../../i18n/strings';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asRecord, text } from '../../lib/json';
import type { QueryValue } from '../../service/client';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Palette } from '../../ui/Palette';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { setDefaultFontFamily, Text } from '../../ui/Text';

export const REFERRAL_COPIED = 'Your referral code is copied.';
export const REFERRAL_NOT_COPIED = 'The referral code could not be copied.';
/** Where there is no share sheet the whole invitation, link and code, is copied instead. */
export const INVITATION_COPIED = 'Your invitation, with its link and your referral code, is copied.';

/** The message that goes out: the portal's sign-up address with the code, then the code in words. */
export function referralShareText(portalBaseUrl: string, code: string): string {
  // The base is joined with a slash, so it is expected to come without one at its end. With base P
  // and code AB12 the text starts "P/Account/Index?refCode=AB12", and the blank after it ends the
  // address before the words begin. The code goes in as it is, unescaped.
  return `${portalBaseUrl}/Account/Index?refCode=${code} Your Refral code is ${code}`;
}

/** What the chat apps receive: a blank and the message, as a JSON string with its quotes. */
function quotedForApps(portalBaseUrl: string, code: string): string {
  // The order matters: `JSON.stringify` first adds the quotes and escapes what is inside them,
  // then `encodeURIComponent` escapes the whole, so the "?", "=" and "/" of the inner address
  // cannot be taken for parts of the outer one. The quote and the leading blank come out as
  // "%22%20" at the start.
  return encodeURIComponent(JSON.stringify(' ' + referralShareText(portalBaseUrl, code)));
}

export function whatsappAddress(portalBaseUrl: string, code: string): string {
  return 'whatsapp://send?text=' + quotedForApps(portalBaseUrl, code);
}

export function messengerAddress(portalBaseUrl: string, code: string): string {
  return 'fb-messenger://share?link=' + quotedForApps(portalBaseUrl, code);
}

/**
 * A promise can reject with a value that is not an Error; such a value is turned into text instead
 * of being read for a `message`.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Decides whether a field of an answer may replace the value already held. Null, undefined,
 * booleans, objects and lists do not pass, while 0 and the empty text do, since only the type is
 * looked at.
 */
const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number';

export class Referral {
  user_info: SignedInUser | undefined = undefined;
  /**
   * Empty until `applyCode` stores a code, and still empty after an answer without a usable one.
   * The copy and share methods read it as it stands at the tap.
   */
  RefralNo = '';
  /**
   * Kept just as the service sent it, number or string, hence `unknown`; the view turns it into
   * text when drawing. The 0 stays when the answer brings no usable figure.
   */
  referalAmount: unknown = 0;
  signUpPoints: unknown = 0;
  /** Until each answer (or its failure) is known, a busy indicator stands where its figures go. */
  codeLoading = true;
  pointsLoading = true;
  /** The share sheet is open; another tap waits for it. */
  sharing = false;

  constructor(private readonly ctx: SceneContext) {
    // `autoBind` is needed because methods are handed over bare, as in `.then(this.applyCode)` and
    // `onPress={scene.shareWhatsApp}`; without it `this` would be lost there. The user is observed
    // by reference, so replacing the object redraws but changing a field inside it would not. The
    // context is left out of observation altogether.
    makeAutoObservable<Referral, 'ctx'>(this, { ctx: false, user_info: observableRef }, { autoBind: true });
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    // Opening does not wait for the data; the loading flags tell the view what is still to come.
    void this.load();
  }

  onBackPress(): void {
    this.ctx.nav.replace('home');
  }

  async load(): Promise<void> {
    // This has to finish before the requests start, as the id they send comes from here.
    this.user_info = await readSignedInUser(this.ctx.storage);
    // The cast has no effect at run time: without a stored user the id is undefined, and both
    // requests are still made with it.
    const id = this.user_info?.user_id as QueryValue;
    // Neither request is awaited, so `load` ends once both are started, and the answers may be
    // applied in either order. That works because the two apply methods share no field.
    void this.ctx.session.read('Refralcode', [id]).then(this.applyCode);
    void this.ctx.session.read('getAdminSettings', [id]).then(this.applySettings);
  }

  applyCode(answer: unknown): void {
    const code = asRecord(answer)?.referralCode;
    // A code sent as a number is accepted too and stored as text, so the clipboard and the
    // messages get a string in both cases.
    if (scalar(code)) this.RefralNo = text(code);
    // Dropped even when the answer held no code. Otherwise the indicator would turn for good; this
    // way it gives way to whatever code is held, at first the empty text.
    this.codeLoading = false;
  }

  applySettings(answer: unknown): void {
    const a = asRecord(answer);
    // The two figures are checked one by one, so a partial answer still counts. With only a
    // `sourceReferralPoint` of 50, the member's figure becomes 50 and the friend's stays 0. The
    // `!` is sound because `scalar` can only have passed when `a` exists.
    if (scalar(a?.sourceReferralPoint)) this.referalAmount = a!.sourceReferralPoint;
    if (scalar(a?.sourceSignUpPoint)) this.signUpPoints = a!.sourceSignUpPoint;
    // One flag covers both figures, so it falls after both have been looked at.
    this.pointsLoading = false;
  }

  /**
   * The text for the share sheet. The chat addresses are built with the same function, so all
   * three ways carry the same wording.
   */
  get shareText(): string {
    return referralShareText(this.ctx.settings.PortalBaseUrl, this.RefralNo);
  }

  /**
   * Copies the bare code, without the link. Exactly one of the two messages is shown: the `return`
   * in the catch keeps a failed copy from also reporting success.
   */
  async copyCode(): Promise<void> {
    try {
      await this.ctx.clipboard.setString(this.RefralNo);
    } catch (e) {
      this.ctx.log.debug(`referral code not copied: ${messageOf(e)}`);
      this.ctx.alerts.alert(REFERRAL_NOT_COPIED);
      return;
    }
    this.ctx.alerts.alert(REFERRAL_COPIED);
  }

  shareWhatsApp(): void {
    this.openApp(whatsappAddress(this.ctx.settings.PortalBaseUrl, this.RefralNo));
  }

  shareMessenger(): void {
    this.openApp(messengerAddress(this.ctx.settings.PortalBaseUrl, this.RefralNo));
  }

  /** No app for the address: nothing happens for the member. */
  private openApp(address: string): void {
    // The catch turns a rejected open into a log line; without it the rejection would go
    // unhandled, as nobody awaits this call.
    this.ctx.browser.open(address).catch((e: unknown) => this.ctx.log.debug(`share app not opened: ${messageOf(e)}`));
  }

  async shareMore(): Promise<void> {
    // The flag is tested and set before the first `await`, so a second tap cannot slip in between
    // and open another sheet.
    if (this.sharing) return;
    this.sharing = true;
    try {
      const outcome = await this.ctx.share.share(this.shareText);
      // Only the copied outcome needs words, because nothing else on screen would show that the
      // clipboard had changed. Other outcomes pass in silence.
      if (outcome === 'copied') this.ctx.alerts.alert(INVITATION_COPIED);
    } catch (e) {
      this.ctx.alerts.alert(messageOf(e));
    } finally {
      // In `finally`, so the button works again after a share, a copy or a failure alike.
      this.sharing = false;
    }
  }

  /**
   * The header arrow goes back one step, whereas `onBackPress` replaces this scene with home.
   */
  onBackArrow(): void {
    this.ctx.nav.back();
  }
}

function Busy({ label }: { label: string }) {
  return <BusyIndicator size="small" colour={Palette.blueDark} label={label} style={styles.busy} />;
}

function ShareButton(props: { label: string; icon: ImageSourcePropType; testID: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={props.onPress}
      style={styles.share}
    >
      <Image source={props.icon} style={styles.shareIcon} />
      <Text style={styles.shareCaption}>{props.label}</Text>
    </Pressable>
  );
}

export const ReferralView = observer(function ReferralView(_props: SceneViewProps) {
  const scene = useScene(Referral, {});
  // The member's figure is drawn twice, in the heading and under "You earn"; taking it from one
  // constant keeps the two alike.
  const amount = text(scene.referalAmount);
  return (
    <View style={styles.screen} testID="scene-refral">
      <SimpleHeader title="Invite Friends" onBack={scene.onBackArrow} />
      <ScrollView contentContainerStyle={styles.body} role="main">
        <Text style={styles.heading}>{strings('invite_refer_text')}</Text>
        {scene.pointsLoading ? (
          <Busy label="Loading points" />
        ) : (
          <Text style={styles.headingPoints} testID="referral-points">
            {amount + '  Points'}
          </Text>
        )}
        <View style={styles.pictures}>
          <Image source={Images.txSignUp} style={styles.picture} accessibilityLabel="Sign up in the app" />
          <Image source={Images.earnPoints} style={styles.picture} accessibilityLabel="Earn points" />
        </View>
        <View style={styles.earnRow}>
          <View style={styles.earnBox}>
            <Text style={styles.earnLabel}>Your friends earn</Text>
            {scene.pointsLoading ? (
              <Busy label="Loading points" />
            ) : (
              <Text style={styles.earnValue} testID="referral-friend-points">
                {text(scene.signUpPoints) + ' Points on Sign Up'}
              </Text>
            )}
          </View>
          <View style={styles.earnBox}>
            <Text style={styles.earnLabel}>You earn</Text>
            {scene.pointsLoading ? (
              <Busy label="Loading points" />
            ) : (
              <Text style={styles.earnValue} testID="referral-my-points">
                {amount + ' Points'}
              </Text>
            )}
          </View>
        </View>
        <View style={styles.codeRow}>
          <Text style={styles.codeLabel}>{'Referral code: '}</Text>
          {scene.codeLoading ? (
            <Busy label="Loading referral code" />
          ) : (
            <Text style={styles.code} testID="referral-code">
              {' ' + scene.RefralNo}
            </Text>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Copy referral code"
            testID="referral-copy"
            hitSlop={10}
            onPress={() => void scene.copyCode()}
          >
            <Image source={Images.copy} style={styles.copyIcon} />
          </Pressable>
        </View>
        <View style={styles.shareRow}>
          <ShareButton
            label="WhatsApp"
            icon={Images.whatsapp}
            testID="referral-whatsapp"
            onPress={scene.shareWhatsApp}
          />
          <ShareButton
            label="Messenger"
            icon={Images.messenger}
            testID="referral-messenger"
            onPress={scene.shareMessenger}
          />
          <ShareButton
            label="More"
            icon={Images.shareMore}
            testID="referral-more"
            onPress={() => void scene.shareMore()}
          />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Sizes written like '20@ms' are scaled moderately to the screen by ScaledSheet; plain numbers,
 * such as the border width of 1, stay as given.
 */
const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  // In the figure's own place: no room of its own around it.
  busy: { padding: 0 },
  body: { alignItems: 'center', paddingVertical: '20@ms', paddingHorizontal: '16@ms' },
  heading: { fontSize: '22@ms', color: Palette.darkBar, fontFamily: 'Poppins-Regular-Bold' },
  headingPoints: { fontSize: '18@ms', color: Palette.orange, fontFamily: 'Poppins-Regular-Bold', marginTop: '4@ms' },
  pictures: { flexDirection: 'row', justifyContent: 'center', marginVertical: '18@ms' },
  picture: { width: '96@ms', height: '96@ms', marginHorizontal: '14@ms' },
  earnRow: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between' },
  earnBox: {
    flex: 1,
    backgroundColor: Palette.white,
    borderRadius: '10@ms',
    padding: '12@ms',
    marginHorizontal: '4@ms',
    alignItems: 'center',
  },
  earnLabel: { fontSize: '13@ms', color: Palette.darkGrey },
  earnValue: {
    fontSize: '15@ms',
    color: Palette.darkBar,
    fontFamily: 'Poppins-Regular-Bold',
    textAlign: 'center',
    marginTop: '4@ms',
  },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderRadius: '10@ms',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Palette.blueDark,
    paddingVertical: '12@ms',
    marginTop: '20@ms',
  },
  codeLabel: { fontSize: '15@ms', color: Palette.darkGrey },
  code: {
    fontSize: '16@ms',
    color: Palette.darkBar,
    fontWeight: 'bold',
    fontFamily: 'Poppins-Regular-Bold',
    marginRight: '10@ms',
  },
  copyIcon: { width: '24@ms', height: '24@ms', marginLeft: '6@ms' },
  shareRow: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: '26@ms' },
  share: { alignItems: 'center', padding: '6@ms' },
  shareIcon: { width: '52@ms', height: '52@ms' },
  shareCaption: { fontSize: '13@ms', color: Palette.darkGrey, marginTop: '4@ms' },
});
