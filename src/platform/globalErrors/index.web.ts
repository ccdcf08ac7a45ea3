import type { GlobalErrorListener } from './types';

/** Errors and rejected promises no code caught, as the page sees them; the browser's own reporting goes on. */
export function onGlobalError(listener: GlobalErrorListener): () => void {
  const onError = (e: ErrorEvent) => void listener(e.error ?? new Error('script error'), false);
  const onRejection = (e: PromiseRejectionEvent) => void listener(e.reason, false);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
