/*
 * Shows the member's profile and lets them replace its picture. Opening reads the stored user,
 * then asks for the profile by that user's e-mail; name, e-mail and backdrop come from the stored
 * user, while the detail lines and the round picture come from the profile. Getters turn both
 * records into ready text, so the view does no formatting of its own. A tap on the circle runs
 * permission, picker, file check and upload in that order, ending early at the first that fails,
 * and the new picture is drawn after the upload call has finished.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, ImageBackground, Pressable, ScrollView, View, type ImageSourcePropType } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { Images } from '../../Images';
import { PERMISSION_RATIONALE } from '../../platform/types';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asRecord, text, type AnyRecord } from '../../lib/json';
import type { QueryValue } from '../../service/client';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Palette } from '../../ui/Palette';
import { windowHeight } from '../../ui/scale';
import { setDefaultFontFamily, Text } from '../../ui/Text';

/**
 * Passed on so that callers can take both permission texts from this module.
 */
export { PERMISSION_RATIONALE };
export const PERMISSION_REFUSED = 'Please grant permssion for camera and storage.';

/** A picture's file path (or, without one, its file name) must end so: lower case, after a character that is not a slash. */
const PICTURE_FILE = /[^/](jpg|png|gif|jpeg|svg)$/;

export function isPictureFile(pathOrName: string): boolean {
  // The pattern has no global flag, so `test` keeps no position between calls and the same name
  // gives the same result each time. "/a/cat.png" passes, "cat.PNG" and "/png" do not.
  return PICTURE_FILE.test(pathOrName);
}

/** A stored name with its first letter capital; "testing" when empty. */
export function nameWord(v: unknown): string {
  const s = text(v);
  // Only the first letter is touched: "blueSky" becomes "BlueSky".
  return s === '' ? 'testing' : s.charAt(0).toUpperCase() + s.slice(1);
}

export function profileName(user: SignedInUser | undefined): string {
  // Each half falls back by itself, so a user with only a first name gets that name followed by
  // "testing".
  return `${nameWord(user?.user_name)} ${nameWord(user?.user_last_name)}`;
}

export function genderLine(gender: unknown): string {
  return gender === 'M' ? 'Male' : 'Female';
}

/**
 * Counted from 0, so month 07 of a date is found at index 6.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "YYYY-MM-DD" (a time after it is ignored) read as a UTC date, shown "DD-MMM-YYYY"; else the empty text. */
export function birthDateLine(dob: unknown): string {
  // After the day the text must end or go on with a "T". "2001-02-03T10:00" is read, "2001-02-03
  // 10:00" gives the empty text.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text(dob));
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Built and read back in UTC, so the time zone of the device cannot move the day.
  const date = new Date(Date.UTC(y, mo - 1, d));
  // `Date` rolls impossible days over instead of refusing them: 2023-02-30 becomes 2 March, the
  // month no longer matches, and the result is empty. Years below 100 fail as well, because
  // `Date.UTC` moves them into the 1900s.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return '';
  // Uses the matched digits rather than the numbers, which keeps leading zeros: "1990-07-04"
  // becomes "04-Jul-1990".
  return `${m[3]}-${MONTHS[mo - 1]}-${m[1]}`;
}

/** The city and zip line; without a city, the province. */
export function cityLine(p: AnyRecord): string {
  const city = text(p.cityName);
  // The zip code appears only beside a city; without a city it is left out even when the profile
  // has one.
  return city !== '' ? `${city}, ${text(p.zipCode)}` : ` ${text(p.provinceName)}`;
}

