// The shape of each JSON answer, checked once in the client. The scenes already cope with fields missing, null or
// of the wrong type, and each tells apart answers that are not a record (or not a list) in its own way, so these
// schemas only narrow the types: every field accepts any value, and an answer of another shape is handed on as it
// came. A record is handed on as the very object that came, never rebuilt, so no key is dropped or reordered.
import {
  custom,
  is,
  looseObject,
  optional,
  safeParse,
  union,
  unknown,
  type GenericSchema,
  type InferOutput,
  type OptionalSchema,
} from './schema';
import { isRecord, type AnyRecord } from '../lib/json';
import type { Catalogue, OperationName } from './catalogue';

/** A field the scenes read through `text()`, `num()`, `isSet()` or `asList()`: any value, or none. */
type Field = OptionalSchema<ReturnType<typeof unknown>>;
const field: Field = optional(unknown());

/** JSON that is not a record. */
export type NotRecord = null | boolean | number | string | unknown[];
/** JSON that is not a list. */
export type NotList = null | boolean | number | string | AnyRecord;
/** Any JSON value. */
export type Json = NotRecord | AnyRecord;

/** A record with these fields (each any value, or missing) and any others. */
function record<const K extends string>(...names: K[]) {
  const shape = looseObject(Object.fromEntries(names.map((n) => [n, field])) as { [P in K]: Field });
  return custom<InferOutput<typeof shape>>((x) => isRecord(x) && is(shape, x));
}

type Item = ReturnType<typeof record>;

const notRecord = custom<NotRecord>((x) => x !== undefined && !isRecord(x));
const notList = custom<NotList>((x) => x !== undefined && !Array.isArray(x));
const anyJson = custom<Json>((x) => x !== undefined);

/** An answer the scenes read as one record; anything else they read as no record. */
const recordAnswer = (item: Item) => union([item, notRecord]);

/** An answer the scenes read as a list of records; other elements and other answers they skip or tell apart. */
function listAnswer<T extends Item>(item: T) {
  const list = custom<(InferOutput<T> | NotRecord)[]>(
    (x) => Array.isArray(x) && x.every((e) => !isRecord(e) || is(item, e)),
  );
  return union([list, notList]);
}

const member = record(
  'userId',
  'email',
  'error',
  'firstName',
  'lastName',
  'userIdentifier',
  'countryId',
  'contactNo',
  'gender',
  'dob',
  'providerName',
  'isActive',
  'userStatus',
  'updateProfile',
);
const details = record(
  'status',
  'userId',
  'email',
  'firstName',
  'lastName',
  'userIdentifier',
  'dob',
  'gender',
  'city',
  'zipCode',
  'isActive',
  'userStatus',
  'updateProfile',
);
const survey = record(
  'id',
  'tid',
  'title',
  'surveyName',
  'surveyUrl',
  'point',
  'points',
  'cpi',
  'encryptId',
  'partnerId',
  'projectId',
  'redirectSt',
  'research_id',
  'minutes',
  'loi',
);
const refusal = record('status', 'message', 'error', 'errorMessage', 'ErrorMessage');
const comment = record('commentId', 'commentDate', 'description', 'userName', 'roleId', 'file');
const ticket = record(
  'ticketNo',
  'ticketId',
  'categoryId',
  'categoryName',
  'statusId',
  'statusName',
  'createdDate',
  'description',
  'userId',
  'userName',
  'roleId',
);

type JsonRow = { [K in OperationName]: Catalogue[K]['result'] extends 'raw' ? never : K }[OperationName];

