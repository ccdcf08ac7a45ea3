export const StorageKeys = {
  userInfo: 'user_info',
  userEmail: 'user_email',
  fcmToken: 'fcmToken',
  languageSelected: 'languageSelected',
  userCountry: 'user_country',
  providerName: 'provider_name',
  userProfile: 'userProfile',
  /** The member's order of the survey lists, with the member it belongs to. */
  surveySort: 'pref:surveySort',
} as const;
