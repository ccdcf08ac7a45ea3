import { createAskAgain } from './signal';

/** The browser's `online` event, or the page shown again after being hidden. */
export const askAgain = createAskAgain((emit, offline) => {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') emit();
  };
  window.addEventListener('online', emit);
  window.addEventListener('offline', offline);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('online', emit);
    window.removeEventListener('offline', offline);
    document.removeEventListener('visibilitychange', onVisibility);
  };
});
