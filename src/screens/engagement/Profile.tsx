/*
 * Draws a profile page with a picture, a name, an email field and a gender choice, all held in the
 * scene's memory for this visit. Opening sets the default font and reads the signed-in user, whose
 * name then appears in the first field. The camera button offers a choice of sources, and a picked
 * image replaces the default one through `avatarSource`. Gender can be set by pressing a radio or
 * through the radio group helper, and both ways end in `selectGender`. Submitting just opens home.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, TextInput, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { text } from '../../lib/json';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { useRadioGroup, type RadioProps } from '../../ui/a11y';
import { Palette } from '../../ui/Palette';
import { windowHeight } from '../../ui/scale';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { OverlayBackArrow } from './ShowProfile';

/**
 * Kept together so the dialog's title and its button texts can be changed in one place.
 */
export const AVATAR_CHOICES = {
  title: 'Select Avatar',
  camera: 'Take Photo...',
  library: 'Choose from Library...',
  facebook: 'Choose Photo from Facebook',
} as const;

/**
 * JavaScript can throw any value, so one that is not an `Error` is turned into text instead of
 * being read for a `message` it may lack.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A static page: nothing it shows or picks goes to the service. */
export class ProfileScene {
  user_info: SignedInUser | undefined = undefined;
  /** The picture picked in this visit; the default image until then. */
  avatarSource = '';
  /**
   * Undefined until a choice is made, so neither radio starts out selected; no method here sets it
   * back.
   */
  gender: 'Male' | 'Female' | undefined = undefined;
  /**
   * True from the start of a pick until it ends, whether with a picture, without one or with an
   * error.
   */
  picking = false;

  constructor(private readonly ctx: SceneContext) {
    // `autoBind` lets `chooseAvatar`, `submit` and `onBackArrow` be passed straight to `onPress`.
    makeAutoObservable<ProfileScene, 'ctx'>(this, { ctx: false, user_info: observableRef }, { autoBind: true });
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    // Not awaited: the page draws at once and the name appears when the read completes.
    void readSignedInUser(this.ctx.storage).then((u) => (this.user_info = u));
  }

  onBackPress(): void {
    this.ctx.nav.back();
  }

  /**
   * Derived from `user_info`, so it follows that field and needs no copy to be kept in step.
   */
  get firstName(): string {
    return text(this.user_info?.user_name);
  }

  /** Camera or library; the Facebook choice does nothing. */
  chooseAvatar(): void {
    // The handlers drop the promise with `void`; that works because `pick` catches picker errors
    // itself. The third choice has no handler, and `cancelable` also lets the dialog be dismissed
    // without choosing.
    this.ctx.alerts.alert(
      AVATAR_CHOICES.title,
      undefined,
      [
        { text: AVATAR_CHOICES.camera, onPress: () => void this.pick('camera') },
        { text: AVATAR_CHOICES.library, onPress: () => void this.pick('library') },
        { text: AVATAR_CHOICES.facebook },
      ],
      { cancelable: true },
    );
  }

  async pick(from: 'camera' | 'library'): Promise<void> {
    // A second request while a picker is open is dropped, not queued, so two pickers cannot
    // compete for `avatarSource`.
    if (this.picking) return;
    this.picking = true;
    try {
      const picked = from === 'camera' ? await this.ctx.picker.takePhoto() : await this.ctx.picker.pickFromLibrary();
      // A pick that ends without a picture keeps whatever was shown before, be it an earlier pick
      // or the default image.
      if (picked) this.avatarSource = picked.uri;
    } catch (e) {
      // The failure goes to the debug log and no further: the member sees no alert and the picture
      // stays unchanged.
      this.ctx.log.debug(`image picker failed: ${messageOf(e)}`);
    } finally {
      // In `finally`, because a failed pick that left the flag set would block each later attempt
      // in this visit.
      this.picking = false;
    }
  }

  selectGender(g: 'Male' | 'Female'): void {
    this.gender = g;
  }

  submit(): void {
    this.ctx.nav.open('home');
  }

  onBackArrow(): void {
    this.ctx.nav.back();
  }
}

/**
 * The order matters: the view gives `gender(0)` to the Male radio and `gender(1)` to the Female
 * one, and the group turns positions back into values through this array.
 */
const GENDERS = ['Male', 'Female'] as const;

/**
 * Draws one option and holds no state of its own. The group's props are spread first, so the label
 * and press handler given here win over any of the same name.
 */
