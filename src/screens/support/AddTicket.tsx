/*
 * Lets a member write a new help desk ticket with a category, a comment, photos and, when ticked,
 * a diagnostic report. Opening the scene starts the category read and the draft side by side, and
 * the form renders from the observable fields. Submitting checks the input, waits for a report
 * still being read and posts the ticket. A lost answer leaves `unansweredSince` set, so the next
 * submit looks for the ticket in the member's list before posting again. The text posted and the
 * text searched for both come from `ticketText`, and that lookup works only while they agree.
 */
import { Picker } from '@react-native-picker/picker';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneContext } from '../../scene/context';
import type { AddTicketParams } from '../../scene/sceneKeys';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asList, asRecord, text, type AnyRecord } from '../../lib/json';
import { readSignedInUser } from '../../storage';
import { Palette } from '../../ui/Palette';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Glyph } from '../../ui/Glyph';
import { CONNECTION_FAILED } from '../../service/failures';
import { CLOCK_SLACK_MS, MEMBER_ROLE, NEW_TICKET_COMMENT_ID } from './tickets';
import { TicketForm, TicketWriter } from './TicketWriter';
import { heldOffline } from '../../scene/offline';

/**
 * Serves as both the visible label and the accessibility label of the checkbox, so the two cannot
 * drift apart.
 */
export const ATTACH_REPORT = 'Attach a diagnostic report';

export class AddTicket extends TicketWriter {
  cat: AnyRecord[] = [];
  /** Off until the member ticks it: the report then goes at the end of the ticket's text. */
  attachReport = false;
  /** The report as the member saw it when ticking, which is what is sent. */
  report = '';
  /**
   * One read shared by every tick of the box; a failed read resets it to undefined so that the
   * next tick tries again.
   */
  private reportRead: Promise<void> | undefined = undefined;
  /** The chosen category's `categoryId`; the empty text while none is chosen. */
  selectedcat: unknown = '';
  /**
   * Goes out as `categoryName` beside the id, and is empty when the chosen id matches no loaded
   * category.
   */
  catname = '';
  protected readonly permissionRefused = 'Please grant permssion for camera and storage.';
  protected readonly photosNotSent = 'Your ticket was sent, but its photos were not.';
  protected readonly draftKeepsPhotos = true;
  /** The categories could not be read: the device coming back online asks for them again. */
  private categoriesMissing = false;
  /**
   * True from the request until its answer. A reconnect in that time only sets `askedMeanwhile`,
   * so two category reads never run side by side.
   */
  private categoriesOnTheirWay = false;
  /** The device came back while the categories were on their way: should they fail, they are asked for once more. */
  private askedMeanwhile = false;
  private stopAsking: (() => void) | undefined;

  constructor(
    ctx: SceneContext,
    private readonly params: AddTicketParams = {},
  ) {
    super(ctx);
    // A suggested comment becomes the starting text; a parameter that is not a string is ignored.
    if (typeof params.comment === 'string') this.msg = params.comment;
    makeObservable<AddTicket>(this, {
      cat: observableRef,
      selectedcat: observableRef,
      catname: observable,
      attachReport: observable,
      report: observable,
    });
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    // Subscribed before the first read starts, so a reconnect during that read is noticed too.
    this.stopAsking = this.ctx.askAgain.subscribe(() => {
      if (this.categoriesOnTheirWay) this.askedMeanwhile = true;
      else if (this.categoriesMissing) void this.loadCategories();
    });
    void this.loadCategories();
    // All new tickets share this one draft key, while a reply's key holds its ticket number.
    void this.keepDraft('ticket');
  }

  onClose(): void {
    this.stopAsking?.();
    this.closeDraft();
  }

  /**
   * `restoreExtra` reads these same two field names back, so a rename has to be made in both.
   */
  protected draftExtra() {
    return { categoryId: this.selectedcat, categoryName: this.catname };
  }

  /**
   * An id that is neither text nor a number leaves the current choice alone, name included. A
   * valid one replaces whatever was chosen before, even a suggested category.
   */
  protected restoreExtra(fields: AnyRecord): void {
    const id = fields.categoryId;
    if (typeof id !== 'string' && typeof id !== 'number') return;
    this.selectedcat = id;
    this.catname = text(fields.categoryName);
  }

  /**
   * A chosen category alone is enough to make the form count as touched, even with no comment
   * typed.
   */
  protected get pristine(): boolean {
    return super.pristine && this.selectedcat === '';
  }

  onBackPress(): void {
    this.ctx.nav.replace('Helpdesk');
  }

