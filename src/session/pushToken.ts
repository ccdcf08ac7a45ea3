import type { SceneContext } from '../scene/context';
import { StorageKeys } from '../storage/keys';
import { writeNeeded } from '../storage/room';

export type PushCtx = Pick<SceneContext, 'push' | 'storage' | 'log'>;

/** The message of what a push call threw. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Obtains a token only when none is stored; a stored token is never refreshed. */
export async function getToken(ctx: PushCtx): Promise<void> {
  const stored = await ctx.storage.read(StorageKeys.fcmToken);
  if (!stored) await storeToken(ctx, () => ctx.push.getToken());
}

/** A new device token replaces the old one, which stays bound to the member who left. */
export function renewToken(ctx: PushCtx): Promise<void> {
  return storeToken(ctx, () => ctx.push.renewToken());
}

async function storeToken(ctx: PushCtx, obtain: () => Promise<string | null>): Promise<void> {
  let token: string | null = null;
  try {
    token = await obtain();
  } catch (e) {
    ctx.log.debug(`push token failed: ${errorText(e)}`);
  }
  // Sign-in sends it and the notification list is asked for by it: full storage makes room for it.
  if (token) await writeNeeded(ctx.storage, [[StorageKeys.fcmToken, token]]);
}
