import { lazyView } from '../../scene/lazyView';
import type { SceneViews } from '../../scene/sceneTypes';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const engagementScenes: SceneViews = {
  // Daily poll, spin wheel, riddles and the profile questionnaire
  dailyPollQuestion: lazyView(() => import('./DailyPollQuestion').then((m) => m.DailyPollQuestionView)),
  pollResult: lazyView(() => import('./PollResult').then((m) => m.PollResultView)),
  RoundWheel: lazyView(() => import('./RoundWheel').then((m) => m.RoundWheelView)),
  Riddles: lazyView(() => import('./Riddles').then((m) => m.RiddlesView)),
  advanceProfile: lazyView(() => import('./AdvanceProfile').then((m) => m.AdvanceProfileView)),
  questions: lazyView(() => import('./Questions').then((m) => m.QuestionsView)),
  // Referral, scanner and the profile screens
  refral: lazyView(() => import('./Referral').then((m) => m.ReferralView)),
  Scanner: lazyView(() => import('./Scanner').then((m) => m.ScannerView)),
  showProfile: lazyView(() => import('./ShowProfile').then((m) => m.ShowProfileView)),
  profile: lazyView(() => import('./Profile').then((m) => m.ProfileView)),
};
