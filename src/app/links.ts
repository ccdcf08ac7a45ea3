import type { IncomingLinks } from '../platform/links/types';
import type { SceneContext } from '../scene/context';
import { originOf, parseLink, type LinkSources, type LinkTarget } from '../scene/links';
import { isTicketList, MEMBER_ROLE } from '../screens/support/ticketList';
import { asList, text } from '../lib/json';
import { readSignedInUser } from '../storage';

/** The scenes before a member is signed in: a link waits until the member has left them for `home`. */
const BEFORE_SIGN_IN: ReadonlySet<string> = new Set([
  'splash',
  'signin',
  'signup',
  'OtpVerificationScreen',
  'userForm',
  'forgot',
  'resetPassword',
]);

type LinkCtx = Pick<SceneContext, 'nav' | 'session' | 'storage' | 'log' | 'settings'>;

/** The app's own scheme and the portal's origin. */
export function linkSources(scheme: string, settings: LinkCtx['settings']): LinkSources {
  const portal = originOf(settings.PortalBaseUrl);
  return { scheme, origins: portal ? [portal] : [] };
}

/**
 * Opens the scene of a link: at once for a signed-in member, else once the member has signed in (the link
 * never takes the place of sign-in). The newest link wins over one still waiting.
 */
export class LinkRouter {
  private pending: LinkTarget | undefined;
  private opening = false;

  constructor(
    private readonly ctx: LinkCtx,
    private readonly sources: LinkSources,
  ) {}

  offer(address: unknown): void {
    this.pending = parseLink(address, this.sources);
    this.ctx.log.debug(`link to ${this.pending.scene}`);
    this.deliver();
  }

  /** Called whenever the scene shown changes. */
  deliver(): void {
    if (!this.pending || this.opening) return;
    const current = this.ctx.nav.current();
    if (current === undefined || BEFORE_SIGN_IN.has(current)) return;
    const target = this.pending;
    this.pending = undefined;
    if (target.scene !== 'ViewTicket') {
      this.ctx.nav.open(target.scene);
      return;
    }
    this.opening = true;
    void this.openTicket(target.ticketNo).finally(() => {
      this.opening = false;
      this.deliver();
    });
  }

  /**
   * A thread opens with its ticket's summary, as from the list, and only for a ticket of the member's own. For
   * any other number the member's ticket list opens with the list just read, saying the ticket is not in it;
   * when the list cannot be read, the ticket list opens and asks for it itself.
   */
  private async openTicket(ticketNo: string): Promise<void> {
    const user = await readSignedInUser(this.ctx.storage);
    this.ctx.session.begin(user?.user_id);
    const answer = await this.ctx.session.read('getHelpdeskList', [text(user?.user_id), MEMBER_ROLE]);
    const ticket = Array.isArray(answer) ? asList(answer).find((t) => text(t.ticketNo) === ticketNo) : undefined;
    if (ticket) this.ctx.nav.open('ViewTicket', { viewdata: JSON.stringify(ticket) });
    else if (isTicketList(answer))
      this.ctx.nav.open('Helpdesk', { tickets: JSON.stringify(answer), notInList: ticketNo });
    else this.ctx.nav.open('Helpdesk');
  }
}

/** Feeds the router the link the app started with and every one opened while it runs. */
export function listenForLinks(router: LinkRouter, incoming: IncomingLinks): () => void {
  let stopped = false;
  void incoming.initial().then((address) => {
    if (address && !stopped) router.offer(address);
  });
  const off = incoming.onLink((address) => router.offer(address));
  return () => {
    stopped = true;
    off();
  };
}
