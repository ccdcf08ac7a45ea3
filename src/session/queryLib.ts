import type * as Parts from './queryLibParts';

export type QueryLib = typeof Parts;

let lib: QueryLib | undefined;
let loading: Promise<QueryLib> | undefined;
const waiting = new Set<(lib: QueryLib) => void>();

/**
 * The query library stays out of the first file the web app loads: the sign-in screen needs none of it. It comes
 * after the first frame, or with the first read if that is sooner; a failed load is tried again with the next.
 */
export function loadQueryLib(): Promise<QueryLib> {
  loading ??= import('./queryLibParts').then(
    (m) => {
      lib = m;
      for (const waiter of [...waiting]) waiter(m);
      waiting.clear();
      return m;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The library, once loaded. */
export function queryLibNow(): QueryLib | undefined {
  return lib;
}

/**
 * Runs `run` with the library once it is in (at once if it is), without fetching it: whatever needs a read fetches
 * it. Returns the function that cancels a call still waiting.
 */
export function whenQueryLib(run: (lib: QueryLib) => void): () => void {
  if (lib) {
    run(lib);
    return () => undefined;
  }
  const entry = (l: QueryLib) => run(l);
  waiting.add(entry);
  return () => waiting.delete(entry);
}
