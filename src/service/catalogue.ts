/*
 * Describes the service's requests as data: one row per operation with its method, address, query
 * names, headers, body and kind of result. The client offers a method under each row's key, whose
 * arguments are the query values in the order of `query`, followed by the body if the row names a
 * body type. Two small builders make the usual rows, and the exceptions spread such a row and
 * override fields or are written out in full. The literal types are kept throughout, so the types
 * at the end, and others built on them, follow the rows without being maintained by hand.
 */
import type { BodyTypes } from './bodies';

/** `key`: ApiKey header; `key+json`: ApiKey and a JSON Content-Type; `key+multipart`: ApiKey and a multipart Content-Type; `none`: no headers. */
export type HeaderKind = 'key' | 'key+json' | 'key+multipart' | 'none';
/**
 * `json` hands over the parsed answer. `raw` hands over the status and final address, plus the
 * JSON body of a refusal when there is one.
 */
export type ResultKind = 'json' | 'raw';

/**
 * How the body is made:
 * - `none`: no body;
 * - a BodyTypes name: the argument after the query values, as JSON text;
 * - `{ queryValue: k }`: the query value of key k, as JSON text;
 * - `queryRecord`: the query values as one record, as JSON text.
 */
export type BodyKind = 'none' | keyof BodyTypes | { queryValue: string } | 'queryRecord';

export interface OperationRow {
  method: 'GET' | 'POST';
  /** `service`: appended to ServiceBaseUrl; `portal`: appended to PortalBaseUrl. */
  base: 'service' | 'portal';
  /**
   * Joined to the base as it stands, so the portal row brings its own leading slash while the
   * service rows have none. It may hold a fixed query of its own, as GameImage does, provided
   * `query` is empty.
   */
  path: string;
  /**
   * Both the order and the spelling matter: the order is that of the caller's arguments, and the
   * names go out exactly as written, which is why userId and UserId both occur.
   */
  query: readonly string[];
  /**
   * Chosen independently of the body: bannerSurveyUrl and GameRedirectUrl send JSON text with no
   * headers at all.
   */
  headers: HeaderKind;
  body: BodyKind;
  result: ResultKind;
}

/**
 * `as const` keeps 'GET', 'key' and the rest as literal types; widened to string they would no
 * longer fit OperationRow.
 */
const get = (path: string, query: readonly string[] = []) =>
  ({ method: 'GET', base: 'service', path, query, headers: 'key', body: 'none', result: 'json' }) as const;

/**
 * The type parameters carry the exact body name and result kind into the row, so the body's type
 * can be looked up from it. When `result` is omitted R falls back to 'json', and the cast is
 * needed because the compiler cannot tie the default value to R. The builder sets a JSON
 * Content-Type, which is why logout, a POST without a body, is written out in full.
 */
const post = <B extends BodyKind, R extends ResultKind = 'json'>(path: string, body: B, result: R = 'json' as R) =>
  ({ method: 'POST', base: 'service', path, query: [] as const, headers: 'key+json', body, result }) as const;

/**
 * `satisfies` checks each row against OperationRow without widening it, where a type annotation
 * would lose the keys and literals. In rows that spread a builder's result the overrides must come
 * after the spread, or the builder's values win. PostNotificationSeen sends its token twice: for
 * "t+1" the address ends in ?token=t%2B1 and the body is "t+1" in JSON quotes.
 * PostUserProfilePicture likewise repeats both query values, as one record.
 */
