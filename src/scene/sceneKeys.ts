/** Every scene key, exactly as registered. */
export const STACK_KEYS = [
  'splash',
  'signin',
  'resetPassword',
  'signup',
  'OtpVerificationScreen',
  'advanceProfile',
  'profile',
  'pollResult',
  'showProfile',
  'dailyPollQuestion',
  'userForm',
  'refral',
  'redeemHistory',
  'surveyHistory',
  'readeam',
  'questions',
  'forgot',
  'Settings',
  'SurveyWall',
  'Pollfish',
  'LatestNews',
  'Scanner',
  'Faqs',
  'PlatinumSurvey',
  'ProfilingSurvey',
  'GoldSurvey',
  'DiamondSurvey',
  'SilverSurvey',
  'RoundWheel',
  'Riddles',
  'NewsDescription',
  'Helpdesk',
  'ViewTicket',
  'AddTicket',
  'HelpDeskReply',
  'GiftVoucher',
  'home',
] as const;

export const TAB_KEYS = ['dashboard', 'transactionHistory', 'gift', 'notification'] as const;

export type StackKey = (typeof STACK_KEYS)[number];
export type TabKey = (typeof TAB_KEYS)[number];
export type SceneKey = StackKey | TabKey;

// The parameters of the scenes that take any. They come from the navigator as the opener wrote them, so a scene
// reads each one as unknown.
export interface OtpParams {
  loginEmail?: unknown;
}
export interface ResetPasswordParams {
  email?: unknown;
}
export interface UserFormParams {
  email?: unknown;
  countryId?: unknown;
  pic?: unknown;
}
export interface QuestionsParams {
  catId?: unknown;
  catName?: unknown;
}
export interface PollResultParams {
  pollId?: unknown;
}
export interface NewsDescriptionParams {
  url?: unknown;
  title?: unknown;
}
export interface ViewTicketParams {
  viewdata?: unknown;
}
export interface HelpDeskReplyParams {
  ticketdata?: unknown;
}
/** A link to a ticket not in the member's list: that list, as the link's look-up got it (JSON), and the number. */
export interface HelpdeskParams {
  tickets?: unknown;
  notInList?: unknown;
}
/** A ticket begun elsewhere ("Points missing?"): its text, and a word the category's name holds. Both can be changed. */
export interface AddTicketParams {
  comment?: unknown;
  categoryHolding?: unknown;
}

interface ParamsOfScenes {
  OtpVerificationScreen: OtpParams;
  resetPassword: ResetPasswordParams;
  userForm: UserFormParams;
  questions: QuestionsParams;
  pollResult: PollResultParams;
  NewsDescription: NewsDescriptionParams;
  ViewTicket: ViewTicketParams;
  HelpDeskReply: HelpDeskReplyParams;
  AddTicket: AddTicketParams;
  Helpdesk: HelpdeskParams;
}

/** Each scene key's parameters; `undefined` where the scene takes none. */
export type SceneParams = { [K in SceneKey]: K extends keyof ParamsOfScenes ? ParamsOfScenes[K] : undefined };

/** What follows the key in `open` and `replace`: nothing for a scene without parameters. */
export type SceneArgs<K extends SceneKey> = SceneParams[K] extends undefined ? [] : [params?: SceneParams[K]];

export function isTabKey(key: string): key is TabKey {
  return (TAB_KEYS as readonly string[]).includes(key);
}

/** Swipe-back is off on these account scenes. */
export const NO_SWIPE_BACK: readonly StackKey[] = ['splash', 'signin', 'resetPassword', 'signup'];

/** Titles of the scenes for their plain screens and the page title. */
export const SCENE_TITLES: Record<SceneKey, string> = {
  splash: 'Welcome',
  signin: 'Sign In',
  resetPassword: 'Reset Password',
  signup: 'Sign Up',
  OtpVerificationScreen: 'OTP Verification',
  advanceProfile: 'Advance Profile',
  profile: 'Profile',
  pollResult: 'Poll Result',
  showProfile: 'Profile',
  dailyPollQuestion: 'Daily Poll',
  userForm: 'User Details',
  refral: 'Refer & Earn',
  redeemHistory: 'Redemption History',
  surveyHistory: 'Survey History',
  readeam: 'Redeem',
  questions: 'Questions',
  forgot: 'Forgot Password',
  Settings: 'Settings',
  SurveyWall: 'Survey Wall',
  Pollfish: 'Offer Wall',
  LatestNews: 'Latest News',
  Scanner: 'Scan QR',
  Faqs: 'FAQ',
  PlatinumSurvey: 'Platinum Surveys',
  ProfilingSurvey: 'Profiling Survey',
  GoldSurvey: 'Gold Surveys',
  DiamondSurvey: 'Diamond Surveys',
  SilverSurvey: 'Silver Surveys',
  RoundWheel: 'Spin Wheel',
  Riddles: 'Riddles',
  NewsDescription: 'News',
  Helpdesk: 'Helpdesk',
  ViewTicket: 'Ticket',
  AddTicket: 'New Ticket',
  HelpDeskReply: 'Reply',
  GiftVoucher: 'Gift Vouchers',
  home: 'Home',
  dashboard: 'Dashboard',
  transactionHistory: 'Transaction History',
  gift: 'Redemption',
  notification: 'Notifications',
};
