import { NOT_MARKED, type QuestionController, resultKey } from '@/controller/question_controller';
import { HttpManagers, type JsonMap } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { CatalogModel, JsonReader, QuestionModel } from '@/models';
import { log, messageOf } from '@/platform/log';
import type { PageState } from '@/platform/page_state';
import type { KeyValueStore } from '@/platform/store';
import { prefixedKey } from '@/platform/store_keys';
import { kindOf } from './question_kinds';

/** Store key of when the learner last started answering a paper (ms), so a reload keeps the exam time. */
export const startKey = (paperId: number): string => prefixedKey('paperStart', paperId);
/** Store key of the question last shown of a paper. */
export const indexKey = (paperId: number): string => prefixedKey('paperIndex', paperId);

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

/**
 * What an attempt holds, as one text: every question's answer and score in paper order. Two equal
 * texts mean nothing was changed in between.
 */
export function attemptSignature(qc: QuestionController): string {
  return JSON.stringify(qc.questions.map((q) => [q.id, qc.results.get(q.id) ?? '', qc.points.get(q.id)]));
}

/** Whether the attempt held resumes earlier work: at least one question has an answer. */
export function resumesAnswers(qc: QuestionController): boolean {
  return qc.questions.some((q) => (qc.results.get(q.id) ?? '') !== '');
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

/** A paper and its questions as the details reply holds them; throws on a refusal or a bad record. */
function readPaper(data: JsonMap): { entry: CatalogModel; questions: QuestionModel[] } {
  if (data.status !== true) throw new Error(String(data.msg ?? ''));
  const entry = CatalogModel.fromJson(data.data);
  const questions = JsonReader.of(data, 'catalog details').list('question', QuestionModel.fromJson);
  return { entry, questions };
}

/**
 * A page opened anew from its address (a reload) loads the paper of `id` itself: the controller is
 * filled with the paper, its questions and the stored answers, and the start of the interrupted
 * attempt is kept ("p_start_" + id), so the exam time goes on. `done(entry)` runs once it is in,
 * `failed()` on a refusal, a bad reply or no reply at all.
 */
export function reloadAttempt(
  page: PageState,
  qc: QuestionController,
  box: KeyValueStore,
  id: number,
  now: () => number,
  done: (entry: CatalogModel) => void,
  failed: () => void,
): void {
  const current = page.latest('paper');
  page.get(
    HttpManagers.getInstance(),
    withId(ServiceUrl.getCatalog, id),
    {},
    (data) => {
      if (!current()) return;
      let paper: ReturnType<typeof readPaper>;
      try {
        paper = readPaper(data);
      } catch (e) {
        log(`试卷加载失败: ${messageOf(e)}`);
        failed();
        return;
      }
      qc.clear();
      fillAttempt(qc, box, paper.entry, paper.questions);
      const started = box.readInt(startKey(id), 0);
      qc.start = new Date(started > 0 && started <= now() ? started : now());
      box.write(startKey(id), qc.start.getTime());
      done(paper.entry);
    },
    (message) => {
      if (!current()) return;
      log(`试卷加载失败: ${message}`);
      failed();
    },
    {
      onNoReply: () => {
        if (current()) failed();
      },
    },
  );
}