export const catalogue = {
  login: get('Login', ['email', 'password', 'Token']),
  PasswordChange: get('PasswordChange', ['email', 'password', 'Token']),
  logout: {
    method: 'POST',
    base: 'service',
    path: 'Logout',
    query: ['userId'],
    headers: 'key',
    body: 'none',
    result: 'json',
  },
  checkDuplicateEmail: get('CheckEmailExists', ['email']),
  checkDuplicateNumber: get('CheckMobileExists', ['mobile']),
  checkExistEmail: get('CheckGoogleEmail', ['Email']),
  getRegistered: post('SignUp', 'SignUpRequest'),
  GoogleSignUps: post('GoogleSignUp', 'AnyRecord'),
  sendVerification: get('OtpVerify', ['verificationCode', 'email', 'otp']),
  resendVerificationCode: { ...get('ResendVerificationCode', ['ToEmail']), result: 'raw' },
  ForgotPassword: get('ForgotPassword', ['Email']),
  PostUserDetail: post('PostUserDetail', 'UserDetailsRequest'),
  PostUpdateProfile: post('PostUpdateProfile', 'UserDetailsRequest'),
  verifyMobileNumber: get('MobileVerficationForApp', ['countryId', 'mob']),
  GetCountry: get('GetCountry'),
  GetProvinces: get('GetProvinceByCountryId', ['countryId']),
  GetCityByRegion: get('GetCityByProvinceId', ['ProvinceId']),
  GetProfile: get('GetUserProfile', ['Email']),
  PostUserProfilePicture: { ...post('PostUserProfilePicture', 'queryRecord'), query: ['imageUrl', 'userId'] },
  GetProfileCompleted: get('GetProfileCompleted', ['userId']),
  getSurvey: get('GetUserSurvey', ['userId']),
  getGMOSurvey: get('GetGMOSurveyList', ['userId']),
  getProfilingSurvey: get('GetProfilingSurveyCategory', ['userId']),
  GetCintSurveyList: get('GetCintSurveyList', ['userId', 'Ipaddress']),
  PostGMOSurveyHistory: post('PostGMOSurveyHistory', 'GmoSurveyStart', 'raw'),
  PostCintSurveyHistory: post('PostCintSurveyHistory', 'CintSurveyStart', 'raw'),
  PostSurveyHistory: post('PostSurveyHistory', 'AnyRecord'),
  bannerSurveyUrl: {
    method: 'POST',
    base: 'portal',
    path: '/User/PartnerSurvey/Index',
    query: ['id', 'UserIdentifier'],
    headers: 'none',
    body: { queryValue: 'UserIdentifier' },
    result: 'raw',
  },
  GetSurveyHistory: get('GetSurveyHistory', ['UserIdentifier']),
  getSurveyInvite: get('GetSurveyInviteUrl', ['UserId', 'tid']),
  getTransactionHistory: get('GetTransHistory', ['UserId']),
  HomeImage: get('GetPartnerAccount', ['userId']),
  GameImage: get('GetAdminbannerImage?IsMobile=true'),
  GameRedirectUrl: { ...post('BannerTracker', 'BannerClick', 'raw'), headers: 'none' },
  getPoints: get('GetPoints', ['UserId']),
  getPollQuestion: get('GetTodaysPoll', ['UserId']),
  PostPollAnswer: post('PostPollAnswer', 'PollAnswer'),
  GetPollTransAverage: get('GetPollTransAverage', ['pollId']),
  GetRoundWheelGifts: get('GetTodaySpinWheel', ['userId']),
  PostSpinWheelResult: post('PostSpinWheelResult', 'SpinResult'),
  PostSpinWheelClaim: post('PostSpinWheelClaim', 'SpinClaim'),
  GetTodayRiddles: get('GetTodayRiddles', ['UserId']),
  PostRiddlesResult: post('PostRiddlesResult', 'RiddleAnswer'),
  GetQuestionCategories: get('GetQuestionCategoryWithCompletePercent', ['UserId']),
  GetQuestionByCategory: get('GetQuestionByCategoryMobile', ['categoryId', 'UserId']),
  PostQuestionAnswer: post('PostProfileQuestion', 'ProfileAnswerList'),
  Refralcode: get('GetReferralCode', ['UserId']),
  getAdminSettings: get('GetSetting', ['UserId']),
  PostReferral: get('PostReferral'),
  GetRedeemPoint: get('GetRedeemPoint', ['userId']),
  GetUserPaymentDetails: get('GetUserPaymentDetails', ['userId']),
  PostRedemPoint: post('PostRedemPoint', 'RedemptionRequest'),
  GetRedeemHistroyById: get('GetRedeemHistroyById', ['userId']),
  GetGiftRewards: get('GetGiftList'),
  GetNotifications: get('GetNotification', ['deviceTokens']),
  PostNotificationSeen: { ...post('SeenNotification', { queryValue: 'token' }), query: ['token'] },
  getLatestNews: get('GetNews'),
  GetFAQListforMobile: get('GetFAQListforMobile'),
  getHelpdeskList: get('GetTickets', ['UserId', 'RoleId']),
  getHelpdeskCat: get('GetCategory'),
  AddTicket: post('HelpDesk', 'NewTicket'),
  HelpDeskReply: post('PostTicketComment', 'TicketReply'),
  ViewTickets: get('getCommentsMobile', ['ticketNo']),
  TicketImageUrl: { ...post('PostImageUrl', 'AnyRecord'), headers: 'key+multipart' },
  getSettings: get('GetUserMobileSetting', ['userId']),
  postSettings: post('PostUserMobileSetting', 'MobileSettings'),
} as const satisfies Record<string, OperationRow>;

export type Catalogue = typeof catalogue;
/**
 * The union of the row keys; adding a row extends it, and the request table in the client's tests
 * then needs a row as well.
 */
export type OperationName = keyof Catalogue;

/** The multipart upload is not a catalogue row: its body is built by the client's `uploadTicketAttachment`. */
export const uploadTicketAttachmentRow = {
  method: 'POST',
  base: 'service',
  path: 'UploadTicketAttachment',
  query: ['ticketNo', 'commentId'],
} as const;
