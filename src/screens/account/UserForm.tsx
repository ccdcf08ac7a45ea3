/*
 * Collects a member's name, birth date, gender, province, city and zipcode, posts them, and
 * records the result on the phone. The scene holds all state and rules, while the observer view
 * reads its fields and passes its methods on as handlers. Opening starts two independent loads,
 * the provinces and the stored record, and the record of an imported member prefills the form and
 * locks the usable values. A province has to be chosen before a city, and a new province empties
 * the city. Submitting runs the checks, posts to one of two endpoints, stores the member record
 * and only then navigates.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Image, KeyboardAvoidingView, Pressable, ScrollView, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../scene/sceneTypes';
import type { UserFormParams } from '../../scene/sceneKeys';
import { useScene } from '../../scene/useScene';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import { asList, asRecord, num, text, type AnyRecord } from '../../lib/json';
import type { UserDetailsRequest } from '../../service/bodies';
import { strings, StringKeys } from '../../i18n/strings';
import { StorageKeys } from '../../storage/keys';
import {
  IMPORT_PROVIDER,
  detailsVariant,
  importedDetailsVariant,
  readSignedInUser,
  writeSignedInUser,
  type SignedInUser,
} from '../../storage/SignedInUser';
import { useRadioGroup, type RadioProps } from '../../ui/a11y';
import { SlidePanel } from '../../ui/SlidePanel';
import { BackgroundView } from '../../ui/BackgroundView';
import { Palette } from '../../ui/Palette';
import { Text, setDefaultFontFamily } from '../../ui/Text';
import { CaptionedField, ChoiceRow, SubmitButton } from './AccountWidgets';
import { Glyph, type GlyphName } from '../../ui/Glyph';
import { DateField } from './DateField';
import { LETTERS_ONLY } from './rules';
import { heldOffline } from '../../scene/offline';

/** The one country of the panel: sent as "99" for its provinces and as 99 in the details. */
const COUNTRY_ID = 99;
/**
 * Inclusive lower bound. It has the fixed-width form year, month, day, so comparing it as text
 * gives the order of the dates.
 */
export const DOB_MIN = '1950-01-01';
/** Members are adults: the youngest who may join was born this many years before today. */
export const ADULT_AGE = 18;

/**
 * Without the leading zero a June date would read "2009-6-15", which breaks both the comparison as
 * text and the pattern that dates are checked against.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The latest birth date offered, "YYYY-MM-DD": the day `ADULT_AGE` years before `today` on the phone's calendar
 * (on 29 February, the 28th of a year without one). Asked at each use, so a form left open past midnight follows.
 */
export function latestBirthDate(today: Date = new Date()): string {
  const year = today.getFullYear() - ADULT_AGE;
  const month = today.getMonth();
  // Day 0 of the following month is the last day of this one. For 29 February 2028 the year is
  // 2010, the last day is 28, and the smaller of 29 and 28 is taken; without this the bound would
  // name a day that does not exist.
  const day = Math.min(today.getDate(), new Date(year, month + 1, 0).getDate());
  return `${year}-${pad(month + 1)}-${pad(day)}`;
}
const SOMETHING_WRONG = 'Something went wrong, please try again later.';

/**
 * Rows are rebuilt from the service's answer with the id passed through num and the name through
 * text, so the panel does not have to deal with other types. CityItem is made the same way.
 */
export interface ProvinceItem {
  provinceId: number;
  provinceName: string;
}

export interface CityItem {
  cityId: number;
  cityName: string;
}

/**
 * The string side is needed for the empty string, which stands for "nothing chosen" in the
 * province and city fields and is what the checks compare with.
 */
type Id = number | string;

/** "YYYY-MM-DD" of a stored birth date ("1985-11-03" or "1985-11-03T00:00:00"); else empty. */
function isoDate(v: unknown): string {
  // Looks only at the shape of the beginning, so "1985-13-45" passes here; whether it is a real
  // day is decided by isCalendarDate.
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(text(v));
  return m ? m[1] : '';
}

/**
 * Exact and case-sensitive: "Male" or "f" does not count.
 */
const isGender = (v: string): v is 'M' | 'F' => v === 'M' || v === 'F';

/**
 * True only for a whole "YYYY-MM-DD" that names a real day; a time part after it fails the
 * pattern.
 */
