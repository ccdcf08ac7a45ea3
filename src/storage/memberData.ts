import { isRecord } from '../lib/json';
import type { DeviceStorage } from './OrderedStorage';

// What the app keeps of a member beyond the member record: last good answers, unsent drafts and the member's
// choices. Every such record names its member, lives under one of these prefixes, and goes when the member signs
// out (the clear) or another member signs in.
export const MEMBER_DATA_PREFIXES = ['lastKnown:', 'draft:', 'pref:'] as const;

export const isMemberDataKey = (key: string): boolean => MEMBER_DATA_PREFIXES.some((p) => key.startsWith(p));

/** A member id as stored records name it; undefined for no usable id. */
export function memberKey(id: unknown): string | undefined {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return undefined;
}

/** The member a stored record names; undefined when it names none or is not a record. */
export function recordMember(stored: string | null): string | undefined {
  if (!stored) return undefined;
  try {
    const v: unknown = JSON.parse(stored);
    return isRecord(v) ? memberKey(v.memberId) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Removes the answers and drafts of every member but `memberId` (all of them when it is no id). Issued before
 * the new member record is written, so a scene that opens next finds nothing of the one before.
 */
export function forgetOtherMembers(storage: DeviceStorage, memberId: unknown): Promise<void> {
  const keep = memberKey(memberId);
  return storage.atomically(
    'forget other members',
    async (backend) => {
      for (const key of (await backend.getAllKeys()).filter(isMemberDataKey)) {
        if (keep === undefined || recordMember(await backend.getItem(key)) !== keep) await backend.removeItem(key);
      }
    },
    undefined,
  );
}
