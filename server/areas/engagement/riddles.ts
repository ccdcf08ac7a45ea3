// The daily riddles: the questions the member has not answered yet, and an answer with its points.

import type { AreaContext } from '../../context';
import { BadRequest } from '../../http';
import type { EngagementTools, OptionRow } from './shared';

/**
 * Serves the current riddle's open questions and records one answer per member and question,
 * paying points for a right one. Both handlers find the current riddle through the same lookup, so
 * an answer is accepted only for the riddle being shown. A stored answer, right or wrong, takes
 * its question off the member's list. The answer row and its credit are written in one ledger
 * transaction.
 */
interface RiddleRow {
  id: number;
  riddle_date: string;
  points: number;
}

export function registerRiddles(ctx: AreaContext, { today, nowIso, memberOf }: EngagementTools): void {
  const { db, ledger } = ctx;

  // A riddle stays current until a later one is due, and when two share a date the higher id wins.
  const todaysRiddle = () =>
    db
      .prepare('SELECT * FROM riddle WHERE riddle_date <= ? ORDER BY riddle_date DESC, id DESC LIMIT 1')
      .get(today()) as RiddleRow | undefined;

  ctx.handle('GetTodayRiddles', (call) => {
    const m = memberOf(call.query, 'UserId');
    const riddle = todaysRiddle();
    if (!riddle) return { riddleId: null, options: [], message: 'No riddles for today' };
    const questions = db
      .prepare('SELECT id, name FROM riddle_question WHERE riddle_id = ? ORDER BY sort, id')
      .all(riddle.id) as { id: number; name: string }[];
    // Wrong answers are in this set as well, so a missed question does not come back.
    const answered = new Set(
      (
        db
          .prepare(
            `SELECT a.question_id FROM riddle_answer a JOIN riddle_question q ON q.id = a.question_id
             WHERE q.riddle_id = ? AND a.member_id = ?`,
          )
          .all(riddle.id, m.id) as { question_id: number }[]
      ).map((r) => r.question_id),
    );
    const optionsOf = db.prepare('SELECT id, text FROM riddle_option WHERE question_id = ? ORDER BY sort, id');
    // The screen shows the first question: the list holds those the member has not answered yet.
    return {
      riddleId: riddle.id,
      riddleDate: riddle.riddle_date,
      points: riddle.points,
      totalQuestions: questions.length,
      options: questions
        .filter((q) => !answered.has(q.id))
        .map((q) => ({
          questionId: q.id,
          questionName: q.name,
          options: (optionsOf.all(q.id) as OptionRow[]).map((o) => ({ Key: o.id, Value: o.text })),
        })),
    };
  });

  ctx.handle('PostRiddlesResult', (call) => {
    const p = call.record();
    const m = memberOf(p, 'userid');
    const riddleId = p.id('Riddleid');
    const questionId = p.id('QuestionId');
    // No option: the member ticked more than one, which cannot be right.
    const optionId = p.optInt('OptionId', { min: 1 });
    // The riddle is looked up again at posting time, so an answer to a riddle that has since been
    // replaced is refused.
    const riddle = todaysRiddle();
    if (!riddle || riddle.id !== riddleId) throw new BadRequest("This is not today's riddle");
    // The question must belong to this riddle, since its points are the ones paid below.
    const question = db
      .prepare('SELECT id FROM riddle_question WHERE id = ? AND riddle_id = ?')
      .get(questionId, riddle.id);
    if (!question) throw new BadRequest('No such question in this riddle');
    // Without an option this stays false, and the attempt is stored as a wrong answer with a null
    // option_id.
    let correct = false;
    if (optionId !== undefined) {
      const option = db
        .prepare('SELECT correct FROM riddle_option WHERE id = ? AND question_id = ?')
        .get(optionId, questionId) as { correct: number } | undefined;
      if (!option) throw new BadRequest('No such option for this question');
      correct = option.correct === 1;
    }
    // The check for an earlier answer, the insert and the credit belong together, so that an
    // answer is not kept without its points.
    return ledger.transaction(() => {
      if (db.prepare('SELECT 1 FROM riddle_answer WHERE question_id = ? AND member_id = ?').get(questionId, m.id)) {
        throw new BadRequest('You have answered this riddle already');
      }
      db.prepare(
        'INSERT INTO riddle_answer (question_id, member_id, option_id, correct, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(questionId, m.id, optionId ?? null, correct ? 1 : 0, nowIso());
      // The key holds the question id, not the riddle id, so each question pays separately: a
      // riddle worth 5 points with three questions can earn 15.
      if (correct) ledger.creditOnce(m.id, riddle.points, 'Riddle', `riddle:${questionId}`);
      return {
        status: 200,
        message: correct ? 'Correct answer!' : 'Wrong answer',
        isCorrect: correct,
        points: correct ? riddle.points : 0,
      };
    });
  });
}
