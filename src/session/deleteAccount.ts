import { makeAutoObservable } from 'mobx';
import { strings, StringKeys } from '../i18n/strings';
import type { SceneContext } from '../scene/context';
import { heldOffline } from '../scene/offline';
import { asList, asRecord, isSet, text } from '../lib/json';
import { CONNECTION_FAILED, messageOf } from '../service/failures';
import { readSignedInUser } from '../storage';

/** The ticket's text: the desk reads it, so it stays in English whatever the member's language. */
export const DELETION_REQUEST = 'Please delete my account and all my data.';
const ACCOUNT_CATEGORY = /account/i;

/**
 * The member asks for their account and its data to be deleted: after a confirmation, a helpdesk ticket in the
 * account category through the service's own ticket operation (the desk carries it out), then the sign-out that
 * wipes the device as logout does.
 */
export class AccountDeletion {
  /** The ticket is on its way: the menu row shows it, and another tap does nothing. */
  busy = false;

  constructor(
    private readonly ctx: SceneContext,
    private readonly signOut: () => Promise<void>,
  ) {
    makeAutoObservable<this, 'ctx' | 'signOut'>(this, { ctx: false, signOut: false }, { autoBind: true });
  }

  ask(): void {
    if (this.busy) return;
    this.ctx.alerts.alert('', strings(StringKeys.delete_account_confirm), [
      { text: strings(StringKeys.delete_account_cancel), style: 'cancel' },
      { text: strings(StringKeys.delete_account_delete), style: 'destructive', onPress: () => void this.delete() },
    ]);
  }

  async delete(): Promise<void> {
    if (this.busy || heldOffline(this.ctx)) return;
    this.busy = true;
    try {
      const filed = await this.fileRequest();
      if (filed) await this.signOut();
    } finally {
      this.busy = false;
    }
  }

  /** True once the desk has the request; otherwise the member is told why and stays signed in. */
  private async fileRequest(): Promise<boolean> {
    const { service, alerts } = this.ctx;
    const failed = (message: string) => {
      alerts.alert(message);
      return false;
    };
    const user = await readSignedInUser(this.ctx.storage);
    const categories = await service.getHelpdeskCat();
    if (categories === undefined) return failed(CONNECTION_FAILED);
    // A service without an account category still gets the request, under its first category.
    const list = asList(categories);
    const category = list.find((c) => ACCOUNT_CATEGORY.test(text(c.name))) ?? list[0];
    if (!category || text(category.categoryId) === '') return failed(messageOf(undefined));
    const answer = await service.AddTicket({
      categoryName: text(category.name),
      description: DELETION_REQUEST,
      userId: user?.user_id ?? null,
      categoryId: category.categoryId,
    });
    if (answer === undefined) return failed(CONNECTION_FAILED);
    const error = asRecord(answer)?.error;
    if (isSet(error)) return failed(messageOf(error));
    return true;
  }
}