function isCalendarDate(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  // Date.UTC rolls an impossible day over instead of refusing it: 2001-02-30 becomes 2 March.
  // Reading the parts back and comparing them exposes that, since the month no longer matches. UTC
  // is used on both sides, so the phone's time zone cannot shift the day.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/**
 * State and rules of the form. Going by what they hold, countryCode is the list of provinces,
 * radioSelected and countryName are the chosen province's id and name, and toggleModal opens the
 * province panel; the fields starting with city do the same for cities. An empty string means "not
 * filled" throughout, and the checks rely on that.
 */
export class UserFormScene {
  /**
   * Stays undefined until the stored record has been read, and for good when there is none; the
   * member then counts as not imported.
   */
  user_info: SignedInUser | undefined = undefined;
  firstName = '';
  lastName = '';
  date = '';
  gender = '';
  countryCode: ProvinceItem[] = [];
  radioSelected: Id = '';
  countryName = '';
  toggleModal = false;
  cityCode: CityItem[] = [];
  cityRadioSelected: Id = '';
  cityName = '';
  cityToggleModal = false;
  zipCode = '';
  mobileNumber = '';
  /**
   * True while a submission runs. It keeps a second one from starting and is handed to the submit
   * button.
   */
  loader = false;

  /**
   * Stored values an imported member may not change. Only a value that passes the form's own checks
   * is locked: one the service never sent, or one the checks refuse ("Mary-Jane", a gender other
   * than "M" or "F"), stays open, or the member could never send the form.
   */
  locked = { firstName: false, lastName: false, date: false, gender: false };

  constructor(
    private readonly ctx: SceneContext,
    private readonly params: UserFormParams = {},
  ) {
    // The context and the params are left out of observation. Their names must be given as a type
    // argument because private members are not among the class's public keys. With autoBind the
    // view can hand over a method such as setZipCode by itself without losing `this`.
    makeAutoObservable<UserFormScene, 'ctx' | 'params'>(this, { ctx: false, params: false }, { autoBind: true });
  }

  /**
   * Decides whether the mobile number is shown and required, which endpoint gets the details,
   * which record is stored and which screen may follow.
   */
  get isImported(): boolean {
    return this.user_info?.providerName === IMPORT_PROVIDER;
  }

  /**
   * Neither load waits for the other, and the form is usable meanwhile; provinces and prefilled
   * values appear as each one ends.
   */
  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    void this.loadProvinces();
    void this.loadMember();
  }

  /**
   * An open panel takes the back key for itself; only with both closed does the form give way to
   * sign-in.
   */
  onBackPress(): void {
    if (this.toggleModal || this.cityToggleModal) this.closePanels();
    else this.ctx.nav.replace('signin');
  }

  /**
   * An answer that is no list ends as an empty list, which openProvinces takes as the sign to ask
   * again.
   */
  private async loadProvinces(): Promise<void> {
    const answer = await this.ctx.service.GetProvinces(String(COUNTRY_ID));
    this.countryCode = asList(answer).map((p) => ({
      provinceId: num(p.provinceId),
      provinceName: text(p.provinceName),
    }));
  }

  private async loadMember(): Promise<void> {
    const user = await readSignedInUser(this.ctx.storage);
    // Kept for every member, not just imported ones, because the request takes the userIdentifier
    // from it.
    this.user_info = user;
    if (!user || user.providerName !== IMPORT_PROVIDER) return;
    this.firstName = text(user.user_name);
    this.lastName = text(user.user_last_name);
    const gender = text(user.gender);
    // The tiles can show only "M" and "F"; any other stored value is for the member to choose again.
    this.gender = isGender(gender) ? gender : '';
    this.date = isoDate(user.dob);
    // Comes after the fields are set, since each lock is judged by the value now in its field.
    // "Singh" locks the last name, while an empty one or "O'Brien" leaves it open. The gender has
    // already been reduced to "M", "F" or empty, so being filled is enough.
    this.locked = {
      firstName: LETTERS_ONLY.test(this.firstName),
      lastName: LETTERS_ONLY.test(this.lastName),
      date: isCalendarDate(this.date),
      gender: this.gender !== '',
    };
  }

  setFirstName(v: string): void {
    // The view also makes a locked field read-only; this guard upholds the rule for any other
    // caller and ignores the new value silently.
    if (!this.locked.firstName) this.firstName = v;
  }

  setLastName(v: string): void {
    if (!this.locked.lastName) this.lastName = v;
  }

  setZipCode(v: string): void {
    this.zipCode = v;
  }

  /**
   * Kept as typed; its length is judged only when the form is submitted.
   */
  setMobileNumber(v: string): void {
    this.mobileNumber = v;
  }

  /** A date from the picker; anything outside the bounds (typed into a browser's field) is ignored. */
  pickDate(v: string): void {
    if (this.locked.date) return;
    // The calendar check comes first because comparing dates as text is sound only when both have
    // the fixed-width form. Both bounds are allowed themselves. The upper one is worked out at
    // each pick, and a refused pick leaves the earlier date in place.
    if (!isCalendarDate(v) || v < DOB_MIN || v > latestBirthDate()) return;
    this.date = v;
  }

  radioClick(g: 'M' | 'F'): void {
    if (!this.locked.gender) this.gender = g;
  }

  /**
   * The panel opens without waiting, and the rows fill in when a repeated load ends.
   */
  openProvinces(): void {
    this.toggleModal = true;
    // A list that did not load is asked for again, or the form could never be completed.
    if (this.countryCode.length === 0) void this.loadProvinces();
  }

  openCities(): void {
    // Cities are asked for by province id, so without a province there is nothing to load and the
    // panel stays shut.
    if (this.radioSelected === '') {
      this.ctx.alerts.alert('Please select the province first.');
      return;
    }
    this.cityToggleModal = true;
    // An empty list may mean a failed load or a province without cities; the two look alike here,
    // so both are asked for again at each opening.
    if (this.cityCode.length === 0) void this.loadCities(this.radioSelected);
  }

  /**
   * Serves the close handler of either panel as well as the back key, so it lowers both flags
   * without asking which one was up.
   */
  closePanels(): void {
    this.toggleModal = false;
    this.cityToggleModal = false;
  }

  /**
   * Everything before the await happens at once, so the old city is gone as soon as the row is
   * pressed. Choosing the same province again also empties the city and loads the list anew.
   */
  async chooseProvince(id: Id, name: string): Promise<void> {
    // The cities of the province chosen before must not stay on offer until the new list arrives.
    this.cityRadioSelected = '';
    this.cityName = '';
    this.cityCode = [];
    // Must be set before the cities are asked for, because loadCities compares the id it was given
    // with this field when the answer comes.
    this.radioSelected = id;
    this.countryName = name;
    this.toggleModal = false;
    await this.loadCities(id);
  }

  /**
   * With province 1 and then province 2 chosen quickly, the answer for 1 may come last; the field
   * holds 2 by then, so that answer is dropped. The comparison is strict: 1 and "1" would count as
   * different provinces, so the id must be handed on in the type in which it was stored.
   */
  private async loadCities(provinceId: Id): Promise<void> {
    const answer = await this.ctx.service.GetCityByRegion(provinceId);
    // An answer for a province chosen before would offer cities of the wrong province.
    if (this.radioSelected !== provinceId) return;
    this.cityCode = asList(answer).map((c) => ({ cityId: num(c.cityId), cityName: text(c.cityName) }));
  }

  chooseCity(id: Id, name: string): void {
    this.cityRadioSelected = id;
    this.cityName = name;
    this.cityToggleModal = false;
  }

  /** The first failing check's alert, or undefined. */
  private check(): string | undefined {
    // The order decides which alert the member sees, one at a time. Both names are tested for
    // being empty before either is tested for letters, so "Asha2" with no last name first gives
    // "Enter your last name".
    if (this.firstName === '') return 'Enter your first name';
    if (this.lastName === '') return 'Enter your last name';
    if (!LETTERS_ONLY.test(this.firstName)) return 'Please enter alphabets for first name.';
    if (!LETTERS_ONLY.test(this.lastName)) return 'Please enter alphabets for last name.';
    if (this.date === '') return 'Select your DOB';
    if (this.gender === '') return 'Select your gender';
    if (this.radioSelected === '') return 'Select province';
    if (this.cityRadioSelected === '') return 'Select city';
    if (this.zipCode === '') return 'Please enter zipcode';
    // Asked of imported members only, since the others have no such field on the screen and could
    // never get past this check. Exactly ten characters pass; nine and eleven do not.
    if (this.isImported && this.mobileNumber.length !== 10) return 'Please enter 10 digit mobile number';
    return undefined;
  }

  /**
   * Builds the same body for both endpoints. The keys are serialized in the order written here,
   * with UserIdentifier added last, and the tests compare that text exactly.
   */
  private request(): UserDetailsRequest {
    // The identifier is optional in this local type so that it can be left out of the body; the
    // cast at the end restores the type the service methods take.
    const body: Omit<UserDetailsRequest, 'UserIdentifier'> & { UserIdentifier?: string } = {
      FirstName: this.firstName,
      LastName: this.lastName,
      Gender: this.gender,
      Dob: this.date,
      ProvinceId: Math.trunc(num(this.radioSelected)),
      Email: this.params.email as string,
      ContactNo: this.isImported ? this.mobileNumber : '',
      CountryId: COUNTRY_ID,
      ZipCode: this.zipCode,
      City: String(this.cityRadioSelected),
    };
    const identifier = this.user_info?.userIdentifier;
    // Without a stored identifier the key is missing from the body altogether instead of being
    // sent as null.
    if (identifier !== undefined && identifier !== null) body.UserIdentifier = identifier as string;
    return body as UserDetailsRequest;
  }

  /**
   * Runs in a fixed order: checks, connection, post, refusal, storing, navigation. Each step that
   * fails ends the submission with the fields untouched, so the member can correct or repeat it.
   */
  async submit(): Promise<void> {
    // One submission at a time: a second would post the details twice.
    if (this.loader) return;
    // Raised before the first await, so a second press in the same moment already finds it up.
    // Each return further down has to lower it again, or the form could not be sent any more.
    this.loader = true;
    const failed = this.check();
    if (failed !== undefined) {
      this.ctx.alerts.alert(failed);
      this.loader = false;
      return;
    }
    // Comes after the checks, so a member without a connection still learns first what is missing
    // from the form.
    if (heldOffline(this.ctx)) {
      this.loader = false;
      return;
    }
    // Read once before the post, so the endpoint, the stored record and the next screen all follow
    // the same decision even if the stored member is loaded in the meantime.
    const imported = this.isImported;
    const body = this.request();
    const answer = imported
      ? await this.ctx.service.PostUpdateProfile(body)
      : await this.ctx.service.PostUserDetail(body);
    // The service gave nothing to work with, for example with no connection. The submission ends
    // without an alert from here.
    if (answer === undefined) {
      this.loader = false;
      return;
    }
    const a = asRecord(answer);
    // An answer that is no record counts as a refusal too, since neither an address nor a status
    // could be read from it.
    if (!a || refused(a)) {
      this.ctx.alerts.alert(SOMETHING_WRONG);
      this.loader = false;
      return;
    }
    const pic = this.params.pic;
    // For an imported member the record is built from the entered values and the one stored
    // before; for the others it is built from the service's answer. In both cases the last
    // argument is the answer's address, which is stored separately and may differ from the one in
    // the params.
    const stored = await writeSignedInUser(
      this.ctx.storage,
      imported
        ? importedDetailsVariant({
            firstName: this.firstName,
            lastName: this.lastName,
            email: this.params.email,
            photo: pic,
            stored: this.user_info,
            dob: this.date,
            gender: this.gender,
            cityId: Math.trunc(num(this.cityRadioSelected)),
            zipCode: this.zipCode,
          })
        : detailsVariant(a, pic),
      text(a.email),
    );
    // The details are already with the service at this point, but without a stored record the
    // member stays on the form. Submitting again posts them again and then retries the write.
    if (!stored) {
      this.ctx.alerts.alert(strings(StringKeys.storage_full));
      this.loader = false;
      return;
    }
    // Follows the member record, so a failed write of that record leaves the flag unset. It is not
    // waited for, and navigation goes on meanwhile.
    void this.ctx.storage.write(StorageKeys.userProfile, 'true');
    // Only true itself counts as verified for an imported member; a 1 or a missing value leads to
    // the OTP screen. Ordinary members go home whatever their userStatus is.
    if (!imported || a.userStatus === true) this.ctx.nav.replace('home');
    else this.ctx.nav.open('OtpVerificationScreen', { loginEmail: a.email });
    this.loader = false;
  }
}

