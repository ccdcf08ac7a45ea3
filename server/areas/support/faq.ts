// The questions members often ask, with their answers.

import type { AreaContext } from '../../context';

export function registerFaq(ctx: AreaContext): void {
  const { db } = ctx;

  ctx.handle('GetFAQListforMobile', () =>
    (db.prepare('SELECT * FROM faq ORDER BY sort, id').all() as Record<string, string | number>[]).map((r) => ({
      faqId: r.id,
      question: r.question,
      answer: r.answer,
    })),
  );
}
