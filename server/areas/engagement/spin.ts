// The daily spin wheel: its prizes, the member's spin and the claim that pays it.

import type { AreaContext } from '../../context';
import { BadRequest } from '../../http';
import type { EngagementTools } from './shared';

/**
 * Registers three operations that share one spin row per day and at most one saved result per
 * member for it. The first returns the wheel's options along with what the member has already won.
 * The second checks the prize label sent by the device and saves it with its points, but pays
 * nothing. The third pays the saved points and marks the result claimed, so it has to follow the
 * second.
 */
export function registerSpin(ctx: AreaContext, { today, nowIso, memberOf }: EngagementTools): void {
  const { db, ledger } = ctx;

  /** One spin a day, all on the same wheel; the day's row is made when first asked for. */
  const todaysSpin = () => {
    db.prepare('INSERT OR IGNORE INTO spin (day) VALUES (?)').run(today());
    return db.prepare('SELECT id FROM spin WHERE day = ?').get(today()) as { id: number };
  };
  const spinResultOf = (spinId: number, memberId: number) =>
    db.prepare('SELECT * FROM spin_result WHERE spin_id = ? AND member_id = ?').get(spinId, memberId) as
      { label: string; points: number; claimed: number } | undefined;

  ctx.handle('GetRoundWheelGifts', (call) => {
    const m = memberOf(call.query, 'userId');
    const spin = todaysSpin();
    const options = db.prepare('SELECT id, label FROM spin_option ORDER BY sort, id').all() as {
      id: number;
      label: string;
    }[];
    const result = spinResultOf(spin.id, m.id);
    // With no result yet, userResponse is null and claimedResponse is false, because undefined ===
    // 1 is false.
    return {
      spinId: spin.id,
      spinDate: today(),
      options: options.map((o) => ({ Key: o.id, Value: o.label })),
      userResponse: result?.label ?? null,
      claimedResponse: result?.claimed === 1,
    };
  });

  ctx.handle('PostSpinWheelResult', (call) => {
    const p = call.record();
    const m = memberOf(p, 'UserId');
    const spinId = p.id('SpinId');
    const label = p.text('SpinResponse', { max: 100 });
    if (spinId !== todaysSpin().id) throw new BadRequest("This is not today's spin");
    // The wheel picks the prize on the device; the service only accepts prizes that are on it.
    const option = db.prepare('SELECT label, points FROM spin_option WHERE label = ?').get(label) as
      { label: string; points: number } | undefined;
    // Only the label comes from the request; the points are read from the matching option row.
    if (!option) throw new BadRequest('This prize is not on the wheel');
    return ledger.transaction(() => {
      if (spinResultOf(spinId, m.id)) throw new BadRequest('You have spun already today');
      // Label and points are copied into the result, so a later change to the wheel's options does
      // not alter what the claim pays.
      db.prepare('INSERT INTO spin_result (spin_id, member_id, label, points, created_at) VALUES (?, ?, ?, ?, ?)').run(
        spinId,
        m.id,
        option.label,
        option.points,
        nowIso(),
      );
      return { status: 200, message: 'Spin saved', spinId, userResponse: option.label, points: option.points };
    });
  });

  ctx.handle('PostSpinWheelClaim', (call) => {
    const p = call.record();
    const m = memberOf(p, 'UserId');
    const spinId = p.id('SpinId');
    return ledger.transaction(() => {
      // The spin id is not compared with today's here, so a result saved on an earlier day can
      // still be claimed.
      const result = spinResultOf(spinId, m.id);
      if (!result) throw new BadRequest('Spin the wheel first');
      const already = result.claimed === 1;
      if (!already) {
        // A prize of 0 points skips the ledger but is still marked claimed below. For spin 12 the
        // reference is "spin:12", the same for every member, so the member id must go with it.
        if (result.points > 0) ledger.creditOnce(m.id, result.points, 'Spin', `spin:${spinId}`);
        db.prepare('UPDATE spin_result SET claimed = 1 WHERE spin_id = ? AND member_id = ?').run(spinId, m.id);
      }
      // A repeated claim also answers 200 with the saved points; only the message differs.
      return {
        status: 200,
        message: already ? 'Already Claimed' : 'Reward claimed',
        spinId,
        points: result.points,
        claimedResponse: true,
      };
    });
  });
}
