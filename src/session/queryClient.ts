import { QueryClient } from './queryCore';

/**
 * The member's server state. The defaults keep the requests each scene makes as it made them by hand: no retry
 * (a failed read shows its failure or the kept answer at once), reads run offline too and fail as they always did
 * (`always`, not the library's pause), and nothing is asked again on mount, focus or reconnect unless a scene asks.
 */
export function createMemberQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        staleTime: 0,
        // The client lives for one member's session and holds a few dozen reads: nothing to collect on a timer.
        gcTime: Infinity,
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
