import { isLinkPath } from './paths';
import type { IncomingLinks } from './types';

/**
 * The page address the app was opened at ("/ticket/TK-0AB12"), read once as the module loads: the address then
 * goes back to the root, keeping its `#` part, so a reload does not open the same link again.
 */
const atStart: string | null = (() => {
  if (typeof window === 'undefined') return null;
  const { pathname, search, hash } = window.location;
  if (!isLinkPath(pathname)) return null;
  window.history.replaceState(window.history.state, '', `/${hash}`);
  return `${pathname}${search}`;
})();

export const incomingLinks: IncomingLinks = {
  async initial() {
    return atStart;
  },
  // Another link loads the page afresh.
  onLink() {
    return () => {};
  },
};