/** A refusal of the service: its status 400, or any other error status it puts in the answer. */
function refused(a: AnyRecord): boolean {
  // Judged by the answer's own status field, and only when it is a number: 400 and 500 refuse,
  // while 200, a missing status or the text "400" does not.
  return typeof a.status === 'number' && a.status >= 400;
}

/**
 * Appears once the field has a value; until then the field's placeholder is what names it.
 */
function Caption({ show, children }: { show: boolean; children: string }) {
  return show ? <Text style={styles.caption}>{children}</Text> : null;
}

/**
 * The shape shared by provinces and cities, so that one panel can show either list; the view maps
 * both into it.
 */
interface PanelRow {
  id: number;
  name: string;
}

/**
 * A sliding list of radio rows with one choice. It does not close itself after a press: the
 * owner's onChoose has to lower `visible`, as chooseProvince and chooseCity both do.
 */
function ChoicePanel(p: {
  testID: string;
  /** The dialog's name for screen readers. */
  label: string;
  visible: boolean;
  rows: PanelRow[];
  chosen: Id;
  onChoose: (id: number, name: string) => void;
  onClose: () => void;
}) {
  // Ids are compared as text, so 1 and "1" match, and the empty string of "nothing chosen" matches
  // no row. The row key joins the id with the position, so two rows with the same id still get
  // different keys.
  return (
    <SlidePanel
      visible={p.visible}
      onClose={p.onClose}
      enterFrom="left"
      leaveTo="right"
      durationMs={500}
      accessibilityLabel={p.label}
    >
      <View style={styles.panel} testID={p.testID}>
        <FlatList
          role="radiogroup"
          accessibilityLabel={p.label}
          data={p.rows}
          keyExtractor={(r, i) => `${r.id}-${i}`}
          renderItem={({ item }) => (
            <Pressable
              testID={`${p.testID}-${item.id}`}
              accessibilityRole="radio"
              aria-checked={String(item.id) === String(p.chosen)}
              onPress={() => p.onChoose(item.id, item.name)}
              style={styles.panelRow}
            >
              <View style={styles.radio}>
                {String(item.id) === String(p.chosen) ? <Image source={Images.tick} style={styles.tick} /> : null}
              </View>
              <Text style={styles.panelText}>{item.name}</Text>
            </Pressable>
          )}
        />
      </View>
    </SlidePanel>
  );
}