  /**
   * Clearing `askedMeanwhile` at the start limits the repeats: a failed read is repeated at once
   * only if the device came back during that very read, the scene is still open and the device is
   * online. Otherwise `categoriesMissing` stays true and the next `askAgain` signal starts a new
   * read.
   */
  async loadCategories(): Promise<void> {
    this.categoriesMissing = false;
    this.categoriesOnTheirWay = true;
    this.askedMeanwhile = false;
    const answer = await this.ctx.session.read('getHelpdeskCat', []);
    this.categoriesOnTheirWay = false;
    this.categoriesMissing = answer === undefined;
    if (answer === undefined && this.askedMeanwhile && !this.closed && this.ctx.network.isOnline()) {
      return this.loadCategories();
    }
    // A failed read leaves `cat` as it was. A successful one replaces the whole array, which is
    // what the reference-observed field reports to the picker.
    if (answer !== undefined) runInAction(() => (this.cat = asList(answer)));
    this.chooseSuggestedCategory();
  }

  /** The first category whose name holds the suggested word, unless the member already chose; none found, none chosen. */
  private chooseSuggestedCategory(): void {
    // A word of 'point' would pick a category named 'Missing Points', since both sides are lowered
    // before the comparison. An existing choice, such as one restored from a draft, is never
    // overwritten here.
    const word = this.params.categoryHolding;
    if (typeof word !== 'string' || word === '' || this.selectedcat !== '') return;
    const found = this.cat.find((c) => text(c.name).toLowerCase().includes(word.toLowerCase()));
    if (found && text(found.categoryId) !== '') this.chooseCategory(text(found.categoryId));
  }

  protected choosePhoto() {
    return this.ctx.picker.pickFromLibrary();
  }

  onPickerValueChange(value: unknown): void {
    this.chooseCategory(value);
    this.saveDraft();
  }

  /** A suggested choice is not the member's own: the draft waits for what they change. */
  private chooseCategory(value: unknown): void {
    if (value === '' || value === null || value === undefined) {
      this.selectedcat = '';
      this.catname = '';
    } else {
      // The drop-down hands values back as text; the body carries the category's own id.
      const chosen = this.cat.find((c) => text(c.categoryId) === text(value));
      // With a category whose id is the number 1, the picker's '1' becomes 1 again before it is
      // posted. A value found in no category is kept as it came, with an empty name.
      this.selectedcat = chosen ? chosen.categoryId : value;
      this.catname = text(chosen?.name);
    }
  }

  /**
   * Unticking keeps the report already read, so ticking again shows the same text without another
   * read. The read starts at the first tick, not when the scene opens.
   */
  toggleReport(): void {
    this.attachReport = !this.attachReport;
    if (!this.attachReport) return;
    this.reportRead ??= this.ctx.diagnostics.report().then(
      (report) => {
        this.report = report;
      },
      () => {
        this.reportRead = undefined;
      },
    );
  }

  /** The text sent: the comment, and the report after it when ticked. */
  get ticketText(): string {
    // A comment 'Hi' with a report 'R' gives 'Hi', an empty line, then 'R'. While the report is
    // empty, for instance after a failed read, the comment goes alone.
    return this.attachReport && this.report ? `${this.msg}\n\n${this.report}` : this.msg;
  }

  async AddTickets(): Promise<void> {
    if (this.loader || heldOffline(this.ctx)) return;
    // A pending upload is resumed ahead of the input checks and the post, so this press creates no
    // second ticket.
    if (this.pendingUpload) return this.resumeUpload(this.pendingUpload);
    if (this.selectedcat === '') {
      this.ctx.alerts.alert('Select Category');
      return;
    }
    if (this.msg === '') {
      this.ctx.alerts.alert('Enter your comment');
      return;
    }
    // Set after the input checks, so an alert does not leave the form busy, and before the first
    // await, so a second press returns at the top.
    this.loader = true;
    // Without this wait, a quick submit would post the comment before the report had reached
    // `ticketText`. A failed read does not throw here, because `toggleReport` handles the
    // rejection.
    if (this.attachReport) await this.reportRead;
    const user = await readSignedInUser(this.ctx.storage);
    // The last post got no answer, so the ticket may exist already; posting blindly could create
    // it twice.
    if (this.unansweredSince !== undefined) {
      const stored = await this.storedTicket(user?.user_id, this.unansweredSince);
      if (stored === undefined) {
        // `unansweredSince` stays set, so the next press repeats the lookup instead of posting.
        this.loader = false;
        this.ctx.alerts.alert(CONNECTION_FAILED);
        return;
      }
      this.unansweredSince = undefined;
      // An empty text means no match was found, and the ticket is posted again below.
      if (stored !== '') return this.afterStored(stored, NEW_TICKET_COMMENT_ID);
    }
    // Taken before the request leaves, so the ticket's creation time should not fall before it,
    // apart from the difference between the clocks.
    const sentAt = Date.now();
    const answer = await this.ctx.service.AddTicket({
      categoryName: this.catname,
      description: this.ticketText,
      userId: user?.user_id ?? null,
      categoryId: this.selectedcat,
    });
    if (answer === undefined) {
      this.unansweredSince = sentAt;
      this.saveDraft();
    }
    if (!this.wasStored(answer)) return;
    await this.afterStored(text(asRecord(answer)?.ticketNo), NEW_TICKET_COMMENT_ID);
  }

