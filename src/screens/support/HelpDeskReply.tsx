/*
 * Lets a member reply to an existing ticket, which arrives as a parameter and is parsed when the
 * scene opens. The ticket supplies the ids posted with the comment and the key of the draft.
 * `Reply` posts the text and hands the stored comment's id to `afterStored`. When an answer is
 * lost, the next press first searches the ticket's thread, so the same comment is not posted
 * twice.
 */
import { makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import type { PickedImage } from '../../platform/types';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import type { HelpDeskReplyParams } from '../../scene/sceneKeys';
import { useScene } from '../../scene/useScene';
import { asList, asRecord, text } from '../../lib/json';
import { setDefaultFontFamily } from '../../ui/Text';
import { CONNECTION_FAILED } from '../../service/failures';
import { CLOCK_SLACK_MS, isSupportComment, parseTicket, type TicketSummary } from './tickets';
import { TicketForm, TicketWriter } from './TicketWriter';
import { heldOffline } from '../../scene/offline';

export class HelpDeskReply extends TicketWriter {
  /**
   * Empty until `onOpen` parses the parameter, and replaced as a whole, so observing the reference
   * is enough.
   */
  mydata: TicketSummary = {};
  protected readonly permissionRefused = 'Please grant permission of camera and storage.';
  protected readonly photosNotSent = 'Your reply was sent, but its photos were not.';
  // The photos of a new ticket's draft take the device's room: a reply keeps its text and says to pick again.
  protected readonly draftKeepsPhotos = false;

  constructor(
    ctx: SceneContext,
    private readonly params: HelpDeskReplyParams,
  ) {
    super(ctx);
    makeObservable<HelpDeskReply>(this, { mydata: observableRef });
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    this.mydata = parseTicket(this.params.ticketdata);
    const ticketNo = text(this.mydata.ticketNo);
    // Each ticket has its own draft, such as 'reply:TK-0AB12'. Without a ticket number no draft is
    // kept, since replies to different tickets would share one key.
    if (ticketNo !== '') void this.keepDraft(`reply:${ticketNo}`);
  }

  onClose(): void {
    this.closeDraft();
  }

  onBackPress(): void {
    this.ctx.nav.back();
  }

  GobackArrow(): void {
    this.ctx.nav.back();
  }

  /** The camera or the library, as the member chooses; Cancel picks nothing. */
  protected choosePhoto(): Promise<PickedImage | undefined> {
    // Turns the alert's button callbacks into one promise: a pick resolves or rejects it with the
    // picker's own outcome, and Cancel resolves it with undefined.
    return new Promise((resolve, reject) => {
      // Returns the button's handler, so the camera or library opens on the press and not while
      // the alert is being built.
      const pick = (from: () => Promise<PickedImage | undefined>) => () => from().then(resolve, reject);
      this.ctx.alerts.alert(
        'Select Picture',
        undefined,
        [
          { text: 'Take Photo', onPress: pick(() => this.ctx.picker.takePhoto()) },
          { text: 'Choose from Library', onPress: pick(() => this.ctx.picker.pickFromLibrary()) },
          { text: 'Cancel', style: 'cancel', onPress: () => resolve(undefined) },
        ],
        // Only its buttons close it, so the pick always ends.
        { cancelable: false },
      );
    });
  }

  async Reply(): Promise<void> {
    if (this.loader || heldOffline(this.ctx)) return;
    // A pending upload is resumed before anything else, so this press posts no second comment.
    if (this.pendingUpload) return this.resumeUpload(this.pendingUpload);
    if (this.msg === '') {
      this.ctx.alerts.alert('Enter your comment');
      return;
    }
    // Set before the first await, so a second press during the lookup or the post returns at the
    // top.
    this.loader = true;
    const t = this.mydata;
    if (this.unansweredSince !== undefined) {
      const stored = await this.storedReply(this.unansweredSince);
      if (stored === undefined) {
        // The form is released but `unansweredSince` stays, so the next press looks in the thread
        // again before it posts.
        this.loader = false;
        this.ctx.alerts.alert(CONNECTION_FAILED);
        return;
      }
      this.unansweredSince = undefined;
      // The lookup yields the comment's id, while the ticket number is already known from the
      // parameter.
      if (stored !== '') return this.afterStored(text(t.ticketNo), stored);
    }
    const sentAt = Date.now();
    // The ticket's `ticketId` travels as `commentId`, so a ticket with id 7 posts 7 there. Missing
    // fields become null because JSON would drop undefined ones from the body.
    const answer = await this.ctx.service.HelpDeskReply({
      commentId: t.ticketId ?? null,
      description: this.msg,
      userId: t.userId ?? null,
      categoryId: t.categoryId ?? null,
      userName: t.userName ?? null,
      roleId: t.roleId ?? null,
      ticketNo: t.ticketNo ?? null,
      statusId: t.statusId ?? null,
    });
    if (answer === undefined) {
      // The time from before the post, not the time the failure was noticed, because the comment
      // may have been stored early in between.
      this.unansweredSince = sentAt;
      this.saveDraft();
    }
    if (!this.wasStored(answer)) return;
    const stored = asRecord(answer);
    // An answer without a ticket number falls back on the number of the ticket being replied to.
    await this.afterStored(text(stored?.ticketNo) || text(t.ticketNo), text(stored?.commentId));
  }

  /**
   * The id of the member's comment on this ticket with this text made since `since` (give or take the
   * clocks' difference); '' when there is none, undefined when the thread could not be read.
   */
  private async storedReply(since: number): Promise<string | undefined> {
    const thread = await this.ctx.session.read('ViewTickets', [text(this.mydata.ticketNo)], { fresh: true });
    if (thread === undefined) return undefined;
    const wanted = this.msg.trim();
    // Support comments are passed over even when their text is the same. A comment without an id
    // is skipped too, because an empty result means that none was found. An unparsable date gives
    // NaN and fails the time test.
    const found = asList(thread).find(
      (c) =>
        !isSupportComment(c) &&
        text(c.commentId) !== '' &&
        text(c.description).trim() === wanted &&
        Date.parse(text(c.commentDate)) >= since - CLOCK_SLACK_MS,
    );
    return found ? text(found.commentId) : '';
  }
}

/**
 * Passes no header or extra block to the shared form, since the category comes from the ticket.
 */
export const HelpDeskReplyView = observer(function HelpDeskReplyView({ params }: SceneViewProps<HelpDeskReplyParams>) {
  const scene = useScene(HelpDeskReply, params);
  return (
    <TicketForm
      scene={scene}
      sceneKey="HelpDeskReply"
      title="Reply"
      commentLabel="Comment"
      submitLabel="Submit"
      boldSubmit
      deleteControl="icon"
      onSubmit={() => void scene.Reply()}
    />
  );
});
