/*
 * Maps scene keys to views whose modules are imported lazily, so listing a scene here does not
 * load its code up front.
 */
import { lazyView, withPictures } from '../../scene/lazyView';
import type { SceneViews } from '../../scene/sceneTypes';

/**
 * The four tiers share one module and differ only in the key looked up in its tierViews. The !
 * silences the compiler, so a key added to this union needs an entry there too.
 */
const tier = (key: 'PlatinumSurvey' | 'GoldSurvey' | 'DiamondSurvey' | 'SilverSurvey') =>
  lazyView(() => import('./SurveyTierList').then((m) => m.tierViews[key]!));

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const homeScenes: SceneViews = {
  dashboard: lazyView(() => import('./Dashboard').then((m) => withPictures(m.DashboardView, m.DASHBOARD_PICTURES))),
  SurveyWall: lazyView(() => import('./SurveyWall').then((m) => m.SurveyWallView)),
  PlatinumSurvey: tier('PlatinumSurvey'),
  GoldSurvey: tier('GoldSurvey'),
  DiamondSurvey: tier('DiamondSurvey'),
  SilverSurvey: tier('SilverSurvey'),
  ProfilingSurvey: lazyView(() => import('./ProfilingSurvey').then((m) => m.ProfilingSurveyView)),
  Pollfish: lazyView(() => import('./Pollfish').then((m) => m.PollfishView)),
  surveyHistory: lazyView(() => import('./SurveyHistory').then((m) => m.SurveyHistoryView)),
  transactionHistory: lazyView(() => import('./TransactionHistory').then((m) => m.TransactionHistoryView)),
};
