import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, TextInput, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { Images } from '../../Images';
import { PERMISSION_RATIONALE, type PickedImage as PlatformImage } from '../../platform/types';
import type { SceneContext } from '../../scene/context';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Palette } from '../../ui/Palette';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { Text } from '../../ui/Text';
import { asList, asRecord, isRecord, isSet, text, type AnyRecord } from '../../lib/json';
import { readSignedInUser } from '../../storage';
import { PICK_PHOTOS_AGAIN, type DraftForm, type FormDraft } from '../../storage/drafts';
import { Glyph } from '../../ui/Glyph';
import { CONNECTION_FAILED, messageOf } from '../../service/failures';
import { WRITE_CHANGES } from '../../session/reads';
import { NEW_TICKET_COMMENT_ID, uploadFailure } from './tickets';

/** One photo as the picker gave it. */
export interface PickedImage {
  uri: string;
  type: string;
  fileName: string;
}

/** Where a stored ticket or reply waits for its photos. */
export interface PendingUpload {
  ticketNo: string;
  commentId: string;
}

const RETRY_HINT = 'Tap Submit to send the photos again.';

const isPending = (v: unknown): v is PendingUpload =>
  isRecord(v) && typeof v.ticketNo === 'string' && typeof v.commentId === 'string';

/** What the new-ticket and reply scenes share: the comment, the photos and their upload. */
export abstract class TicketWriter {
  msg = '';
  attached: PickedImage[] = [];
  loader = false;
  closed = false;
  /**
   * Set once the text is stored but its photos are not: a submit then sends only the upload,
   * never the text a second time.
   */
  pendingUpload: PendingUpload | undefined = undefined;
  /** The last upload got no answer: it may have stored the photos, so a retry looks before sending them again. */
  private uploadUnconfirmed = false;
  private picking = false;
  /** When a submission went out whose answer never came: it may be stored, so the next submit looks for it first. */
  protected unansweredSince: number | undefined = undefined;
  /** The unsent form in device storage, from when the member is known. */
  private draft: FormDraft<AnyRecord> | undefined;
  /** The member changed the form: only then does it replace a stored draft. */
  private touched = false;
  /** Whether the draft holds the photos themselves, or only says how many there were. */
  protected abstract readonly draftKeepsPhotos: boolean;

  /** The alert when storage access is refused. */
  protected abstract readonly permissionRefused: string;
  /** The alert title when the text went through and the photos did not. */
  protected abstract readonly photosNotSent: string;

  constructor(protected readonly ctx: SceneContext) {
    makeObservable<TicketWriter>(this, {
      msg: observable,
      attached: observableRef,
      loader: observable,
      pendingUpload: observableRef,
    });
  }

  abstract onBackPress(): void;

  /** The picker of this scene; undefined when the member picked nothing. */
  protected abstract choosePhoto(): Promise<PlatformImage | undefined>;

  setMsg(value: string): void {
    this.msg = value;
    this.saveDraft();
  }

  /** What the form holds besides the comment and the photos. */
  protected draftExtra(): AnyRecord {
    return {};
  }

  protected restoreExtra(_fields: AnyRecord): void {}

  /** Nothing typed or picked yet: a stored draft may fill the form. */
  protected get pristine(): boolean {
    return this.msg === '' && this.attached.length === 0 && !this.pendingUpload;
  }

