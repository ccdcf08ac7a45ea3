/**
 * Does nothing: the web registers no background task.
 */
export function registerBackgroundPushTask(): void {}
