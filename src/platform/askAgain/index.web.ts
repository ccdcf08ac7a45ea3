import { createAskAgain } from './signal';

/** The browser's `online` event, or the page shown again after being hidden. */
export const askAgain = createAskAgain((emit) => {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') emit();
  };
  window.addEventListener('online', emit);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('online', emit);
    document.removeEventListener('visibilitychange', onVisibility);
  };
});
