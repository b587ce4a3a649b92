import { NOT_MARKED, type QuestionController, resultKey } from '@/controller/question_controller';
import type { CatalogModel, QuestionModel } from '@/models';
import type { KeyValueStore } from '@/platform/store';
import { kindOf } from './question_kinds';

/** Store key of when the learner last started answering a paper (ms), so a reload keeps the exam time. */
export const startKey = (paperId: number): string => `p_start_${paperId}`;
/** Store key of the question last shown of a paper. */
export const indexKey = (paperId: number): string => `p_index_${paperId}`;

/**
 * Gives a question its stored answer and that answer's score; a question without a stored answer
 * gets the empty answer and the score "not marked".
 */
export function restoreAnswer(qc: QuestionController, box: KeyValueStore, question: QuestionModel): void {
  const key = resultKey(question.id);
  if (!box.hasData(key)) {
    qc.setPoints(question.id, NOT_MARKED);
    qc.setResult(question.id, '');
    return;
  }
  qc.setResult(question.id, box.readText(key));
  qc.setPoints(question.id, kindOf(question).score(question, qc.results.get(question.id) ?? ''));
}

/** Puts a paper and its questions into the controller with the stored answers restored and scored. */
export function fillAttempt(
  qc: QuestionController,
  box: KeyValueStore,
  entry: CatalogModel,
  questions: QuestionModel[],
): void {
  qc.setCatalog(entry);
  for (const question of questions) restoreAnswer(qc, box, question);
  if (questions.length > 0) qc.questions = questions;
}
