import type * as Parts from './queryLibParts';

export type QueryLib = typeof Parts;

let lib: QueryLib | undefined;
let loading: Promise<QueryLib> | undefined;

/**
 * The query library stays out of the first file the web app loads: the sign-in screen needs none of it. It comes
 * after the first frame, or with the first read if that is sooner; a failed load is tried again with the next.
 */
export function loadQueryLib(): Promise<QueryLib> {
  loading ??= import('./queryLibParts').then(
    (m) => (lib = m),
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
