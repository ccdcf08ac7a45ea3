// Request bodies, field names exactly as the service reads them.

export interface SignUpRequest {
  /**
   * The key has to be present, but its value may be null.
   */
  Token: string | null;
  Email: string;
  ContactNo: string;
  Password: string;
  CountryId: number;
  ProviderName: string;
}

/**
 * Serves two operations, PostUserDetail and PostUpdateProfile, so a changed field changes both
 * requests.
 */
export interface UserDetailsRequest {
  FirstName: string;
  LastName: string;
  Gender: string;
  Dob: string;
  ProvinceId: number;
  Email: string;
  ContactNo: string;
  CountryId: number;
  ZipCode: string;
  City: string;
  UserIdentifier: string;
}

/**
 * Close to CintSurveyStart but not interchangeable: here the fields are MemberId and Point, there
 * UserIdentifier and Points.
 */
export interface GmoSurveyStart {
  SurveyId: number;
  MemberId: string;
  Ipaddress: string;
  DeviceType: string;
  SurveyName: unknown;
  Point: unknown;
}

export interface CintSurveyStart {
  ProjectId: string;
  PartnerId: unknown;
  Ipaddress: string;
  DeviceType: string;
  SurveyName: unknown;
  Points: unknown;
  Cpi: number;
  UserIdentifier: unknown;
  SurveyUrl: unknown;
}

export interface BannerClick {
  BannerId: unknown;
  /**
   * The odd capitals are part of the name that is sent; tidying them would send a different field.
   */
  BannerURl: unknown;
  UserId: unknown;
}

export interface PollAnswer {
  PollId: unknown;
  UserId: unknown;
  OptionId: number;
}

export interface SpinResult {
  SpinId: unknown;
  SpinResponse: string;
  UserId: unknown;
}

export interface SpinClaim {
  SpinId: unknown;
  UserId: unknown;
}

export interface RiddleAnswer {
  QuestionId: unknown;
  /** Null when more than one option is ticked. */
  OptionId: number | null;
  /**
   * Differs in case from the ids around it, as does `userid` below; JSON field names are
   * case-sensitive.
   */
  Riddleid: unknown;
  userid: unknown;
}

/**
 * Sent as a list, even for a single answer: BodyTypes maps ProfileAnswerList to an array of these.
 */
export interface ProfileAnswer {
  UserId: unknown;
  Response: string;
  QuestionId: unknown;
  CategoryId: unknown;
  ResponseDate: null;
  DeviceId: string;
  /** Left out while the device's address is not known yet. */
  Ipaddress?: unknown;
}

/**
 * Fields typed as 0 or null admit no other value, yet the compiler still demands them, so the
 * whole record goes out each time. Only PaytmNumber and SourceId may be left out.
 */
export interface RedemptionRequest {
  RedemptionId: 0;
  RedemptionPoints: number;
  Status: null;
  RedemptionDate: null;
  UserId: unknown;
  CreatedDate: null;
  PaymentMethod: string;
  RefereneId: null;
  Comments: null;
  TransactionCharge: null;
  PaytmNumber?: unknown;
  ExpectedRedemptionDate: null;
  /**
   * Null where no gift is involved; unlike an optional field it cannot simply be omitted.
   */
  GiftId: number | null;
  SourceId?: unknown;
}

export interface NewTicket {
  categoryName: unknown;
  description: string;
  userId: unknown;
  categoryId: unknown;
}

export interface TicketReply {
  commentId: unknown;
  description: string;
  userId: unknown;
  categoryId: unknown;
  userName: unknown;
  roleId: unknown;
  ticketNo: unknown;
  statusId: unknown;
}

/**
 * The `unknown` fields take a value of any type without conversion, while those typed as number
 * must be converted by the caller first.
 */
export interface MobileSettings {
  userPaymentId: number;
  bankName: unknown;
  accountNumber: unknown;
  accountHolderName: unknown;
  payPalId: unknown;
  sortCode: unknown;
  userSettingId: number;
  isTwoFaenable: unknown;
  loi: number;
  mobileNotification: unknown;
  emailNotification: unknown;
  numberofSurvey: number;
  surveyPoint: number;
  timeZone: unknown;
  userId: number;
}

/**
 * Links the body names used in catalogue rows to their shapes. BodyKind takes its names from these
 * keys, so a new body needs an entry here before a row can name it.
 */
export interface BodyTypes {
  SignUpRequest: SignUpRequest;
  UserDetailsRequest: UserDetailsRequest;
  GmoSurveyStart: GmoSurveyStart;
  CintSurveyStart: CintSurveyStart;
  BannerClick: BannerClick;
  PollAnswer: PollAnswer;
  SpinResult: SpinResult;
  SpinClaim: SpinClaim;
  RiddleAnswer: RiddleAnswer;
  ProfileAnswerList: ProfileAnswer[];
  RedemptionRequest: RedemptionRequest;
  NewTicket: NewTicket;
  TicketReply: TicketReply;
  MobileSettings: MobileSettings;
  /**
   * For bodies whose fields are not checked, such as those of GoogleSignUps and PostSurveyHistory.
   */
  AnyRecord: Record<string, unknown>;
}
