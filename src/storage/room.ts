import type { DeviceStorage, StorageBackend } from './OrderedStorage';

/**
 * What the app can do without when device storage is full, in the order it gives it up: the kept answers of
 * reads (the oldest first), then the photos of unsent forms (their text stays, and asks for the photos again).
 * Matched by key prefix, so whatever keeps them under these names is covered.
 */
const GIVEN_UP_FIRST: readonly { prefix: string; suffix?: string }[] = [
  { prefix: 'lastKnown:' },
  { prefix: 'draft:', suffix: ':photos' },
];

/** About what the browser's storage holds in all (keys and values, in characters); a phone's holds more. */
export const STORAGE_CAPACITY_CHARS = 5_000_000;

const savedAt = (stored: string | null): number => {
  try {
    const v: unknown = stored ? JSON.parse(stored) : undefined;
    const at = (v as { savedAt?: unknown } | undefined)?.savedAt;
    return typeof at === 'number' ? at : -Infinity;
  } catch {
    return -Infinity;
  }
};

/** Removes one record the app can do without (the first in `GIVEN_UP_FIRST`'s order); false when none is left. */
export async function makeRoom(backend: StorageBackend): Promise<boolean> {
  const keys = await backend.getAllKeys();
  for (const { prefix, suffix = '' } of GIVEN_UP_FIRST) {
    const candidates = keys.filter((k) => k.startsWith(prefix) && k.endsWith(suffix));
    if (candidates.length === 0) continue;
    const dated = await Promise.all(candidates.map(async (k) => ({ k, at: savedAt(await backend.getItem(k)) })));
    dated.sort((a, b) => a.at - b.at);
    await backend.removeItem(dated[0]!.k);
    return true;
  }
  return false;
}

/** Writes one value; a refusal makes room and tries again, until nothing is left to give up. */
export async function setWithRoom(backend: StorageBackend, key: string, value: string): Promise<boolean> {
  for (;;) {
    try {
      await backend.setItem(key, value);
      return true;
    } catch {
      if (!(await makeRoom(backend))) return false;
    }
  }
}

/**
 * Writes values a flow cannot go on without (the member, the e-mail address, the push token), all or none, in one
 * step: when storage still refuses after making room, each keeps what it held before, and the answer is false.
 */
export function writeNeeded(storage: DeviceStorage, entries: readonly (readonly [string, string])[]): Promise<boolean> {
  return storage.atomically(
    `write ${entries.map(([k]) => k).join(', ')}`,
    async (backend) => {
      const before: [string, string | null][] = [];
      for (const [key, value] of entries) {
        before.push([key, await backend.getItem(key)]);
        if (await setWithRoom(backend, key, value)) continue;
        for (const [k, old] of before.reverse()) {
          await (old === null ? backend.removeItem(k) : backend.setItem(k, old)).catch(() => undefined);
        }
        return false;
      }
      return true;
    },
    false,
  );
}

/** The characters storage holds now (keys and values), less those of `except`, which is about to be replaced. */
export async function usedChars(backend: StorageBackend, except?: string): Promise<number> {
  let used = 0;
  for (const key of await backend.getAllKeys()) {
    if (key === except) continue;
    used += key.length + ((await backend.getItem(key))?.length ?? 0);
  }
  return used;
}