/**
 * The position in this list is the index the radio group works with, so the tiles must be drawn in
 * this order. `as const` keeps each key as the literal "M" or "F", which radioClick requires.
 */
const GENDERS = [
  { key: 'M', label: 'Male', glyph: 'male' },
  { key: 'F', label: 'Female', glyph: 'female' },
] as const;

/**
 * The radio props are spread before onPress, so the tile's own handler is the one that holds if
 * the group supplies one too.
 */
function GenderTile(p: {
  testID: string;
  label: string;
  chosen: boolean;
  glyph: GlyphName;
  radio: RadioProps;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={p.testID}
      accessibilityLabel={p.label}
      {...p.radio}
      onPress={p.onPress}
      style={[styles.tile, { backgroundColor: p.chosen ? Palette.action : Palette.white }]}
    >
      <Glyph name={p.glyph} size={40} color={p.chosen ? Palette.white : Palette.darkGrey} />
    </Pressable>
  );
}

/**
 * Keeps no state of its own: as an observer it is drawn again when a scene field it has read
 * changes.
 */
export const UserFormView = observer(function UserFormView({ params }: SceneViewProps<UserFormParams>) {
  const s = useScene(UserFormScene, params);
  // Gives -1 while the gender is still empty, so neither tile counts as chosen.
  const chosen = GENDERS.findIndex((g) => g.key === s.gender);
  // The group reports a choice as an index, which is turned back into the gender's key; it thus
  // passes through the same lock check as a press on a tile.
  const gender = useRadioGroup(GENDERS.length, chosen, (i) => s.radioClick(GENDERS[i].key));
  // The latest birth date handed to the date field is that of the last drawing. The scene works it
  // out again at the pick, so the rule holds even when the screen was drawn before midnight.
  // Length limits, such as 10 for the mobile number, are set on the fields here and not in the
  // setters.
  return (
    <View style={styles.screen} testID="scene-userForm" role="main">
      <BackgroundView />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.band}>
            <Text style={styles.heading} accessibilityRole="header">
              {" Let's Start"}
            </Text>
            <Text style={styles.subheading}>{'  Tell us something about you'}</Text>
          </View>
          <View style={styles.form}>
            <CaptionedField
              testID="userform-first-name"
              caption="First Name "
              placeholder="First Name  "
              value={s.firstName}
              onChangeText={s.setFirstName}
              maxLength={50}
              editable={!s.locked.firstName}
            />
            <CaptionedField
              testID="userform-last-name"
              caption="Last Name "
              placeholder="Last Name  "
              value={s.lastName}
              onChangeText={s.setLastName}
              maxLength={50}
              editable={!s.locked.lastName}
            />
            <View style={styles.block}>
              <Caption show={s.date !== ''}>DOB </Caption>
              <DateField
                testID="userform-dob"
                value={s.date}
                placeholder="DOB"
                min={DOB_MIN}
                max={latestBirthDate()}
                disabled={s.locked.date}
                onPick={s.pickDate}
              />
            </View>
            <View style={styles.block}>
              <Text style={styles.caption}> Gender</Text>
              <View style={styles.tiles} role="radiogroup" accessibilityLabel="Gender">
                {GENDERS.map((g, i) => (
                  <GenderTile
                    key={g.key}
                    testID={`userform-gender-${g.key}`}
                    label={g.label}
                    chosen={s.gender === g.key}
                    glyph={g.glyph}
                    radio={gender(i)}
                    onPress={() => s.radioClick(g.key)}
                  />
                ))}
              </View>
            </View>
            <View style={styles.block}>
              <Caption show={s.radioSelected !== ''}>Select Province </Caption>
              <ChoiceRow
                testID="userform-province"
                value={s.countryName}
                placeholder="Select Province  "
                onPress={s.openProvinces}
              />
            </View>
            <View style={styles.block}>
              <Caption show={s.cityRadioSelected !== ''}>Select City </Caption>
              <ChoiceRow testID="userform-city" value={s.cityName} placeholder="Select City " onPress={s.openCities} />
            </View>
            <CaptionedField
              testID="userform-zipcode"
              caption="Zipcode "
              placeholder="Zipcode  "
              value={s.zipCode}
              onChangeText={s.setZipCode}
              maxLength={7}
            />
            {s.isImported ? (
              <CaptionedField
                testID="userform-mobile"
                caption="Mobile Number "
                placeholder="Mobile Number "
                value={s.mobileNumber}
                onChangeText={s.setMobileNumber}
                keyboardType="number-pad"
                maxLength={10}
              />
            ) : null}
            <SubmitButton testID="userform-submit" title="Submit  " loader={s.loader} onPress={s.submit} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <ChoicePanel
        testID="province-panel"
        label="Province"
        visible={s.toggleModal}
        rows={s.countryCode.map((p) => ({ id: p.provinceId, name: p.provinceName }))}
        chosen={s.radioSelected}
        onChoose={(id, name) => void s.chooseProvince(id, name)}
        onClose={s.closePanels}
      />
      <ChoicePanel
        testID="city-panel"
        label="City"
        visible={s.cityToggleModal}
        rows={s.cityCode.map((c) => ({ id: c.cityId, name: c.cityName }))}
        chosen={s.cityRadioSelected}
        onChoose={s.chooseCity}
        onClose={s.closePanels}
      />
    </View>
  );
});

