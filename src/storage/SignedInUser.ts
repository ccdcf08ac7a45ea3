import { isRecord, type AnyRecord } from '../lib/json';
import { StorageKeys } from './keys';
import { forgetOtherMembers, memberKey } from './memberData';
import type { DeviceStorage, StorageBackend } from './OrderedStorage';
import { writeNeeded } from './room';

/** The member record kept under `user_info`. Every field is optional: each flow writes its own variant. */
export interface SignedInUser {
  user_id?: unknown;
  user_email?: unknown;
  user_name?: unknown;
  user_last_name?: unknown;
  user_pic?: unknown;
  userIdentifier?: unknown;
  user_country?: unknown;
  user_contact?: unknown;
  user_mobile?: unknown;
  gender?: unknown;
  dob?: unknown;
  providerName?: unknown;
  isActive?: unknown;
  userStatus?: unknown;
  updateProfile?: unknown;
  user_city?: unknown;
  user_zipcode?: unknown;
}

export const IMPORT_PROVIDER = 'Import';

/** Absent, empty text, invalid JSON, or a JSON value that is not a record: no member. */
export function parseSignedInUser(stored: string | null | undefined): SignedInUser | undefined {
  if (!stored) return undefined;
  try {
    const v: unknown = JSON.parse(stored);
    return isRecord(v) ? (v as SignedInUser) : undefined;
  } catch {
    return undefined;
  }
}

export async function readSignedInUser(storage: DeviceStorage): Promise<SignedInUser | undefined> {
  return parseSignedInUser(await storage.read(StorageKeys.userInfo));
}

/**
 * Writes the member record, with the e-mail address the flow stores beside it when given; what the device kept of
 * another member goes first. Full storage makes room first; false when they could still not be stored (then
 * neither is, and the member must not go on as if signed in).
 */
export function writeSignedInUser(storage: DeviceStorage, user: SignedInUser, email?: string): Promise<boolean> {
  void forgetOtherMembers(storage, user.user_id);
  const record: [string, string] = [StorageKeys.userInfo, JSON.stringify(user)];
  return writeNeeded(storage, email === undefined ? [record] : [record, [StorageKeys.userEmail, email]]);
}

/** The signed-in member's id as stored now; read inside an atomic step, so a sign-out cannot slip in between. */
export async function currentMemberKey(backend: StorageBackend): Promise<string | undefined> {
  return memberKey(parseSignedInUser(await backend.getItem(StorageKeys.userInfo))?.user_id);
}

/** Sign-in answer without `error`. */
export function signInVariant(a: AnyRecord): SignedInUser {
  return {
    user_name: a.firstName,
    user_email: a.email,
    user_pic: '',
    user_id: a.userId,
    userIdentifier: a.userIdentifier,
    user_country: a.countryId,
    user_last_name: a.lastName,
    user_contact: a.contactNo,
    gender: a.gender,
    dob: a.dob,
    providerName: a.providerName,
    isActive: a.isActive,
    userStatus: a.userStatus,
    updateProfile: a.updateProfile,
  };
}

/** Reset password answer without `error`: the sign-in variant less the three start-up flags. */
export function resetPasswordVariant(a: AnyRecord): SignedInUser {
  const { isActive: _a, userStatus: _s, updateProfile: _u, ...rest } = signInVariant(a);
  return rest;
}

/** Sign-up answer with `userId`. */
export function signUpVariant(a: AnyRecord): SignedInUser {
  return {
    user_name: '',
    user_email: a.email,
    user_pic: '',
    user_id: a.userId,
    userIdentifier: a.userIdentifier,
    user_mobile: a.phone,
    user_country: a.CountryId,
  };
}

export interface ImportedDetailsInput {
  firstName: string;
  lastName: string;
  email: unknown;
  photo?: unknown;
  stored: SignedInUser | undefined;
  dob: string;
  gender: unknown;
  cityId: number;
  zipCode: string;
}

/** Details form of an imported member: built from what was entered. */
export function importedDetailsVariant(i: ImportedDetailsInput): SignedInUser {
  return {
    user_name: i.firstName,
    user_last_name: i.lastName,
    user_email: i.email,
    user_pic: i.photo ? i.photo : '',
    user_id: i.stored?.user_id,
    userIdentifier: i.stored?.userIdentifier,
    dob: i.dob,
    gender: i.gender,
    user_country: 99,
    user_city: i.cityId,
    user_zipcode: i.zipCode,
  };
}

/** Details form of other members: built from the service's answer. */
export function detailsVariant(a: AnyRecord, photo?: unknown): SignedInUser {
  return {
    user_name: a.firstName,
    user_last_name: a.lastName,
    user_email: a.email,
    user_pic: photo ? photo : '',
    user_id: a.userId,
    userIdentifier: a.userIdentifier,
    dob: a.dob,
    gender: a.gender,
    user_country: '99',
    user_city: a.city,
    user_zipcode: a.zipCode,
    isActive: a.isActive,
    userStatus: a.userStatus,
    updateProfile: a.updateProfile,
  };
}