export function countryLine(p: AnyRecord): string {
  return ` ${text(p.countryName)}, ${text(p.provinceName)}`;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The web's picker gives a file no path, only an address of this page (blob:) to draw it from. The service is
 * sent the file address, as from a phone; this page draws the picture it picked from its own address.
 */
const pickedOnThisPage = new Map<string, string>();

export class ShowProfile {
  user_info: SignedInUser | undefined = undefined;
  /**
   * Undefined until a usable profile arrives. The detail lines, the circle and the user id sent
   * with a new picture all depend on it.
   */
  userData: AnyRecord | undefined = undefined;
  /**
   * The address of the picture to draw: first the profile's own, later the one just uploaded.
   */
  avatarSource = '';
  /** Until GetProfile answers (or fails), a busy indicator stands where the lines go. */
  loading = true;
  /** A picture is being chosen or reported; another tap waits for it. */
  picking = false;

  constructor(private readonly ctx: SceneContext) {
    // Both records are observed by reference, so a change shows only when the whole object is
    // replaced, as `load` and `applyProfile` do. `autoBind` allows `scene.onBackArrow` to be
    // passed as a bare prop.
    makeAutoObservable<ShowProfile, 'ctx'>(
      this,
      { ctx: false, user_info: observableRef, userData: observableRef },
      { autoBind: true },
    );
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    void this.load();
  }

  onBackPress(): void {
    this.ctx.nav.back();
  }

  async load(): Promise<void> {
    // Must come before the request, which is keyed by the e-mail found here.
    this.user_info = await readSignedInUser(this.ctx.storage);
    const answer = await this.ctx.session.read('GetProfile', [this.user_info?.user_email as QueryValue]);
    this.applyProfile(answer);
  }

  applyProfile(answer: unknown): void {
    const profile = asRecord(answer);
    // An unusable answer leaves the earlier profile and picture untouched.
    if (profile) {
      this.userData = profile;
      this.avatarSource = text(profile.imageUrl);
    }
    // Falls in either case, so after a failure the lines appear with their icons and empty values
    // instead of an endless indicator.
    this.loading = false;
  }

  get name(): string {
    return profileName(this.user_info);
  }

  get email(): string {
    const stored = text(this.user_info?.user_email);
    // The placeholder from the settings stands in when no user, or no e-mail, is stored.
    return stored !== '' ? stored : this.ctx.settings.PlaceholderEmail;
  }

  /** The five lines after their icons; empty until the profile arrives. */
  get lines(): { mobile: string; gender: string; city: string; country: string; dob: string } {
    const p = this.userData;
    // The same five keys with empty texts, so the view can read each line without checking for a
    // profile.
    if (!p) return { mobile: '', gender: '', city: '', country: '', dob: '' };
    return {
      mobile: text(p.contactNo),
      gender: genderLine(p.gender),
      city: cityLine(p),
      country: countryLine(p),
      dob: birthDateLine(p.dob),
    };
  }

  /** The circle shows a picture only for a member whose profile has one. */
  get circlePicture(): string | undefined {
    if (text(this.userData?.imageUrl) === '' || this.avatarSource === '') return undefined;
    // The map has an entry only for a picture picked without a path in this session; other
    // addresses are drawn as they are.
    return pickedOnThisPage.get(this.avatarSource) ?? this.avatarSource;
  }

  get backgroundPicture(): ImageSourcePropType {
    const pic = text(this.user_info?.user_pic);
    // Taken from the stored user, not the profile, so a picture changed here does not alter the
    // backdrop.
    return pic !== '' ? { uri: pic } : Images.profileBackground;
  }

  async changePicture(): Promise<void> {
    // Tested and set before the first `await`, so two quick taps cannot open two pickers.
    if (this.picking) return;
    this.picking = true;
    try {
      await this.pickAndReport();
    } finally {
      // `pickAndReport` has several early returns and its upload may reject; `finally` frees the
      // button after each of them.
      this.picking = false;
    }
  }

  private async pickAndReport(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.ctx.permissions.requestWriteExternalStorage(PERMISSION_RATIONALE);
    } catch (e) {
      this.ctx.log.debug(`storage permission request failed: ${messageOf(e)}`);
      // A request that fails is treated like a refusal, so the member sees the same message and
      // the log holds the difference.
      granted = false;
    }
    if (!granted) {
      this.ctx.alerts.alert(PERMISSION_REFUSED);
      return;
    }
    let picked;
    try {
      picked = await this.ctx.picker.pickFromLibrary();
    } catch (e) {
      this.ctx.log.debug(`image picker failed: ${messageOf(e)}`);
      // A picker failure is only logged, and a picker closed without a choice ends silently on the
      // check below.
      return;
    }
    if (!picked) return;
    // On the web a picked file has no path: its name stands in for it.
    const path = picked.path ?? picked.name;
    // Checked before anything is stored or sent, so a refused file leaves the picture and the
    // service as they were.
    if (!isPictureFile(path)) {
      this.ctx.log.debug('picked file is not a jpg, png, gif, jpeg or svg picture');
      return;
    }
    const address = 'file://' + path;
    // Stored before `avatarSource` changes, so the circle finds the drawable address at once. The
    // map belongs to the module and outlives the scene; picking another file of the same name
    // replaces the entry.
    if (picked.path === undefined) pickedOnThisPage.set(address, picked.uri);
    // The id comes from the loaded profile, not from the stored user, and is undefined while no
    // profile has arrived.
    await this.ctx.service.PostUserProfilePicture(address, this.userData?.userId as QueryValue);
    // Set only after the call has finished; if it rejects, this line is not reached and the old
    // picture stays.
    this.avatarSource = address;
  }

  onBackArrow(): void {
    this.ctx.nav.back();
  }
}

