import type { SceneContext } from '../scene/context';
import type { QueryValue } from '../service/client';
import { StorageKeys } from '../storage';
import { renewToken } from './pushToken';

export type SignOutCtx = Pick<SceneContext, 'storage' | 'service' | 'log' | 'push' | 'diagnostics' | 'session'>;

/**
 * The one sign-out: leaves only the emptied member keys, the language and a new push token, so no notice or list
 * of this member reaches whoever signs in next on this device.
 */
export async function signOut(ctx: SignOutCtx, userId: unknown): Promise<void> {
  const { storage, service, log } = ctx;
  // Read again: the member may have picked a language in Settings since the app started.
  const language = await storage.read(StorageKeys.languageSelected);
  // The report for support belongs to the member leaving; the store's own copy goes with the clear.
  ctx.diagnostics.clear();
  void storage.clear();
  void storage.write(StorageKeys.userInfo, '');
  void storage.write(StorageKeys.userEmail, '');
  if (language) void storage.write(StorageKeys.languageSelected, language);
  void service
    .logout(userId as QueryValue)
    .then((answer) => log.debug(`logout answer: ${JSON.stringify(answer) ?? 'none'}`));
  ctx.session.end();
  await renewToken(ctx);
}
