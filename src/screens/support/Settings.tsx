/*
 * Lets the member edit two numbers and two switches of a stored settings record and posts the
 * whole record back. The load lays the record into the scene's fields, then the changes restored
 * from the draft and those made since, so an edit outranks whatever is read later. Each setter
 * writes the field, the set of edits and the draft together. A save checks the bounds, reads the
 * record first if it was not read before, posts every field, and drops the draft once the service
 * has accepted. The fields the view does not show are carried along so that a save does not blank
 * them. The language choice goes to device storage alone, outside this path.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, Switch, TextInput, View, type ImageSourcePropType } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { currentLanguage, LANGUAGES, selectLanguage, strings, StringKeys } from '../../i18n/strings';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asRecord, text } from '../../lib/json';
import type { MobileSettings } from '../../service/bodies';
import { WRITE_CHANGES } from '../../session/reads';
import { readSignedInUser, type SignedInUser } from '../../storage';
import type { FormDraft } from '../../storage/drafts';
import { CONNECTION_FAILED } from '../../service/failures';
import { SceneMain, useRadioGroup } from '../../ui/a11y';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Palette } from '../../ui/Palette';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { heldOffline } from '../../scene/offline';

export const SETTINGS_SAVED = 'Settings updated successfully.';
export const SETTINGS_NOT_SAVED = 'Settings could not be saved.';

/**
 * The limits in these texts repeat the numbers tested in settingsProblem, so a changed bound has
 * to be changed in both places.
 */
export const SETTINGS_TEXTS = {
  loiBlank: 'Max Loi cannot be blank',
  loiHigh: 'Max Loi cannot be greater than 60 min',
  loiLow: 'Max Loi cannot be less than 10 min',
  cpaBlank: 'Min Cpa cannot be blank',
  cpaLow: 'Min Cpa cannot be less than 10 min',
  loiNotNumber: 'Max Loi must be a number',
  cpaNotNumber: 'Min Cpa must be a number',
} as const;

/**
 * Stricter than Number(), which would also take "1e1" as 10 and "0x10" as 16. It lets "1.", ".5"
 * and "-5" through to the bounds, and refuses "3e", "1,5" and digits other than 0 to 9.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Typed text as the number it reads as: undefined when blank, NaN when it reads as none (a lone point or sign). */
