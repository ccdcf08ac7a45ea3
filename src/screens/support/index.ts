import type { SceneViews } from '../../scene/sceneTypes';
import { AddTicketView } from './AddTicket';
import { HelpdeskView } from './Helpdesk';
import { HelpDeskReplyView } from './HelpDeskReply';
import { ViewTicketView } from './ViewTicket';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const supportScenes: SceneViews = {
  Helpdesk: HelpdeskView,
  ViewTicket: ViewTicketView,
  AddTicket: AddTicketView,
  HelpDeskReply: HelpDeskReplyView,
};