  /**
   * Brings back the form as the member left it before a reload, with what a submission in doubt needs to
   * never store it twice. What was typed since the scene opened stays. Nothing is sent.
   */
  protected async keepDraft(form: DraftForm): Promise<void> {
    const user = await readSignedInUser(this.ctx.storage);
    if (this.closed) return;
    const draft = this.ctx.drafts.form<AnyRecord>(form, user?.user_id);
    this.draft = draft;
    // A form opened filled in (from a link) leaves the stored draft alone until the member changes it.
    if (!this.pristine) return this.touched ? this.saveDraft() : undefined;
    const restored = await draft.restore();
    if (!restored || this.closed || !this.pristine || !isRecord(restored.fields)) return;
    const f = restored.fields;
    runInAction(() => {
      if (typeof f.text === 'string') this.msg = f.text;
      if (this.draftKeepsPhotos) this.attached = restored.photos.map((p) => ({ ...p }));
      if (isPending(f.pendingUpload)) this.pendingUpload = f.pendingUpload;
      if (typeof f.unansweredSince === 'number') this.unansweredSince = f.unansweredSince;
      this.uploadUnconfirmed = f.uploadUnconfirmed === true;
      this.restoreExtra(f);
    });
    const lost = this.draftKeepsPhotos ? restored.photosLost : typeof f.photoCount === 'number' && f.photoCount > 0;
    if (lost) this.ctx.alerts.alert(PICK_PHOTOS_AGAIN);
  }

  /** The form as it stands goes to the draft (written once typing settles). */
  protected saveDraft(): void {
    this.touched = true;
    const fields: AnyRecord = { text: this.msg, ...this.draftExtra() };
    if (this.pendingUpload) fields.pendingUpload = this.pendingUpload;
    if (this.unansweredSince !== undefined) fields.unansweredSince = this.unansweredSince;
    if (this.uploadUnconfirmed) fields.uploadUnconfirmed = true;
    if (this.draftKeepsPhotos) this.draft?.save(fields, this.attached);
    else this.draft?.save({ ...fields, photoCount: this.attached.length }, []);
  }

  /** The scene closes: a draft still waiting to be written is written. */
  protected closeDraft(): void {
    void this.draft?.close();
  }

  /** Everything went through: the draft goes, and the scene with it. */
  private finished(): void {
    void this.draft?.clear();
    this.ctx.nav.back();
  }

