import { lazyView } from '../../scene/lazyView';
import type { SceneViews } from '../../scene/sceneTypes';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const supportScenes: SceneViews = {
  // Notifications, news, FAQ and settings
  notification: lazyView(() => import('./Notification').then((m) => m.NotificationView)),
  LatestNews: lazyView(() => import('./LatestNews').then((m) => m.LatestNewsView)),
  NewsDescription: lazyView(() => import('./NewsDescription').then((m) => m.NewsDescriptionView)),
  Faqs: lazyView(() => import('./Faqs').then((m) => m.FaqsView)),
  Settings: lazyView(() => import('./Settings').then((m) => m.SettingsView)),
  // Helpdesk tickets, new tickets and replies
  Helpdesk: lazyView(() => import('./Helpdesk').then((m) => m.HelpdeskView)),
  ViewTicket: lazyView(() => import('./ViewTicket').then((m) => m.ViewTicketView)),
  AddTicket: lazyView(() => import('./AddTicket').then((m) => m.AddTicketView)),
  HelpDeskReply: lazyView(() => import('./HelpDeskReply').then((m) => m.HelpDeskReplyView)),
};
