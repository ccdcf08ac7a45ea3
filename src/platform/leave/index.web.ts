/*
 * Listens for both the page being hidden and the page being left, so one departure can call the
 * listener twice.
 */
import type { OnLeave } from './types';

export const onLeave: OnLeave = (listener) => {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};
