import type { SceneViews } from '../../scene/sceneTypes';
// Notifications, news, FAQ and settings
import { FaqsView } from './Faqs';
import { LatestNewsView } from './LatestNews';
import { NewsDescriptionView } from './NewsDescription';
import { NotificationView } from './Notification';
import { SettingsView } from './Settings';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const supportScenes: SceneViews = {
  // Notifications, news, FAQ and settings
  notification: NotificationView,
  LatestNews: LatestNewsView,
  NewsDescription: NewsDescriptionView,
  Faqs: FaqsView,
  Settings: SettingsView,
};
