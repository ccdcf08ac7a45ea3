import { Picker } from '@react-native-picker/picker';
import { makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { takeBackPress } from '../../platform/backKey/takeBackPress';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asList, asRecord, text, type AnyRecord } from '../../service/answers';
import { readSignedInUser } from '../../storage';
import { Palette } from '../../ui/Palette';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { CONNECTION_FAILED } from '../../service/failures';
import { CLOCK_SLACK_MS, MEMBER_ROLE, NEW_TICKET_COMMENT_ID } from './tickets';
import { TicketForm, TicketWriter } from './TicketWriter';

export class AddTicket extends TicketWriter {
  cat: AnyRecord[] = [];
  /** The chosen category's `categoryId`; the empty text while none is chosen. */
  selectedcat: unknown = '';
  catname = '';
  protected readonly permissionRefused = 'Please grant permssion for camera and storage.';
  protected readonly photosNotSent = 'Your ticket was sent, but its photos were not.';
  /** When a ticket went out whose answer never came: it may be stored, so the next submit looks for it first. */
  private unansweredSince: number | undefined = undefined;

  constructor(ctx: SceneContext) {
    super(ctx);
    makeObservable<AddTicket>(this, { cat: observableRef, selectedcat: observableRef, catname: observable });
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    this.unregisterBack = takeBackPress(this.ctx.backKey, () => this.onBackPress());
    void this.loadCategories();
  }

  onBackPress(): void {
    this.ctx.nav.replace('Helpdesk');
  }

  async loadCategories(): Promise<void> {
    const answer = await this.ctx.service.getHelpdeskCat();
    if (answer !== undefined) this.cat = asList(answer);
  }

  protected choosePhoto() {
    return this.ctx.picker.pickFromLibrary();
  }

  onPickerValueChange(value: unknown): void {
    if (value === '' || value === null || value === undefined) {
      this.selectedcat = '';
      this.catname = '';
      return;
    }
    // The drop-down hands values back as text; the body carries the category's own id.
    const chosen = this.cat.find((c) => text(c.categoryId) === text(value));
    this.selectedcat = chosen ? chosen.categoryId : value;
    this.catname = text(chosen?.name);
  }

  async AddTickets(): Promise<void> {
    if (this.loader) return;
    if (this.pendingUpload) return this.resumeUpload(this.pendingUpload);
    if (this.selectedcat === '') {
      this.ctx.alerts.alert('Select Category');
      return;
    }
    if (this.msg === '') {
      this.ctx.alerts.alert('Enter your comment');
      return;
    }
    this.loader = true;
    const user = await readSignedInUser(this.ctx.storage);
    if (this.unansweredSince !== undefined) {
      const stored = await this.storedTicket(user?.user_id, this.unansweredSince);
      if (stored === undefined) {
        this.loader = false;
        this.ctx.alerts.alert(CONNECTION_FAILED);
        return;
      }
      this.unansweredSince = undefined;
      if (stored !== '') return this.afterStored(stored, NEW_TICKET_COMMENT_ID);
    }
    const sentAt = Date.now();
    const answer = await this.ctx.service.AddTicket({
      categoryName: this.catname,
      description: this.msg,
      userId: user?.user_id ?? null,
      categoryId: this.selectedcat,
    });
    if (answer === undefined) this.unansweredSince = sentAt;
    if (!this.wasStored(answer)) return;
    await this.afterStored(text(asRecord(answer)?.ticketNo), NEW_TICKET_COMMENT_ID);
  }

  /**
   * The number of the member's ticket with this category and text made since `since` (give or take the
   * clocks' difference); '' when there is none, undefined when the list could not be read.
   */
  private async storedTicket(userId: unknown, since: number): Promise<string | undefined> {
    const answer = await this.ctx.service.getHelpdeskList(text(userId), MEMBER_ROLE);
    if (answer === undefined) return undefined;
    const wanted = this.msg.trim();
    const found = asList(answer).find(
      (t) =>
        text(t.categoryId) === text(this.selectedcat) &&
        text(t.description).trim() === wanted &&
        Date.parse(text(t.createdDate)) >= since - CLOCK_SLACK_MS,
    );
    return found ? text(found.ticketNo) : '';
  }
}

const CategoryPicker = observer(function CategoryPicker({ scene }: { scene: AddTicket }) {
  return (
    <View style={styles.pickerBox}>
      <Picker
        testID="ticket-category"
        accessibilityLabel="Category"
        selectedValue={text(scene.selectedcat)}
        onValueChange={(v) => scene.onPickerValueChange(v)}
        style={styles.picker}
      >
        <Picker.Item label="---Select Category---" value="" />
        {scene.cat.map((c, i) => (
          <Picker.Item key={`${i}:${text(c.categoryId)}`} label={text(c.name)} value={text(c.categoryId)} />
        ))}
      </Picker>
    </View>
  );
});

export const AddTicketView = observer(function AddTicketView(_props: SceneViewProps) {
  const scene = useScene(AddTicket, {});
  return (
    <TicketForm
      scene={scene}
      sceneKey="AddTicket"
      title="Add Ticket"
      commentLabel="Comment "
      submitLabel="Submit "
      deleteControl="button"
      onSubmit={() => void scene.AddTickets()}
      header={
        <>
          <Text style={styles.label}>Category</Text>
          <CategoryPicker scene={scene} />
        </>
      }
    />
  );
});

const styles = ScaledSheet.create({
  label: { fontSize: '14@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold', marginBottom: '6@ms' },
  pickerBox: { borderWidth: 1, borderColor: '#dddddd', borderRadius: '6@ms', marginBottom: '12@ms' },
  picker: { color: Palette.darkGrey, fontSize: '14@ms', minHeight: '40@ms' },
});
