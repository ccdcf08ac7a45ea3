/**
 * When a read may now succeed that failed before: the device came back online, or the app came back to the
 * foreground. A scene showing a stale or failed read asks once more then.
 */
export interface AskAgain {
  /** Returns the function that stops the calls. */
  subscribe(listener: () => void): () => void;
}

/** Installs the platform's listeners; `emit` on each event, `offline` when the device goes offline; returns the function that removes them. */
export type AskAgainSource = (emit: () => void, offline: () => void) => () => void;