function Radio({
  label,
  selected,
  radio,
  onPress,
}: {
  label: string;
  selected: boolean;
  radio: RadioProps;
  onPress: () => void;
}) {
  return (
    <Pressable {...radio} accessibilityLabel={label} onPress={onPress} style={styles.radio}>
      <View style={styles.radioOuter}>{selected ? <View style={styles.radioInner} /> : null}</View>
      <Text style={styles.radioLabel}>{label}</Text>
    </Pressable>
  );
}

export const ProfileView = observer(function ProfileView(_props: SceneViewProps) {
  const scene = useScene(ProfileScene, {});
  // The group works with positions: Male gives 0, Female gives 1, and no choice gives -1, which
  // matches neither radio.
  const chosen = scene.gender ? GENDERS.indexOf(scene.gender) : -1;
  // Turns a position reported by the group back into a value, so position 1 calls
  // `selectGender('Female')`, the same call a press on that radio makes.
  const gender = useRadioGroup(GENDERS.length, chosen, (i) => scene.selectGender(GENDERS[i]));
  return (
    <View style={styles.screen} testID="scene-profile" role="main">
      <View style={styles.top}>
        <OverlayBackArrow onPress={scene.onBackArrow} />
        <Image
          source={scene.avatarSource ? { uri: scene.avatarSource } : Images.defaultAvatar}
          style={styles.avatar}
          accessibilityLabel="Profile picture"
          testID="profile-picture"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          testID="profile-camera"
          onPress={scene.chooseAvatar}
          style={styles.camera}
        >
          <Image source={Images.camera} style={styles.cameraIcon} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.card}>
        <TextInput
          placeholder=" First Name"
          value={scene.firstName}
          style={styles.input}
          accessibilityLabel="First Name"
          testID="profile-first-name"
        />
        <TextInput placeholder=" Email" keyboardType="phone-pad" style={styles.input} accessibilityLabel="Email" />
        <Text style={styles.caption}>{' Gender'}</Text>
        <View style={styles.radios} role="radiogroup" accessibilityLabel="Gender">
          <Radio
            label="Male"
            selected={scene.gender === 'Male'}
            radio={gender(0)}
            onPress={() => scene.selectGender('Male')}
          />
          <Radio
            label="Female"
            selected={scene.gender === 'Female'}
            radio={gender(1)}
            onPress={() => scene.selectGender('Female')}
          />
        </View>
        <Text style={styles.viewMore}>View More</Text>
        <Pressable accessibilityRole="button" testID="profile-submit" onPress={scene.submit} style={styles.submit}>
          <Text style={styles.submitText}>Submit</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
});

/**
 * Sizes here depend on one another. The avatar's radius is half its 100 width, which makes it a
 * circle, and the camera button's negative top margin pulls it up over the avatar's edge while the
 * left margin moves it to the right. The top band is 30% of the window height, for example 240 of
 * 800, worked out once when the module loads.
 */
const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  top: {
    height: windowHeight * 0.3,
    backgroundColor: Palette.leafGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: '100@ms', height: '100@ms', borderRadius: '50@ms', borderWidth: 3, borderColor: Palette.white },
  camera: {
    marginTop: '-26@ms',
    marginLeft: '70@ms',
    backgroundColor: Palette.white,
    borderRadius: '18@ms',
    padding: '6@ms',
  },
  cameraIcon: { width: '24@ms', height: '24@ms' },
  card: { backgroundColor: Palette.white, margin: '14@ms', borderRadius: '12@ms', padding: '18@ms' },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: Palette.darkWhite,
    fontSize: '15@ms',
    paddingVertical: '8@ms',
    marginBottom: '12@ms',
    color: Palette.darkGrey,
  },
  caption: { fontSize: '15@ms', color: Palette.darkGrey, marginTop: '4@ms' },
  radios: { flexDirection: 'row', marginVertical: '8@ms' },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: '24@ms' },
  radioOuter: {
    width: '20@ms',
    height: '20@ms',
    borderRadius: '10@ms',
    borderWidth: 2,
    borderColor: Palette.leafGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioInner: { width: '10@ms', height: '10@ms', borderRadius: '5@ms', backgroundColor: Palette.leafGreen },
  radioLabel: { marginLeft: '8@ms', fontSize: '15@ms', color: Palette.darkGrey },
  viewMore: { textDecorationLine: 'underline', color: Palette.darkGrey, fontSize: '14@ms', marginVertical: '10@ms' },
  submit: {
    backgroundColor: Palette.leafGreen,
    borderRadius: '24@ms',
    paddingVertical: '12@ms',
    alignItems: 'center',
    marginTop: '10@ms',
  },
  submitText: { color: Palette.white, fontSize: '16@ms', fontFamily: 'Poppins-Regular-Bold' },
});