export function typedNumber(typed: string): number | undefined {
  const t = typed.trim();
  if (t === '') return undefined;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/** The whole-number part that is posted: 12.5 goes as 12. */
function postedWhole(typed: string): number {
  // Cutting happens after the bounds have seen the full value: 60.5 is refused as above 60, not
  // posted as 60. The 0 for blank or unreadable text is not reached from a save, since the bounds
  // refuse both.
  const n = typedNumber(typed);
  return n === undefined || Number.isNaN(n) ? 0 : Math.trunc(n);
}

/** The first bound the two numbers break, in the order the member is told; undefined when both pass. */
export function settingsProblem(maxLoi: string, minCpa: string): string | undefined {
  const loi = typedNumber(maxLoi);
  if (loi === undefined) return SETTINGS_TEXTS.loiBlank;
  // Has to come before the comparisons: NaN is neither above 60 nor below 10, so it would pass
  // both.
  if (Number.isNaN(loi)) return SETTINGS_TEXTS.loiNotNumber;
  // Both ends are allowed: 10 and 60 pass, 60.5 and 9.9 do not.
  if (loi > 60) return SETTINGS_TEXTS.loiHigh;
  if (loi < 10) return SETTINGS_TEXTS.loiLow;
  const cpa = typedNumber(minCpa);
  if (cpa === undefined) return SETTINGS_TEXTS.cpaBlank;
  if (Number.isNaN(cpa)) return SETTINGS_TEXTS.cpaNotNumber;
  // Min CPA has no upper bound here; what limits typing is the field's length of four characters,
  // so 9999.
  if (cpa < 10) return SETTINGS_TEXTS.cpaLow;
  return undefined;
}

/** An id or count as an integer (the leading integer of a text); 0 when there is none. */
export function integerOf(v: unknown): number {
  // Text may have a tail: "12abc" gives 12, while "x" gives NaN and so 0. A number is cut toward
  // zero, 12.9 to 12, and an infinite one becomes 0 in the next line.
  const n = typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' ? parseInt(v, 10) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A stored number shown in its field: missing, null or not a number shows the field blank. */
function numberText(v: unknown): string {
  // Text passes as well as numbers, so a 20 or a "20" from the service fills the field alike; a
  // boolean or an object leaves it blank.
  return typeof v === 'number' || typeof v === 'string' ? text(v) : '';
}

/**
 * The number 1 and the text "true" count as on. Anything else is off, including the text "1" and a
 * missing field.
 */
const isOn = (v: unknown) => v === true || v === 1 || v === 'true';
/** Kept as read; a field the record lacks goes back as null, so the body always has every field. */
const asRead = (v: unknown) => (v === undefined ? null : v);

/** The scene fields the record is built from. */
export interface SettingsFields {
  /**
   * The two numbers stay as typed text, so half-typed input such as "1." can stand in the field;
   * settingsBody turns them into integers.
   */
  maxLoi: string;
  minCpa: string;
  mobileNotif: boolean;
  emailNotif: boolean;
  /**
   * From here down the values are carried from the read to the post without being shown, and are
   * unknown because nothing here depends on their type.
   */
  timeZone: unknown;
  swt2FAEnable: unknown;
  userSettingId: unknown;
  userPaymentId: unknown;
  payPalId: unknown;
  bankName: unknown;
  acccountNo: unknown;
  acccountName: unknown;
  sortCode: unknown;
  numberofSurvey: unknown;
}

/** The whole record as the service reads it back, in its field order. Call only once the bounds pass. */
export function settingsBody(s: SettingsFields, userId: unknown): MobileSettings {
  // JSON text follows the order in which keys are written, so moving a line changes the body sent.
  // Names differ on the two sides: acccountNo goes out as accountNumber, minCpa as surveyPoint.
  return {
    userPaymentId: integerOf(s.userPaymentId),
    bankName: s.bankName,
    accountNumber: s.acccountNo,
    accountHolderName: s.acccountName,
    payPalId: s.payPalId,
    sortCode: s.sortCode,
    userSettingId: integerOf(s.userSettingId),
    isTwoFaenable: s.swt2FAEnable,
    loi: postedWhole(s.maxLoi),
    mobileNotification: s.mobileNotif,
    emailNotification: s.emailNotif,
    numberofSurvey: integerOf(s.numberofSurvey),
    surveyPoint: postedWhole(s.minCpa),
    timeZone: s.timeZone,
    userId: integerOf(userId),
  };
}

/** The service's own words when it refused the record, else undefined. */
function refusalOf(answer: unknown): string | undefined {
  const a = asRecord(answer);
  // Only a numeric status of 400 or more is a refusal; an answer without a status, or with one
  // given as text, counts as accepted.
  if (!a || typeof a.status !== 'number' || a.status < 400) return undefined;
  // The first of these that is not empty is shown, so a refusal always has some words.
  return text(a.message) || text(a.errorMessage) || text(a.error) || SETTINGS_NOT_SAVED;
}

type EditedSettings = Partial<Pick<SettingsFields, 'maxLoi' | 'minCpa' | 'mobileNotif' | 'emailNotif'>>;

/** The changes a stored draft holds, each of its own kind; anything else in it is dropped. */
function editedOf(fields: unknown): EditedSettings {
  const f = asRecord(fields) ?? {};
  // A rejected or absent field gets no key at all. With an undefined value instead, Object.assign
  // would write that undefined over the record's value, and a non-text maxLoi would break the trim
  // in typedNumber.
  const out: EditedSettings = {};
  if (typeof f.maxLoi === 'string') out.maxLoi = f.maxLoi;
  if (typeof f.minCpa === 'string') out.minCpa = f.minCpa;
  if (typeof f.mobileNotif === 'boolean') out.mobileNotif = f.mobileNotif;
  if (typeof f.emailNotif === 'boolean') out.emailNotif = f.emailNotif;
  return out;
}

export class Settings implements SettingsFields {
  user_info: SignedInUser | undefined = undefined;
  // Blank until the record arrives.
  maxLoi = '';
  minCpa = '';
  mobileNotif = false;
  emailNotif = false;
  swt2FAEnable: unknown = false;
  timeZone: unknown = '';
  userSettingId: unknown = '';
  userPaymentId: unknown = '';
  payPalId: unknown = '';
  bankName: unknown = '';
  acccountNo: unknown = '';
  acccountName: unknown = '';
  sortCode: unknown = '';
  numberofSurvey: unknown = '';
  /**
   * True from an accepted press of Save until the post, or the read before it, has ended. It both
   * blocks a second save and swaps the button for the indicator.
   */
  loader = false;
  /** The record's answer (or its failure) has come: until then a busy indicator stands in. */
  loaded = false;
  /** The member's stored record has been read: only then may a save post the fields nobody sees. */
  recordRead = false;
  /** What the member changed, which stands over a record read later. */
  private edited: EditedSettings = {};
  /** The member's changes not yet saved, in device storage. */
  private draft: FormDraft<EditedSettings> | undefined;
  closed = false;

  constructor(private readonly ctx: SceneContext) {
    // The edits and the draft are left unobserved because the view draws from the fields, which
    // the setters write as well. autoBind lets the view pass the setters and saveSettings as bare
    // callbacks.
    makeAutoObservable<Settings, 'ctx' | 'edited' | 'draft'>(
      this,
      { ctx: false, edited: false, draft: false },
      { autoBind: true },
    );
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    void this.getSettingsApi();
  }

  onClose(): void {
    // Closing can come before the load has made a draft, hence the optional call.
    void this.draft?.close();
  }

  async getSettingsApi(): Promise<void> {
    // The member comes first because both the draft and the record are asked for by user id.
    const user = await readSignedInUser(this.ctx.storage);
    runInAction(() => (this.user_info = user));
    // A scene closed during the read above has already been through onClose, so a draft made now
    // would have nobody to close it.
    if (!this.closed) this.draft = this.ctx.drafts.form<EditedSettings>('settings', user?.user_id);
    // The two reads run side by side, but neither result is used until both are in, so the record
    // cannot land on top of restored changes.
    const [answer, restored] = await Promise.all([
      this.ctx.session.read('getSettings', [text(user?.user_id)]),
      this.draft?.restore(),
    ]);
    // One action, so the view goes from busy to the final values in one redraw. Edits made during
    // the load win field by field: a draft of Max LOI "45" and mobile off, with "30" typed
    // meanwhile, gives "30" and mobile off.
    runInAction(() => {
      // Changes left unsaved before a reload stand over the record, as changes made now do.
      if (restored) this.edited = { ...editedOf(restored.fields), ...this.edited };
      this.applyRecord(answer);
      // applyRecord lays the edits on too, but returns early when the answer is not a record;
      // without this line a restored draft would stay invisible after a failed load.
      Object.assign(this, this.edited);
      this.loaded = true;
    });
  }

  applyRecord(answer: unknown): void {
    const r = asRecord(answer);
    // Leaves the fields and recordRead as they were, which is how postSettingsApi learns that the
    // read failed.
    if (!r) return;
    this.maxLoi = numberText(r.loi);
    this.minCpa = numberText(r.surveyPoint);
    // The switch is read from `notification`, although settingsBody posts it as
    // mobileNotification; a mobileNotification in the record is not looked at.
    this.mobileNotif = isOn(r.notification);
    this.emailNotif = isOn(r.emailNotification);
    this.timeZone = asRead(r.timeZone);
    this.swt2FAEnable = asRead(r.isTwoFaenable);
    this.userSettingId = asRead(r.userSettingId);
    this.userPaymentId = asRead(r.userPaymentId);
    this.payPalId = asRead(r.payPalId);
    this.bankName = asRead(r.bankName);
    this.acccountNo = asRead(r.accountNumber);
    this.acccountName = asRead(r.accountHolderName);
    this.sortCode = asRead(r.sortCode);
    this.numberofSurvey = asRead(r.numberofSurvey);
    // The lines above have just overwritten the fields, including those being edited. This puts
    // the edits back, which matters most when the record is read in the middle of a save.
    Object.assign(this, this.edited);
    // Set once the hidden fields hold stored values; from then on a save posts without reading
    // first.
    this.recordRead = true;
  }

  setMaxLoi(t: string): void {
    // The field is what the view shows; the entry in the edits is what survives a record applied
    // later. The other setters work the same way.
    this.maxLoi = this.edited.maxLoi = t;
    // The draft gets a copy holding all edits so far, so later typing does not alter what was
    // handed over. Before the load has made the draft nothing is stored, and the edit is written
    // with the next change after that.
    this.draft?.save({ ...this.edited });
  }

  setMinCpa(t: string): void {
    this.minCpa = this.edited.minCpa = t;
    this.draft?.save({ ...this.edited });
  }

  setMobileNotif(on: boolean): void {
    this.mobileNotif = this.edited.mobileNotif = on;
    this.draft?.save({ ...this.edited });
  }

  setEmailNotif(on: boolean): void {
    this.emailNotif = this.edited.emailNotif = on;
    this.draft?.save({ ...this.edited });
  }

  saveSettings(): void {
    if (this.loader) return;
    // The bounds come before the offline check, so a bad number is reported even without a
    // connection.
    const problem = settingsProblem(this.maxLoi, this.minCpa);
    if (problem) {
      this.ctx.alerts.alert(problem);
      return;
    }
    // Returns before the busy state is set; otherwise a held save would leave the button replaced
    // by the indicator.
    if (heldOffline(this.ctx)) return;
    // Set in the same call as the press, before anything is awaited, so a second press finds it
    // true.
    this.loader = true;
    void this.postSettingsApi();
  }

  async postSettingsApi(): Promise<void> {
    if (!this.recordRead) {
      // The record did not load: posted as it stands, its blank fields would wipe the member's own.
      const record = await this.ctx.session.read('getSettings', [text(this.user_info?.user_id)], { fresh: true });
      // The bounds need no second check after this. While the record was unread both numbers were
      // blank unless typed or restored, so the values that passed are among the edits and stand
      // over the record.
      runInAction(() => this.applyRecord(record));
      if (!this.recordRead) {
        runInAction(() => (this.loader = false));
        this.ctx.alerts.alert(CONNECTION_FAILED);
        return;
      }
    }
    // The scene itself has the fields settingsBody needs. The body is built at this moment, after
    // any late record has been applied, so the hidden fields carry stored values.
    const answer = await this.ctx.service.postSettings(settingsBody(this, this.user_info?.user_id));
    // Runs before the answer is looked at, and so for a refusal or no answer as well.
    this.ctx.session.changed(WRITE_CHANGES.settings);
    runInAction(() => (this.loader = false));
    // No answer: the edited values stay for another try.
    if (answer === undefined) return;
    const refusal = refusalOf(answer);
    if (refusal !== undefined) {
      this.ctx.alerts.alert(refusal);
      return;
    }
    // Reached only on an accepted save; the returns above leave the draft in place, so the changes
    // survive a reload after a failure.
    void this.draft?.clear();
    // The scene is left from the Ok button, and cancelable false keeps Android from closing the
    // alert by a touch outside it, which would skip that step.
    this.ctx.alerts.alert('', SETTINGS_SAVED, [{ text: 'Ok', onPress: () => this.ctx.nav.back() }], {
      cancelable: false,
    });
  }

  onBackPress(): void {
    // Unlike the Ok after a save, which goes back one step, this replaces with home. Unsaved
    // changes are not asked about; those handed to the draft can be restored.
    this.ctx.nav.replace('home');
  }

  /** Kept on the device only; the labels of every scene change at once. */
  chooseLanguage(code: string): void {
    void selectLanguage(code, this.ctx.storage);
  }
}

function Row({ icon, label, children }: { icon?: ImageSourcePropType; label: string; children: React.ReactNode }) {
  // Without an icon an empty view of the same size takes its place, so the labels stay in line.
  // The icon is hidden from screen readers because the label beside it says the same.
  return (
    <View style={styles.row}>
      {icon ? (
        <Image source={icon} accessible={false} style={styles.icon} resizeMode="contain" />
      ) : (
        <View style={styles.icon} />
      )}
      <Text style={styles.label}>{label}</Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

const LanguageChoice = observer(function LanguageChoice({ scene }: { scene: Settings }) {
  const title = strings(StringKeys.settings_language);
  // A stored code with no table of its own shows English.
  const checked = Math.max(
    0,
    LANGUAGES.findIndex((l) => l.code === currentLanguage()),
  );
  // radio(i) is spread last on each row, so where a prop has the same name its value wins. Both
  // the group's callback and a press end in chooseLanguage.
  const radio = useRadioGroup(LANGUAGES.length, checked, (i) => scene.chooseLanguage(LANGUAGES[i].code));
  return (
    <View style={[styles.card, styles.languageCard]}>
      <Text style={styles.cardTitle}>{title}</Text>
      <View role="radiogroup" accessibilityLabel={title} testID="settings-language">
        {LANGUAGES.map((l, i) => (
          <Pressable
            key={l.code}
            testID={`settings-language-${l.code}`}
            accessibilityLabel={l.name}
            onPress={() => scene.chooseLanguage(l.code)}
            style={styles.languageRow}
            {...radio(i)}
          >
            <View style={styles.radio}>{i === checked ? <View style={styles.radioDot} /> : null}</View>
            <Text style={styles.label}>{l.name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

function NumberField(p: {
  testID: string;
  label: string;
  unit: string;
  maxLength: number;
  value: string;
  onChange: (t: string) => void;
}) {
  // The input shows the scene's value and hands back raw text, with no filtering or correction
  // while typing; wrong input is told at Save.
  return (
    <>
      <TextInput
        testID={p.testID}
        accessibilityLabel={p.label}
        value={p.value}
        onChangeText={p.onChange}
        placeholder="00"
        keyboardType="numeric"
        maxLength={p.maxLength}
        style={styles.input}
      />
      <Text style={styles.unit}>{p.unit}</Text>
    </>
  );
}

/**
 * The language choice stands outside the loading switch, so it works while the record is on its
 * way or has failed to load. Two characters for Max LOI still allow 61 to 99, which the bounds
 * then refuse.
 */
export const SettingsView = observer(function SettingsView(_props: SceneViewProps) {
  const scene = useScene(Settings, {});
  const mobileLabel = strings(StringKeys.settings_mobile);
  return (
    <View style={styles.screen} testID="scene-Settings">
      <SimpleHeader title="Settings" onBack={scene.onBackPress} />
      <SceneMain>
        <LanguageChoice scene={scene} />
        {!scene.loaded ? (
          <BusyIndicator testID="settings-loading" colour={Palette.darkBar} style={styles.busy} />
        ) : (
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.card}>
              <Text style={styles.cardTitle}>Preferences</Text>
              <Row icon={Images.calendar} label="Max LOI">
                <NumberField
                  testID="settings-maxloi"
                  unit="Minutes"
                  label="Max LOI in minutes"
                  maxLength={2}
                  value={scene.maxLoi}
                  onChange={scene.setMaxLoi}
                />
              </Row>
              <Row icon={Images.survey} label="Min CPA">
                <NumberField
                  testID="settings-mincpa"
                  unit="Points"
                  label="Min CPA in points"
                  maxLength={4}
                  value={scene.minCpa}
                  onChange={scene.setMinCpa}
                />
              </Row>
              <Row icon={Images.settings} label={mobileLabel}>
                <Switch
                  testID="settings-mobile"
                  accessibilityLabel={mobileLabel}
                  value={scene.mobileNotif}
                  onValueChange={scene.setMobileNotif}
                />
              </Row>
              <Row icon={Images.settings} label="Email Notification">
                <Switch
                  testID="settings-email"
                  accessibilityLabel="Email Notification"
                  value={scene.emailNotif}
                  onValueChange={scene.setEmailNotif}
                />
              </Row>
            </View>
            {scene.loader ? (
              <BusyIndicator
                testID="settings-saving"
                variant="button"
                colour={Palette.darkBar}
                label="Saving"
                style={styles.saving}
              />
            ) : (
              <Pressable
                testID="settings-save"
                accessibilityRole="button"
                onPress={scene.saveSettings}
                style={styles.save}
              >
                <Text style={styles.saveText}>Save </Text>
              </Pressable>
            )}
          </ScrollView>
        )}
      </SceneMain>
    </View>
  );
});

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  busy: { marginTop: '40@ms' },
  content: { padding: '14@ms' },
  card: { backgroundColor: Palette.white, borderRadius: '10@ms', padding: '14@ms' },
  cardTitle: { fontSize: '16@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold', marginBottom: '6@ms' },
  languageCard: { margin: '14@ms', marginBottom: 0 },
  languageRow: { flexDirection: 'row', alignItems: 'center', minHeight: '44@ms' },
  radio: {
    width: '20@ms',
    height: '20@ms',
    borderRadius: '10@ms',
    borderWidth: 2,
    borderColor: Palette.darkBar,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: '10@ms',
  },
  radioDot: { width: '10@ms', height: '10@ms', borderRadius: '5@ms', backgroundColor: Palette.darkBar },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: '52@ms',
    borderBottomWidth: 1,
    borderBottomColor: Palette.faint,
  },
  icon: { width: '22@ms', height: '22@ms', marginRight: '10@ms' },
  label: { flex: 1, fontSize: '14@ms', color: Palette.darkGrey },
  control: { flexDirection: 'row', alignItems: 'center' },
  input: {
    width: '56@ms',
    height: '38@ms',
    borderWidth: 1,
    borderColor: Palette.silver,
    borderRadius: '6@ms',
    textAlign: 'center',
    fontSize: '14@ms',
    color: Palette.darkGrey,
    paddingVertical: 0,
  },
  unit: { marginLeft: '8@ms', width: '56@ms', fontSize: '13@ms', color: Palette.grey },
  saving: { marginTop: '24@ms' },
  save: {
    marginTop: '24@ms',
    backgroundColor: Palette.darkBar,
    borderRadius: '8@ms',
    paddingVertical: '12@ms',
    alignItems: 'center',
  },
  saveText: { color: Palette.white, fontSize: '16@ms', fontFamily: 'Poppins-Regular-Bold' },
});
