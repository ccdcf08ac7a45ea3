/*
 * Answers true without asking, as a browser has no such storage permission.
 */
import type { Permissions } from '../types';

export const permissions: Permissions = { requestWriteExternalStorage: async () => true };
