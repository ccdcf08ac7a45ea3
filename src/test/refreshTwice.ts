import type { Scene } from '../scene/useScene';
import { flush, type Scripted } from './fakeFetch';
import type { TestContext } from './makeTestContext';

/**
 * Pulls to refresh twice while the answers are held, scripts `later` as those answers, closes the scene and lets
 * them arrive: a list that loads once per intent has sent one request, and a closed scene keeps what it showed.
 */
export async function refreshTwiceThenClose(
  ctx: TestContext,
  scene: Scene & { _onRefresh(): void },
  later: Record<string, Scripted>,
): Promise<void> {
  ctx.fetch.hold();
  scene._onRefresh();
  scene._onRefresh();
  await flush();
  for (const [path, answer] of Object.entries(later)) ctx.fetch.on(path, answer);
  ctx.closeScene(scene);
  await ctx.fetch.release();
  await flush();
}
