import type { SceneContext } from '../scene/context';
import { StorageKeys } from '../storage/keys';

export type PushCtx = Pick<SceneContext, 'push' | 'storage' | 'log'>;

/** The message of what a push call threw. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Obtains a token only when none is stored; a stored token is never refreshed. */
export async function getToken(ctx: PushCtx): Promise<void> {
  const stored = await ctx.storage.read(StorageKeys.fcmToken);
  if (stored) return;
  let token: string | null = null;
  try {
    token = await ctx.push.getToken();
  } catch (e) {
    ctx.log.debug(`push token failed: ${errorText(e)}`);
  }
  if (token) await ctx.storage.write(StorageKeys.fcmToken, token);
}
