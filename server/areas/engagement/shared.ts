// What the engagement routes share: the calendar day, the rows they read, and the member a request names.

import type { AreaContext } from '../../context';
import { BadRequest, type Params } from '../../http';
import type { Member } from '../../members';

export interface OptionRow {
  id: number;
  text: string;
}
export interface QuestionRow {
  id: number;
  category_id: number;
  text: string;
  control: 'Radio' | 'Checkbox' | 'DropDown';
}

/** The UTC calendar day of a moment, "YYYY-MM-DD". */
export function dayOf(d: Date): string {
  return d.toISOString().slice(0, 10);
}

export interface EngagementTools {
  /** Today's UTC calendar day. */
  today(): string;
  nowIso(): string;
  /** The member a value names; 400 when there is none. */
  memberOf(p: Params, key: string): Member;
}

export function engagementTools(ctx: AreaContext): EngagementTools {
  const { members } = ctx;
  const today = () => dayOf(ctx.now());
  const nowIso = () => ctx.now().toISOString();

  const memberOf = (p: Params, key: string): Member => {
    const m = members.byId(p.id(key));
    if (!m) throw new BadRequest('No such member');
    return m;
  };
  return { today, nowIso, memberOf };
}
