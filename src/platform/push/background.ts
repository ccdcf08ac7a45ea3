import * as Notifications from './notifications';
import * as TaskManager from 'expo-task-manager';
import { BACKGROUND_PUSH_TASK } from './types';

/** Data messages that arrive while no scene is shown; nothing in the app reads what this produces. */
export function registerBackgroundPushTask(): void {
  TaskManager.defineTask(BACKGROUND_PUSH_TASK, async () => undefined);
  Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch(() => {});
}