/**
 * Sizes written as "22@ms" are scaled moderately to the screen by ScaledSheet, while plain numbers
 * such as the border widths stay as they are. The radio circle stays round because its radius, 11,
 * is half of its side, 22, and both scale alike. The panel is limited to 80% of the height, and a
 * longer list scrolls inside it.
 */
const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.darkBar },
  flex: { flex: 1 },
  content: { flexGrow: 1 },
  band: { backgroundColor: Palette.darkBar, padding: '22@ms' },
  heading: { color: Palette.white, fontSize: '22@ms', fontFamily: 'Poppins-Regular-Bold' },
  subheading: { color: Palette.white, fontSize: '13@ms', marginTop: '2@ms' },
  form: {
    flexGrow: 1,
    backgroundColor: Palette.white,
    borderTopLeftRadius: '24@ms',
    borderTopRightRadius: '24@ms',
    padding: '22@ms',
  },
  block: { marginTop: '10@ms' },
  caption: { fontSize: '11@ms', color: Palette.grey, marginLeft: '4@ms' },
  tiles: { flexDirection: 'row', marginTop: '6@ms' },
  tile: {
    width: '64@ms',
    height: '64@ms',
    borderRadius: '10@ms',
    borderWidth: 1,
    borderColor: Palette.darkWhite,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: '14@ms',
  },
  panel: { backgroundColor: Palette.white, borderRadius: '12@ms', maxHeight: '80%', paddingVertical: '8@ms' },
  panelRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: '10@ms', paddingHorizontal: '16@ms' },
  radio: {
    width: '22@ms',
    height: '22@ms',
    borderRadius: '11@ms',
    borderWidth: 1,
    borderColor: Palette.action,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: '12@ms',
  },
  tick: { width: '14@ms', height: '14@ms' },
  panelText: { fontSize: '14@ms', color: Palette.black },
});
