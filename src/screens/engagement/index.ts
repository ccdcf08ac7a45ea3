import type { SceneViews } from '../../scene/sceneTypes';
import { AdvanceProfileView } from './AdvanceProfile';
import { DailyPollQuestionView } from './DailyPollQuestion';
import { PollResultView } from './PollResult';
import { QuestionsView } from './Questions';
import { RiddlesView } from './Riddles';
import { RoundWheelView } from './RoundWheel';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const engagementScenes: SceneViews = {
  // Daily poll, spin wheel, riddles and the profile questionnaire.
  dailyPollQuestion: DailyPollQuestionView,
  pollResult: PollResultView,
  RoundWheel: RoundWheelView,
  Riddles: RiddlesView,
  advanceProfile: AdvanceProfileView,
  questions: QuestionsView,
};