  /**
   * The number of the member's ticket with this category and text made since `since` (give or take the
   * clocks' difference); '' when there is none, undefined when the list could not be read.
   */
  private async storedTicket(userId: unknown, since: number): Promise<string | undefined> {
    // A list kept from before the post could not show the new ticket, hence the request for a
    // fresh one.
    const answer = await this.ctx.session.read('getHelpdeskList', [text(userId), MEMBER_ROLE], { fresh: true });
    if (answer === undefined) return undefined;
    const wanted = this.ticketText.trim();
    // Category, trimmed text and time must all match. A date that cannot be parsed gives NaN,
    // which fails the comparison, so such a ticket is never taken for this one. A comment edited
    // since the lost post does not match either.
    const found = asList(answer).find(
      (t) =>
        text(t.categoryId) === text(this.selectedcat) &&
        text(t.description).trim() === wanted &&
        Date.parse(text(t.createdDate)) >= since - CLOCK_SLACK_MS,
    );
    return found ? text(found.ticketNo) : '';
  }
}

/**
 * Values are handed over as text because the selected value is compared with the items'. The
 * prompt's empty value clears the choice, and the index in each key keeps keys distinct when ids
 * repeat or are missing.
 */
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

/**
 * Shows the report in full once it is there, so the member can read what will be added; until then
 * a busy indicator takes its place.
 */
const ReportChoice = observer(function ReportChoice({ scene }: { scene: AddTicket }) {
  return (
    <View style={styles.reportCard}>
      <Pressable
        testID="ticket-attach-report"
        role="checkbox"
        aria-checked={scene.attachReport}
        accessibilityLabel={ATTACH_REPORT}
        onPress={() => scene.toggleReport()}
        style={styles.reportRow}
      >
        <View style={[styles.box, scene.attachReport && styles.boxOn]}>
          {scene.attachReport ? <Glyph name="tick" size={16} color={Palette.white} /> : null}
        </View>
        <Text style={styles.reportLabel}>{ATTACH_REPORT}</Text>
      </Pressable>
      {scene.attachReport ? (
        scene.report ? (
          <Text testID="ticket-report" style={styles.report} selectable>
            {scene.report}
          </Text>
        ) : (
          <BusyIndicator testID="ticket-report-busy" size="small" colour={Palette.darkGrey} />
        )
      ) : null}
    </View>
  );
});

export const AddTicketView = observer(function AddTicketView({ params }: SceneViewProps<AddTicketParams>) {
  const scene = useScene(AddTicket, params);
  return (
    <TicketForm
      scene={scene}
      sceneKey="AddTicket"
      title="Add Ticket"
      commentLabel="Comment "
      submitLabel="Submit "
      deleteControl="button"
      onSubmit={() => void scene.AddTickets()}
      beforeSubmit={<ReportChoice scene={scene} />}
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
  pickerBox: { borderWidth: 1, borderColor: Palette.line, borderRadius: '6@ms', marginBottom: '12@ms' },
  picker: { color: Palette.darkGrey, fontSize: '14@ms', minHeight: '40@ms' },
  reportCard: { backgroundColor: Palette.white, borderRadius: '8@ms', padding: '12@ms', marginBottom: '10@ms' },
  reportRow: { flexDirection: 'row', alignItems: 'center', minHeight: '40@ms' },
  box: {
    width: '20@ms',
    height: '20@ms',
    borderWidth: 2,
    borderColor: Palette.darkGrey,
    borderRadius: '3@ms',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: '10@ms',
  },
  boxOn: { backgroundColor: Palette.darkGrey },
  reportLabel: { flex: 1, fontSize: '14@ms', color: Palette.darkGrey },
  report: {
    marginTop: '8@ms',
    padding: '8@ms',
    backgroundColor: Palette.screen,
    borderRadius: '6@ms',
    fontSize: '12@ms',
    color: Palette.darkGrey,
  },
});
