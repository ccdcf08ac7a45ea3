import type { SceneContext } from '../scene/context';
import { asRecord } from '../lib/json';
import type { QueryValue } from '../service/client';

export const NO_POLLS = 'No polls for today!';

/**
 * Today's poll: its result once answered (`option1` null), else the question scene, which fetches
 * the poll itself. `beforeAlert` runs just before the no-poll alert.
 */
export async function routeDailyPoll(
  ctx: Pick<SceneContext, 'session' | 'nav' | 'alerts'>,
  userId: unknown,
  beforeAlert?: () => void,
): Promise<void> {
  const answer = await ctx.session.read('getPollQuestion', [userId as QueryValue], { fresh: true });
  if (answer === undefined || answer === null) {
    beforeAlert?.();
    ctx.alerts.alert(NO_POLLS);
    return;
  }
  const poll = asRecord(answer);
  if (poll && poll.option1 === null) ctx.nav.open('pollResult', { pollId: poll.pollId });
  else ctx.nav.open('dailyPollQuestion');
}