/** The white back arrow over a picture or colour at the top of the profile pages. */
export function OverlayBackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID="header-back"
      hitSlop={12}
      onPress={onPress}
      style={styles.back}
    >
      <Image source={Images.leftArrow} style={styles.backIcon} />
    </Pressable>
  );
}

/**
 * One row of the card. The label is not drawn: it is the icon's accessible name and tells a screen
 * reader what the value beside it means.
 */
function Line({
  icon,
  value,
  testID,
  label,
}: {
  icon: ImageSourcePropType;
  value: string;
  testID: string;
  label: string;
}) {
  return (
    <View style={styles.line}>
      <Image source={icon} style={styles.lineIcon} accessibilityLabel={label} />
      <Text style={styles.lineText} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

export const ShowProfileView = observer(function ShowProfileView(_props: SceneViewProps) {
  const scene = useScene(ShowProfile, {});
  // Read here, inside the observed render, so the view redraws when the profile arrives or the
  // picture changes.
  const lines = scene.lines;
  const picture = scene.circlePicture;
  return (
    <View style={styles.screen} testID="scene-showProfile" role="main">
      <ImageBackground source={scene.backgroundPicture} blurRadius={3} style={styles.top} resizeMode="cover">
        <OverlayBackArrow onPress={scene.onBackArrow} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          testID="profile-avatar"
          onPress={() => void scene.changePicture()}
          style={styles.circle}
        >
          {picture ? (
            <Image
              source={{ uri: picture }}
              style={styles.avatar}
              testID="profile-avatar-picture"
              accessibilityLabel="Profile picture"
            />
          ) : null}
        </Pressable>
      </ImageBackground>
      <ScrollView style={styles.cardScroll} contentContainerStyle={styles.card}>
        <Text style={styles.name} testID="profile-name" accessibilityRole="header">
          {scene.name}
        </Text>
        <Text style={styles.email} testID="profile-email">
          {scene.email}
        </Text>
        {scene.loading ? (
          <BusyIndicator colour={Palette.blueDark} label="Loading profile" style={styles.busy} />
        ) : (
          <>
            <Line icon={Images.profilePhone} value={lines.mobile} testID="profile-mobile" label="Mobile number" />
            <Line icon={Images.profileGender} value={lines.gender} testID="profile-gender" label="Gender" />
            <Line icon={Images.profileCity} value={lines.city} testID="profile-city" label="City and zip code" />
            <Line
              icon={Images.profileCountry}
              value={lines.country}
              testID="profile-country"
              label="Country and province"
            />
            <Line icon={Images.profileDob} value={lines.dob} testID="profile-dob" label="Date of birth" />
          </>
        )}
      </ScrollView>
    </View>
  );
});

/**
 * Width and height use this number and the corner radius its half, 55, all with the same scaling,
 * so the shape stays round at any screen size. The hidden overflow then cuts the picture to it.
 */
const CIRCLE = 110;

/**
 * The top area takes 35% of the window height, 280 of 800 for example, measured when the module
 * loads. The negative top margin of the card's scroll area pulls it up over the lower edge of that
 * picture.
 */
const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  top: { height: windowHeight * 0.35, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', top: '14@ms', left: '14@ms' },
  backIcon: { width: '24@ms', height: '24@ms', tintColor: Palette.white },
  circle: {
    width: `${CIRCLE}@ms`,
    height: `${CIRCLE}@ms`,
    borderRadius: `${CIRCLE / 2}@ms`,
    borderWidth: 4,
    borderColor: Palette.white,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  avatar: { width: '100%', height: '100%' },
  cardScroll: { flex: 1, marginTop: '-24@ms' },
  card: {
    backgroundColor: Palette.white,
    borderRadius: '14@ms',
    marginHorizontal: '14@ms',
    padding: '18@ms',
    elevation: 3,
    shadowOpacity: 0.15,
    shadowRadius: 6,
  },
  name: { fontSize: '20@ms', color: Palette.darkBar, fontFamily: 'Poppins-Regular-Bold', textAlign: 'center' },
  email: { fontSize: '14@ms', color: Palette.grey, textAlign: 'center', marginBottom: '12@ms' },
  busy: { marginVertical: '24@ms' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: '10@ms',
    borderBottomWidth: 1,
    borderBottomColor: Palette.darkWhite,
  },
  lineIcon: { width: '22@ms', height: '22@ms', marginRight: '14@ms' },
  lineText: { flex: 1, fontSize: '15@ms', color: Palette.darkGrey },
});
