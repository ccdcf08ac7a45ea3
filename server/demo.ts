// The demo members every fresh database starts with. Ids are fixed so that every area's seed can
// refer to them; e2e journeys sign in with these e-mails and passwords.

export interface DemoMember {
  /**
   * Requests name a member by this number: the engagement tests send 1 as UserId for complete, and
   * a new record needs a number no other record has.
   */
  id: number;
  /**
   * Repeats the property name under which the record sits in DEMO_MEMBERS. The type does not tie
   * the two together, so rename both at once.
   */
  key: string;
  email: string;
  password: string;
  contactNo: string;
  /**
   * Missing text is the empty string here and not null: unverified and noDetails have both names,
   * gender and dob blank.
   */
  firstName: string;
  lastName: string;
  gender: string;
  dob: string;
  /**
   * Null while no place is given. In the records below province and city are set or null together,
   * as 1 with 101, 2 with 201 and 3 with 301.
   */
  provinceId: number | null;
  cityId: number | null;
  zipCode: string;
  providerName: string;
  /**
   * False only for importedInactive, the one record that leads to resetPassword.
   */
  isActive: boolean;
  /**
   * Separate from isActive: unverified is active with this false, because its codes are still to
   * be entered.
   */
  userStatus: boolean;
  /**
   * In these records true goes exactly with leadsTo 'home'; a false one leads to a form, the codes
   * or a new password.
   */
  updateProfile: boolean;
  /** Where sign-in leads this member. */
  leadsTo: string;
  /**
   * Prose for the reader. It restates the flags above, so a changed flag needs this text changed
   * too.
   */
  about: string;
}

/**
 * The satisfies clause checks each record against DemoMember, while as const keeps the exact names
 * and values. DEMO_MEMBERS.complete.id therefore has the type 1, and a misspelt member name fails
 * to compile; a plain Record annotation would accept any name.
 */
export const DEMO_MEMBERS = {
  complete: {
    id: 1,
    key: 'complete',
    email: 'asha.patel@example.com',
    password: 'Asha#2024',
    contactNo: '9876543210',
    firstName: 'Asha',
    lastName: 'Patel',
    gender: 'F',
    dob: '1990-04-12',
    provinceId: 1,
    cityId: 101,
    zipCode: '400001',
    providerName: 'android',
    isActive: true,
    userStatus: true,
    updateProfile: true,
    leadsTo: 'home',
    about: 'verified, details complete, points, histories and payment details',
  },
  unverified: {
    id: 2,
    key: 'unverified',
    email: 'ravi.kumar@example.com',
    password: 'Ravi#2024',
    contactNo: '8765432109',
    firstName: '',
    lastName: '',
    gender: '',
    dob: '',
    provinceId: null,
    cityId: null,
    zipCode: '',
    providerName: 'android',
    isActive: true,
    userStatus: false,
    updateProfile: false,
    leadsTo: 'OtpVerificationScreen',
    about: 'signed up, codes not verified yet',
  },
  noDetails: {
    id: 3,
    key: 'noDetails',
    email: 'meera.iyer@example.com',
    password: 'Meera#2024',
    contactNo: '7654321098',
    firstName: '',
    lastName: '',
    gender: '',
    dob: '',
    provinceId: null,
    cityId: null,
    zipCode: '',
    providerName: 'android',
    isActive: true,
    userStatus: true,
    updateProfile: false,
    leadsTo: 'userForm',
    about: 'verified, details not filled in',
  },
  importedInactive: {
    id: 4,
    key: 'importedInactive',
    email: 'imported.new@example.com',
    password: 'Import#2024',
    contactNo: '',
    firstName: 'Vikram',
    lastName: 'Singh',
    gender: 'M',
    dob: '1985-11-03',
    provinceId: null,
    cityId: null,
    zipCode: '',
    providerName: 'Import',
    isActive: false,
    userStatus: false,
    updateProfile: false,
    leadsTo: 'resetPassword',
    about: 'imported, not active: must choose a new password, then details and codes',
  },
  importedActive: {
    id: 5,
    key: 'importedActive',
    email: 'imported.done@example.com',
    password: 'Import#2025',
    contactNo: '9123456780',
    firstName: 'Neha',
    lastName: 'Sharma',
    gender: 'F',
    dob: '1992-07-21',
    provinceId: 2,
    cityId: 201,
    zipCode: '560001',
    providerName: 'Import',
    isActive: true,
    userStatus: true,
    updateProfile: true,
    leadsTo: 'home',
    about: 'imported, active, details updated and verified',
  },
  importedActiveNoDetails: {
    id: 6,
    key: 'importedActiveNoDetails',
    email: 'imported.details@example.com',
    password: 'Import#2026',
    contactNo: '',
    firstName: 'Arjun',
    lastName: 'Rao',
    gender: 'M',
    dob: '1988-01-30',
    provinceId: null,
    cityId: null,
    zipCode: '',
    providerName: 'Import',
    isActive: true,
    userStatus: false,
    updateProfile: false,
    leadsTo: 'userForm',
    about: 'imported, active, details and codes still missing (details form, then codes)',
  },
  lowBalance: {
    id: 7,
    key: 'lowBalance',
    email: 'kiran.das@example.com',
    password: 'Kiran#2024',
    contactNo: '9988776655',
    firstName: 'Kiran',
    lastName: 'Das',
    gender: 'M',
    dob: '1995-02-14',
    provinceId: 3,
    cityId: 301,
    zipCode: '110001',
    providerName: 'android',
    isActive: true,
    userStatus: true,
    updateProfile: true,
    leadsTo: 'home',
    about: 'complete, 120 points and no payment details (redemption is not offered)',
  },
} as const satisfies Record<string, DemoMember>;