  async takePicture(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      if (!(await this.ctx.permissions.requestWriteExternalStorage(PERMISSION_RATIONALE))) {
        this.ctx.alerts.alert(this.permissionRefused);
        return;
      }
      const photo = await this.choosePhoto();
      if (!photo) {
        this.ctx.log.debug('ticket photo: nothing picked');
        return;
      }
      this.attached = [...this.attached, { uri: photo.uri, type: photo.type, fileName: photo.name }];
      this.saveDraft();
    } catch (e) {
      this.ctx.log.debug(`ticket photo: the picker failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.picking = false;
    }
  }

  deleteItem(index: number): void {
    const copy = [...this.attached];
    copy.splice(index, 1);
    this.attached = copy;
    this.saveDraft();
  }

  /**
   * Whether the ticket or reply request stored the text. When it did not (no answer, or a refusal),
   * the busy indicator stops, the alert says why, and everything typed and picked stays.
   */
  protected wasStored(answer: unknown): boolean {
    // Stored, or perhaps stored with its answer lost: the list and the thread shown before are not the latest.
    if (answer === undefined || !isSet(asRecord(answer)?.error)) this.ctx.session.changed(WRITE_CHANGES.ticket);
    if (answer === undefined) {
      this.loader = false;
      this.ctx.alerts.alert(CONNECTION_FAILED);
      return false;
    }
    const error = asRecord(answer)?.error;
    if (isSet(error)) {
      this.ctx.alerts.alert(messageOf(error));
      this.loader = false;
      return false;
    }
    return true;
  }

  /** The text is stored: its photos go up, or the scene goes back when there are none. */
  protected async afterStored(ticketNo: string, commentId: string): Promise<void> {
    if (this.attached.length > 0) {
      await this.sendImages(ticketNo, commentId);
    } else {
      this.loader = false;
      this.finished();
    }
  }

  /** Uploads every attached photo for the stored ticket or comment; stays with them on screen when that fails. */
  async sendImages(ticketNo: string, commentId: string): Promise<void> {
    this.pendingUpload = { ticketNo, commentId };
    // The text is stored: from now on no reload may send it again.
    this.saveDraft();
    const files = this.attached.map((p) => ({ uri: p.uri, type: p.type, name: p.fileName }));
    const answer = await this.ctx.service.uploadTicketAttachment(ticketNo, commentId, files);
    this.ctx.session.changed(WRITE_CHANGES.ticket);
    this.loader = false;
    const failure = uploadFailure(answer);
    if (!failure) {
      this.pendingUpload = undefined;
      this.finished();
      return;
    }
    this.uploadUnconfirmed = answer === undefined;
    this.saveDraft();
    this.ctx.alerts.alert(this.photosNotSent, failure.reason ? `${failure.reason}\n${RETRY_HINT}` : RETRY_HINT);
  }

  /** After a failed upload a submit sends only the photos, for the ticket or comment already stored. */
  protected async resumeUpload(pending: PendingUpload): Promise<void> {
    if (this.attached.length === 0) {
      // No photo is left to send: the text is stored, so the submission is complete.
      this.pendingUpload = undefined;
      this.finished();
      return;
    }
    this.loader = true;
    if (this.uploadUnconfirmed) {
      const stored = await this.photosStored(pending);
      if (stored === undefined) {
        this.loader = false;
        this.ctx.alerts.alert(CONNECTION_FAILED);
        return;
      }
      this.uploadUnconfirmed = false;
      if (stored) {
        this.loader = false;
        this.pendingUpload = undefined;
        this.finished();
        return;
      }
    }
    await this.sendImages(pending.ticketNo, pending.commentId);
  }

  /** Whether the comment already holds photos; undefined when the thread could not be read. */
  private async photosStored(pending: PendingUpload): Promise<boolean | undefined> {
    const thread = await this.ctx.session.read('ViewTickets', [pending.ticketNo], { fresh: true });
    if (thread === undefined) return undefined;
    // The photos of a new ticket's opening text belong to the entry without a comment id.
    const id = pending.commentId === NEW_TICKET_COMMENT_ID ? '' : pending.commentId;
    const comment = asList(thread).find((c) => text(c.commentId) === id);
    return asList(comment?.file).length > 0;
  }
}

// ---------------------------------------------------------------------------------------------
// The form both scenes draw

export interface TicketFormProps {
  scene: TicketWriter;
  sceneKey: 'AddTicket' | 'HelpDeskReply';
  title: string;
  commentLabel: string;
  submitLabel: string;
  boldSubmit?: boolean;
  /** AddTicket: a red round button with the close picture; HelpDeskReply: a red close-circle icon. */
  deleteControl: 'button' | 'icon';
  onSubmit: () => void;
  /** Drawn above the comment label. */
  header?: React.ReactNode;
  /** Drawn under the attachments, above the submit button. */
  beforeSubmit?: React.ReactNode;
}

const PhotoTile = observer(function PhotoTile(p: {
  scene: TicketWriter;
  photo: PickedImage;
  index: number;
  control: 'button' | 'icon';
}) {
  const name = p.photo.fileName.slice(0, 9);
  return (
    <View style={styles.tile} testID={`ticket-tile-${p.index}`}>
      <Image
        source={Images.attached}
        style={styles.tileImage}
        accessibilityLabel={`Photo ${p.index + 1}: ${p.photo.fileName}`}
        // A named picture: in a browser a name without the role is not allowed.
        role="img"
        accessible
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove photo ${p.index + 1}`}
        testID={`ticket-tile-delete-${p.index}`}
        hitSlop={6}
        style={p.control === 'button' ? styles.deleteButton : styles.deleteIcon}
        onPress={() => p.scene.deleteItem(p.index)}
      >
        {p.control === 'button' ? (
          <Image source={Images.close} style={styles.deleteImage} />
        ) : (
          <Glyph name="closeCircle" size={22} color={Palette.danger} />
        )}
      </Pressable>
      <Text style={styles.tileName} testID={`ticket-tile-name-${p.index}`}>
        {name}
      </Text>
    </View>
  );
});

