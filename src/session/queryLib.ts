import * as Parts from './queryLibParts';

export type QueryLib = typeof Parts;

/**
 * The query library's parts, behind a loader: fetched apart after the first frame, the web build's shared chunk
 * grew and came before "Sign In" (32 KB more than the library itself), so for now it ships with the entry.
 */
export function loadQueryLib(): Promise<QueryLib> {
  return Promise.resolve(Parts);
}

/** The library, once loaded. */
export function queryLibNow(): QueryLib | undefined {
  return Parts;
}
