// The daily poll: today's question, an answer and its points, and the shares of every option.

import type { AreaContext } from '../../context';
import { BadRequest } from '../../http';
import type { EngagementTools, OptionRow } from './shared';

interface PollRow {
  id: number;
  question: string;
  poll_date: string;
  points: number;
}

/**
 * Whole percentages of the counts that add up to 100 (largest remainder), so the bars of a poll
 * never show 33 + 33 + 33; all zero while nobody has answered.
 */
export function shares(counts: number[]): number[] {
  const total = counts.reduce((a, n) => a + n, 0);
  if (total === 0) return counts.map(() => 0);
  const exact = counts.map((n) => (n * 100) / total);
  const result = exact.map(Math.floor);
  let left = 100 - result.reduce((a, n) => a + n, 0);
  const byRemainder = exact.map((x, i) => [x - Math.floor(x), i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (const [, i] of byRemainder) {
    if (left <= 0) break;
    result[i]! += 1;
    left -= 1;
  }
  return result;
}

export function registerPoll(ctx: AreaContext, { today, nowIso, memberOf }: EngagementTools): void {
  const { db, ledger } = ctx;

  /** Today's poll: the newest one scheduled for today or earlier (it stays up until the next one). */
  const todaysPoll = () =>
    db.prepare('SELECT * FROM poll WHERE poll_date <= ? ORDER BY poll_date DESC, id DESC LIMIT 1').get(today()) as
      PollRow | undefined;
  const pollOptions = (pollId: number) =>
    db.prepare('SELECT id, text FROM poll_option WHERE poll_id = ? ORDER BY sort, id').all(pollId) as OptionRow[];
  const pollAnswerOf = (pollId: number, memberId: number) =>
    db.prepare('SELECT option_id FROM poll_answer WHERE poll_id = ? AND member_id = ?').get(pollId, memberId) as
      { option_id: number } | undefined;

  ctx.handle('getPollQuestion', (call) => {
    const m = memberOf(call.query, 'UserId');
    const poll = todaysPoll();
    // JSON null: the app tells the member there is no poll today.
    if (!poll) return null;
    const options = pollOptions(poll.id);
    const answered = pollAnswerOf(poll.id, m.id);
    const answer: Record<string, unknown> = {
      pollId: poll.id,
      question: poll.question,
      pollDate: poll.poll_date,
      points: poll.points,
      options: options.map((o) => ({ Key: o.id, Value: o.text })),
      // Once answered the member is shown the shares: isActive true, the option texts null, OptionId 0.
      isActive: !!answered,
      OptionId: answered ? 0 : null,
      answeredOptionId: answered?.option_id ?? null,
    };
    options.forEach((o, i) => {
      answer[`option${i + 1}`] = answered ? null : o.text;
    });
    if (options.length === 0) answer.option1 = null;
    return answer;
  });

  ctx.handle('PostPollAnswer', (call) => {
    const p = call.record();
    const m = memberOf(p, 'UserId');
    const pollId = p.id('PollId');
    const optionId = p.id('OptionId');
    const poll = db.prepare('SELECT * FROM poll WHERE id = ?').get(pollId) as PollRow | undefined;
    if (!poll) throw new BadRequest('No such poll');
    if (todaysPoll()?.id !== poll.id) throw new BadRequest('This poll is closed');
    if (!pollOptions(poll.id).some((o) => o.id === optionId)) throw new BadRequest('No such option in this poll');
    return ledger.transaction(() => {
      if (pollAnswerOf(poll.id, m.id)) throw new BadRequest('You have submitted already!');
      db.prepare('INSERT INTO poll_answer (poll_id, member_id, option_id, created_at) VALUES (?, ?, ?, ?)').run(
        poll.id,
        m.id,
        optionId,
        nowIso(),
      );
      ledger.creditOnce(m.id, poll.points, 'Poll', `poll:${poll.id}`);
      return { status: 200, message: 'Thank you for your answer', pollId: poll.id, optionId, points: poll.points };
    });
  });

  ctx.handle('GetPollTransAverage', (call) => {
    const pollId = call.query.id('pollId');
    if (!db.prepare('SELECT 1 FROM poll WHERE id = ?').get(pollId)) throw new BadRequest('No such poll');
    const rows = db
      .prepare(
        `SELECT o.id, o.text, COUNT(a.member_id) AS n FROM poll_option o
         LEFT JOIN poll_answer a ON a.option_id = o.id AND a.poll_id = o.poll_id
         WHERE o.poll_id = ? GROUP BY o.id ORDER BY o.sort, o.id`,
      )
      .all(pollId) as { id: number; text: string; n: number }[];
    const pct = shares(rows.map((r) => r.n));
    return rows.map((r, i) => ({ key: r.text, value: pct[i], optionId: r.id, count: r.n }));
  });
}