export const TicketForm = observer(function TicketForm(p: TicketFormProps) {
  const { scene } = p;
  return (
    <View style={styles.screen} testID={`scene-${p.sceneKey}`}>
      <SimpleHeader title={p.title} onBack={() => scene.onBackPress()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" role="main">
        <View style={styles.card}>
          {p.header}
          <Text style={styles.label}>{p.commentLabel}</Text>
          <TextInput
            testID="ticket-comment"
            style={styles.comment}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            placeholder="Write your comment here.."
            placeholderTextColor={Palette.grey}
            accessibilityLabel={p.commentLabel.trim()}
            value={scene.msg}
            onChangeText={(v) => scene.setMsg(v)}
          />
        </View>
        <View style={styles.card}>
          <Text style={styles.label} testID="ticket-attachments-label">{`Attachments(${scene.attached.length})`}</Text>
          <View style={styles.photos}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add photo"
              testID="ticket-add-photo"
              style={styles.add}
              onPress={() => void scene.takePicture()}
            >
              <Glyph name="plus" size={30} color={Palette.grey} />
            </Pressable>
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              {scene.attached.map((photo, i) => (
                <PhotoTile key={`${i}:${photo.uri}`} scene={scene} photo={photo} index={i} control={p.deleteControl} />
              ))}
            </ScrollView>
          </View>
        </View>
        {p.beforeSubmit}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={p.submitLabel.trim()}
          aria-busy={scene.loader}
          testID="ticket-submit"
          onPress={p.onSubmit}
          style={styles.submitArea}
        >
          <View style={styles.submit}>
            <Text style={[styles.submitText, p.boldSubmit && styles.bold]}>{p.submitLabel}</Text>
          </View>
          {/* Only while sending: a stopped indicator would still be announced. The space stays, so nothing moves. */}
          {scene.loader ? (
            <BusyIndicator testID="ticket-busy" variant="button" colour={Palette.darkBar} label="Sending" />
          ) : (
            <View style={styles.busySpace} />
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
});

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  content: { padding: '10@ms' },
  card: { backgroundColor: Palette.white, borderRadius: '8@ms', padding: '12@ms', marginBottom: '10@ms' },
  label: { fontSize: '14@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold', marginBottom: '6@ms' },
  comment: {
    minHeight: '110@ms',
    borderWidth: 1,
    borderColor: Palette.line,
    borderRadius: '6@ms',
    padding: '8@ms',
    fontSize: '14@ms',
    color: Palette.darkGrey,
  },
  photos: { flexDirection: 'row', alignItems: 'flex-start' },
  add: {
    width: '64@ms',
    height: '64@ms',
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: Palette.grey,
    borderRadius: '6@ms',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: '8@ms',
  },
  tile: { width: '68@ms', marginRight: '8@ms', alignItems: 'center' },
  tileImage: { width: '60@ms', height: '60@ms' },
  deleteButton: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: '20@ms',
    height: '20@ms',
    borderRadius: '10@ms',
    backgroundColor: Palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The picture is itself a red disc with a white cross: drawn as it is, over the whole button.
  deleteImage: { width: '20@ms', height: '20@ms' },
  deleteIcon: { position: 'absolute', top: '-4@ms', right: '-4@ms' },
  tileName: { fontSize: '11@ms', color: Palette.darkGrey, marginTop: '2@ms' },
  submitArea: { alignItems: 'center', marginTop: '6@ms' },
  // The height of a large indicator.
  busySpace: { height: 36 },
  submit: {
    alignSelf: 'stretch',
    backgroundColor: Palette.darkBar,
    borderRadius: '6@ms',
    paddingVertical: '12@ms',
    alignItems: 'center',
    marginBottom: '8@ms',
  },
  submitText: { color: Palette.white, fontSize: '15@ms' },
  bold: { fontFamily: 'Poppins-Regular-Bold' },
});
