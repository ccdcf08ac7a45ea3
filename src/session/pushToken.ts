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

/** How long a sign-in waits for a token the start has not stored yet. */
export const TOKEN_WAIT_MS = 3000;

/**
 * The stored token, obtained first when none is stored yet: a sign-in right after the start would otherwise bind
 * no device, and the member's notices would never reach it. Null when none comes in time.
 */
export async function tokenForSignIn(ctx: PushCtx, waitMs = TOKEN_WAIT_MS): Promise<string | null> {
  const stored = await ctx.storage.read(StorageKeys.fcmToken);
  if (stored) return stored;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([getToken(ctx), new Promise((resolve) => (timer = setTimeout(resolve, waitMs)))]);
  clearTimeout(timer);
  return ctx.storage.read(StorageKeys.fcmToken);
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
