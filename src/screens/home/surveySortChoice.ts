import { isRecord } from '../../lib/json';
import { StorageKeys } from '../../storage/keys';
import { memberKey } from '../../storage/memberData';
import type { DeviceStorage } from '../../storage/OrderedStorage';
import { currentMemberKey } from '../../storage/SignedInUser';
import { parseSort, type SurveySort } from './surveySort';

function storedChoice(stored: string | null): { member: string | undefined; sort: SurveySort } | undefined {
  if (!stored) return undefined;
  try {
    const v: unknown = JSON.parse(stored);
    return isRecord(v) ? { member: memberKey(v.memberId), sort: parseSort(v.sort) } : undefined;
  } catch {
    return undefined;
  }
}

/** The signed-in member's order of the survey lists; the default when none is kept or it is someone else's. */
export function readSurveySort(storage: DeviceStorage): Promise<SurveySort> {
  return storage.atomically(
    'read survey order',
    async (backend) => {
      const member = await currentMemberKey(backend);
      const kept = storedChoice(await backend.getItem(StorageKeys.surveySort));
      return member !== undefined && kept?.member === member ? kept.sort : 'offered';
    },
    'offered',
  );
}

/** Keeps the choice for the member signed in now; after a sign-out nothing is written. */
export function writeSurveySort(storage: DeviceStorage, sort: SurveySort): Promise<void> {
  return storage.atomically(
    'keep survey order',
    async (backend) => {
      const member = await currentMemberKey(backend);
      if (member === undefined) return;
      await backend.setItem(StorageKeys.surveySort, JSON.stringify({ memberId: member, sort }));
    },
    undefined,
  );
}
