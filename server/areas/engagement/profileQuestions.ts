// The profile questionnaire: its categories with the member's progress, a category's questions, and answers.

import type { AreaContext } from '../../context';
import { BadRequest, isRecord, Params } from '../../http';
import type { EngagementTools, OptionRow, QuestionRow } from './shared';

/** Most profile answers one post may carry. */
const MAX_PROFILE_ANSWERS = 200;

/**
 * The two reads build the questionnaire from the tables, and the post replaces answers question by
 * question. All three resolve the member through memberOf, which refuses an unknown id.
 */
export function registerProfileQuestions(ctx: AreaContext, { nowIso, memberOf }: EngagementTools): void {
  const { db } = ctx;

  ctx.handle('GetQuestionCategories', (call) => {
    const m = memberOf(call.query, 'UserId');
    // The joins give one row per ticked option, so DISTINCT keeps a question with three ticks from
    // counting three times. The member filter sits in the ON clause because in a WHERE it would
    // drop the categories this member has not started.
    const rows = db
      .prepare(
        `SELECT c.id, c.description, COUNT(DISTINCT q.id) AS total, COUNT(DISTINCT r.question_id) AS answered
         FROM question_category c
         LEFT JOIN profile_question q ON q.category_id = c.id
         LEFT JOIN profile_response r ON r.question_id = q.id AND r.member_id = ?
         GROUP BY c.id ORDER BY c.sort, c.id`,
      )
      .all(m.id) as { id: number; description: string; total: number; answered: number }[];
    // Two of three questions answered gives 66.67, rounded to 67. A category without questions
    // reports 0 instead of dividing by zero.
    return rows.map((r) => ({
      categoryId: r.id,
      categoryDesc: r.description,
      completePercent: r.total ? Math.round((r.answered * 100) / r.total) : 0,
      totalQuestions: r.total,
    }));
  });

  ctx.handle('GetQuestionByCategory', (call) => {
    const categoryId = call.query.id('categoryId');
    const m = memberOf(call.query, 'UserId');
    // This tells an unknown category, which is refused, from a known one without questions, which
    // returns an empty list.
    if (!db.prepare('SELECT 1 FROM question_category WHERE id = ?').get(categoryId)) {
      throw new BadRequest('No such category');
    }
    const questions = db
      .prepare('SELECT * FROM profile_question WHERE category_id = ? ORDER BY sort, id')
      .all(categoryId) as QuestionRow[];
    const optionsOf = db.prepare('SELECT id, text FROM profile_option WHERE question_id = ? ORDER BY sort, id');
    // Joining the options puts the member's ticks in the order the options are displayed, not the
    // order they were saved.
    const responsesOf = db.prepare(
      `SELECT r.option_id FROM profile_response r JOIN profile_option o ON o.id = r.option_id
       WHERE r.member_id = ? AND r.question_id = ? ORDER BY o.sort, o.id`,
    );
    return questions.map((q) => ({
      questionId: q.id,
      questionDesc: q.text,
      controlDesc: q.control,
      categoryId: q.category_id,
      optionList: (optionsOf.all(q.id) as OptionRow[]).map((o) => ({ optionId: o.id, optionDesc: o.text })),
      response: (responsesOf.all(m.id, q.id) as { option_id: number }[]).map((r) => String(r.option_id)),
    }));
  });

  ctx.handle('PostQuestionAnswer', (call) => {
    const list = call.list();
    if (list.length > MAX_PROFILE_ANSWERS) throw new BadRequest(`At most ${MAX_PROFILE_ANSWERS} answers at once`);
    // Unticking every option of a question posts an empty list; there is nothing to save then.
    if (list.length === 0) return { status: 200, message: 'Nothing to save', saved: 0 };

    // The first item sets the member, and every later item must name the same one, because the
    // write below uses a single memberId.
    let memberId: number | undefined;
    // Items are grouped per question so that the choice count and the replacement work on whole
    // questions. The Set folds a repeated option into one, which would otherwise break the primary
    // key on insert. Device and address come from the first item of each question.
    const byQuestion = new Map<number, { question: QuestionRow; options: Set<number>; device: string; ip: string }>();
    for (const item of list) {
      if (!isRecord(item)) throw new BadRequest('Every answer must be a JSON record');
      const p = new Params(item, 'body');
      const m = memberOf(p, 'UserId');
      if (memberId !== undefined && m.id !== memberId) throw new BadRequest('All answers must be of one member');
      memberId = m.id;
      const questionId = p.id('QuestionId');
      let entry = byQuestion.get(questionId);
      if (!entry) {
        const question = db.prepare('SELECT * FROM profile_question WHERE id = ?').get(questionId) as
          QuestionRow | undefined;
        if (!question) throw new BadRequest('No such question');
        entry = {
          question,
          options: new Set(),
          device: p.optText('DeviceId', { max: 100 }) ?? '',
          ip: p.optText('Ipaddress', { max: 64 }) ?? '',
        };
        byQuestion.set(questionId, entry);
      }
      // The category is optional and is compared only when it is sent.
      const categoryId = p.optInt('CategoryId');
      if (categoryId !== undefined && categoryId !== entry.question.category_id) {
        throw new BadRequest('The question is not in this category');
      }
      // The pattern admits digits only and the length stops at 12, so Number gives an exact whole
      // number.
      const optionId = Number(
        p.text('Response', { max: 12, pattern: /^\d+$/, patternMessage: 'Response must be an option id' }),
      );
      if (!db.prepare('SELECT 1 FROM profile_option WHERE id = ? AND question_id = ?').get(optionId, questionId)) {
        throw new BadRequest('No such option for this question');
      }
      entry.options.add(optionId);
    }
    // This has to wait until the whole list is grouped: a Radio question sent with options 11 and
    // 12 has size 2 and is refused, while 11 sent twice has size 1 and passes. Nothing has been
    // written yet at this point.
    for (const { question, options } of byQuestion.values()) {
      if (question.control !== 'Checkbox' && options.size > 1) {
        throw new BadRequest('Only one answer can be chosen for this question');
      }
    }
    // Each question's answers replace the member's earlier ones, all or nothing.
    const at = nowIso();
    // db.transaction returns a function, and the trailing call runs it.
    db.transaction(() => {
      for (const { question, options, device, ip } of byQuestion.values()) {
        // Deleting first removes options the member has since unticked and frees the keys of those
        // chosen again. Questions absent from the post keep their answers.
        db.prepare('DELETE FROM profile_response WHERE member_id = ? AND question_id = ?').run(memberId, question.id);
        const insert = db.prepare(
          'INSERT INTO profile_response (member_id, question_id, option_id, device_id, ip, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        );
        for (const optionId of options) insert.run(memberId, question.id, optionId, device, ip, at);
      }
    })();
    return { status: 200, message: 'Answers saved', saved: list.length };
  });
}