/** The answer schema of each JSON row, and of the attachment upload. Raw rows have none. */
export const answerSchemas = {
  login: recordAnswer(member),
  PasswordChange: recordAnswer(member),
  logout: anyJson,
  // `false` when the address or number is free; anything else means taken.
  checkDuplicateEmail: anyJson,
  checkDuplicateNumber: anyJson,
  checkExistEmail: anyJson,
  getRegistered: recordAnswer(record('userId', 'email', 'userIdentifier', 'phone', 'CountryId')),
  GoogleSignUps: anyJson,
  sendVerification: recordAnswer(record('status', 'errorMessage', 'userId', 'updateProfile', 'userStatus')),
  ForgotPassword: recordAnswer(record('success', 'error')),
  PostUserDetail: recordAnswer(details),
  PostUpdateProfile: recordAnswer(details),
  verifyMobileNumber: anyJson,
  GetCountry: anyJson,
  GetProvinces: listAnswer(record('provinceId', 'provinceName')),
  GetCityByRegion: listAnswer(record('cityId', 'cityName')),
  GetProfile: recordAnswer(
    record(
      'userId',
      'firstName',
      'lastName',
      'imageUrl',
      'gender',
      'dob',
      'contactNo',
      'countryName',
      'provinceName',
      'cityName',
      'zipCode',
    ),
  ),
  PostUserProfilePicture: anyJson,
  GetProfileCompleted: anyJson,
  getSurvey: listAnswer(survey),
  getGMOSurvey: listAnswer(survey),
  getProfilingSurvey: listAnswer(
    record('surveyId', 'categoryId', 'categoryDesc', 'pointsPerCategory', 'userIdentifier'),
  ),
  GetCintSurveyList: listAnswer(survey),
  PostSurveyHistory: anyJson,
  GetSurveyHistory: listAnswer(record('surveyName', 'status', 'startDate', 'endDate')),
  getSurveyInvite: anyJson,
  getTransactionHistory: listAnswer(record('transactionId', 'sourceName', 'points', 'status', 'createDate')),
  HomeImage: listAnswer(record('id', 'name', 'mobileImage', 'homeImage')),
  GameImage: listAnswer(record('id', 'bannerImage', 'bannerUrl')),
  getPoints: recordAnswer(record('balancePoint')),
  getPollQuestion: recordAnswer(record('pollId', 'question', 'options', 'isActive', 'option1', 'OptionId')),
  PostPollAnswer: anyJson,
  GetPollTransAverage: listAnswer(record('key', 'value')),
  GetRoundWheelGifts: recordAnswer(record('spinId', 'options', 'userResponse')),
  PostSpinWheelResult: anyJson,
  PostSpinWheelClaim: anyJson,
  GetTodayRiddles: recordAnswer(record('message', 'options')),
  PostRiddlesResult: anyJson,
  GetQuestionCategories: listAnswer(record('categoryId', 'categoryDesc', 'completePercent')),
  GetQuestionByCategory: listAnswer(record('questionId', 'optionList', 'response')),
  PostQuestionAnswer: anyJson,
  Refralcode: recordAnswer(record('referralCode')),
  getAdminSettings: recordAnswer(record('sourceReferralPoint', 'sourceSignUpPoint')),
  PostReferral: anyJson,
  GetRedeemPoint: recordAnswer(record('balancePoint', 'maximumPoint', 'miniRedeemPoint')),
  GetUserPaymentDetails: recordAnswer(record('message')),
  PostRedemPoint: recordAnswer(refusal),
  GetRedeemHistroyById: listAnswer(record('redemptionPoints', 'status', 'createdDate', 'redemptionDate')),
  GetGiftRewards: listAnswer(record('id', 'title', 'points', 'imagePath')),
  GetNotifications: listAnswer(record('notificationId', 'title', 'body', 'source', 'createdDate', 'isSeen')),
  PostNotificationSeen: anyJson,
  getLatestNews: listAnswer(record('title', 'description', 'linkToRedirect')),
  GetFAQListforMobile: listAnswer(record('question', 'answer')),
  getHelpdeskList: listAnswer(ticket),
  getHelpdeskCat: listAnswer(record('categoryId', 'name')),
  AddTicket: recordAnswer(record('error', 'ticketNo', 'commentId')),
  HelpDeskReply: recordAnswer(record('error', 'commentId')),
  ViewTickets: listAnswer(comment),
  TicketImageUrl: anyJson,
  getSettings: recordAnswer(
    record(
      'loi',
      'surveyPoint',
      'notification',
      'emailNotification',
      'timeZone',
      'isTwoFaenable',
      'userSettingId',
      'userPaymentId',
      'bankName',
      'accountNumber',
      'accountHolderName',
      'payPalId',
      'sortCode',
      'numberofSurvey',
    ),
  ),
  postSettings: recordAnswer(refusal),
  UploadTicketAttachment: recordAnswer(refusal),
} satisfies Record<JsonRow | 'UploadTicketAttachment', GenericSchema>;

export type AnswerName = keyof typeof answerSchemas;
/** What a JSON row answers once checked. */
export type Answer<K extends AnswerName> = InferOutput<(typeof answerSchemas)[K]>;

/** The answer as its row's schema hands it on; undefined only where a schema is stricter than the scenes. */
export function checkAnswer(name: string, json: unknown): { answer: unknown } | undefined {
  const checked = safeParse(answerSchemas[name as AnswerName], json);
  return checked.success ? { answer: checked.output } : undefined;
}
