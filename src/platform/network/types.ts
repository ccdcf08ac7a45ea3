/**
 * Whether the device reports a network. Writes ask before they send: offline, nothing goes out and the member is
 * told so. Anything that knows the device's state (the platform's own listener, a query library's online manager)
 * may stand behind it.
 */
export interface Network {
  /** False only when the device says it has no network; an unknown state counts as online. */
  isOnline(): boolean;
}
