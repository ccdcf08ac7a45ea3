import { KEPT_ANSWERS_KEY } from '../session/keptAnswers';
import { TEST_APP_VERSION } from './makeTestContext';

export interface KeptEntry {
  /** The read's cache key: its wire name and arguments as the address carries them (`['GetPoints', '7']`). */
  key: string[];
  answer: unknown;
  savedAt: number;
}

/** The member's kept answers as an earlier run of the app left them on the device. */
export function keptRecord(memberId: string, entries: KeptEntry[], appVersion = TEST_APP_VERSION): string {
  return JSON.stringify({
    memberId,
    buster: appVersion,
    timestamp: Math.max(...entries.map((e) => e.savedAt)),
    clientState: {
      mutations: [],
      queries: entries.map((e) => ({
        queryKey: e.key,
        queryHash: JSON.stringify(e.key),
        state: {
          data: e.answer,
          dataUpdatedAt: e.savedAt,
          dataUpdateCount: 1,
          error: null,
          errorUpdateCount: 0,
          errorUpdatedAt: 0,
          fetchFailureCount: 0,
          fetchFailureReason: null,
          fetchMeta: null,
          isInvalidated: false,
          status: 'success',
          fetchStatus: 'idle',
        },
      })),
    },
  });
}

export { KEPT_ANSWERS_KEY };
