import { makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { takeBackPress } from '../../platform/backKey/takeBackPress';
import type { PickedImage } from '../../platform/types';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import type { HelpDeskReplyParams } from '../../scene/sceneKeys';
import { useScene } from '../../scene/useScene';
import { asRecord, text } from '../../service/answers';
import { setDefaultFontFamily } from '../../ui/Text';
import { parseTicket, type TicketSummary } from './tickets';
import { TicketForm, TicketWriter } from './TicketWriter';

export class HelpDeskReply extends TicketWriter {
  mydata: TicketSummary = {};
  protected readonly permissionRefused = 'Please grant permission of camera and storage.';
  protected readonly photosNotSent = 'Your reply was sent, but its photos were not.';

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
    this.unregisterBack = takeBackPress(this.ctx.backKey, () => this.onBackPress());
  }

  onBackPress(): void {
    this.ctx.nav.back();
  }

  GobackArrow(): void {
    this.ctx.nav.back();
  }

  /** The camera or the library, as the member chooses; Cancel picks nothing. */
  protected choosePhoto(): Promise<PickedImage | undefined> {
    return new Promise((resolve, reject) => {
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
    if (this.loader) return;
    if (this.pendingUpload) return this.resumeUpload(this.pendingUpload);
    if (this.msg === '') {
      this.ctx.alerts.alert('Enter your comment');
      return;
    }
    this.loader = true;
    const t = this.mydata;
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
    if (!this.wasStored(answer)) return;
    const stored = asRecord(answer);
    await this.afterStored(text(stored?.ticketNo) || text(t.ticketNo), text(stored?.commentId));
  }
}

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
