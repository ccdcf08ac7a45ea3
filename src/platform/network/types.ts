/** The device's network and the app's place on screen, as the platform reports them. */
export interface NetworkSource {
  /**
   * Calls `listener` with each online state the platform reports (the first as soon as it is known). Only a device
   * that says it is not connected is offline: a write is never held back on a guess.
   */
  subscribeOnline(listener: (online: boolean) => void): () => void;
  /** Calls `listener` with true when the app comes to the foreground, false when it leaves it. */
  subscribeForeground(listener: (foreground: boolean) => void): () => void;
}

/**
 * Whether the device reports a network. Writes ask before they send: offline, nothing goes out and the member is
 * told so. Anything that knows the device's state (the platform's own listener, a query library's online manager)
 * may stand behind it.
 */
export interface Network {
  /** False only when the device says it has no network; an unknown state counts as online. */
  isOnline(): boolean;
}
