/** A handler answers true when it took the press. */
export type BackHandlerFn = () => boolean;

export interface BackKey {
  /** Newest first; returns the function that removes the handler. */
  register(handler: BackHandlerFn): () => void;
  exitApp(): void;
}
