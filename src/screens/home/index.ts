import type { SceneViews } from '../../scene/sceneTypes';
import { DashboardView } from './Dashboard';
import { PollfishView } from './Pollfish';
import { ProfilingSurveyView } from './ProfilingSurvey';
import { SurveyHistoryView } from './SurveyHistory';
import { tierViews } from './SurveyTierList';
import { SurveyWallView } from './SurveyWall';
import { TransactionHistoryView } from './TransactionHistory';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const homeScenes: SceneViews = {
  dashboard: DashboardView,
  SurveyWall: SurveyWallView,
  ...tierViews,
  ProfilingSurvey: ProfilingSurveyView,
  Pollfish: PollfishView,
  surveyHistory: SurveyHistoryView,
  transactionHistory: TransactionHistoryView,
};
