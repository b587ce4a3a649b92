import dayjs from 'dayjs';
import type { QuestionController } from '@/controller/question_controller';
import { type Form, HttpManagers, type JsonMap } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { type CatalogModel, MistakesModel, type QuestionModel, ResultModel } from '@/models';
import { encodeJson, formatReal } from '@/models/json';
import { log } from '@/platform/log';
import { overlay } from '@/platform/overlay';

/** "all_time" of a paper whose time is not given. */
export const DEFAULT_ALL_TIME = 10;

/** A sum of scores without the noise of binary fractions (0.8 + 0.8 + 0.8 is 2.4). */
const tidy = (sum: number) => Math.round(sum * 1e6) / 1e6;

/** What one attempt holds: the questions in paper order, with answers and scores by question id. */
export interface Attempt {
  questions: readonly QuestionModel[];
  results: ReadonlyMap<number, string>;
  points: ReadonlyMap<number, number>;
}

/** "correct" of a result item: 1 scored, 0 wrong, 2 not marked. */
export function correctOf(score: number): number {
  return score > 0 ? 1 : score === 0 ? 0 : 2;
}

/**
 * The practice record's form, fields in the order the service reads them: the paper, the question
 * last shown ("position"), the totals and one result item per question; reals with a decimal.
 */
export function recordForm(
  catalog: CatalogModel,
  attempt: Attempt,
  position: number,
  start: Date,
  now: Date,
): Form {
  let points = 0;
  let pointsAll = 0;
  let amount = 0;
  const items = attempt.questions.map((q) => {
    pointsAll += q.points;
    const score = attempt.points.get(q.id) ?? -1;
    if (score > 0) points += score;
    const answer = attempt.results.get(q.id);
    if (answer !== undefined && answer !== '') amount++;
    return new ResultModel({
      id: q.id,
      mold: q.name,
      correct: correctOf(score),
      points: score,
      answer: '',
      orders: q.orders,
    });
  });
  return {
    domain_id: catalog.domainId,
    catalog_id: catalog.id,
    subject_id: catalog.subjectId,
    subject_name: '',
    title: catalog.title,
    position,
    amount,
    points: formatReal(tidy(points)),
    points_all: formatReal(tidy(pointsAll)),
    use_time: Math.max(0, Math.floor((now.getTime() - start.getTime()) / 1000)),
    all_time: catalog.allTime === 0 ? DEFAULT_ALL_TIME : catalog.allTime,
    result: encodeJson(
      items.map((item) => item.toJson()),
      ResultModel.realKeys,
    ),
  };
}

/** The mistakes of an attempt: every question worth points that scored exactly 0, in paper order. */
export function mistakesOf(attempt: Attempt, paperTitle: string, now: Date): MistakesModel[] {
  const created = dayjs(now).format('YYYY-MM-DDTHH:mm:ssZ');
  return attempt.questions
    .filter((q) => q.points > 0 && attempt.points.get(q.id) === 0)
    .map(
      (q) =>
        new MistakesModel({
          id: 0,
          userId: 0,
          domainId: q.domainId,
          subjectId: q.subjectId,
          catalogId: q.catalogId,
          subjectName: q.subjectName,
          kindName: '',
          sourceId: q.id,
          sourceName: paperTitle,
          title: q.caption,
          result: q.result,
          answer: attempt.results.get(q.id) ?? '',
          status: 0,
          note: '',
          created,
        }),
    );
}

let inFlight: Promise<void> = Promise.resolve();

/**
 * Sends the practice record of the attempt held by `qc`. It is not tied to the page that sends it (a
 * record sent just before the page closes still arrives); a refusal shows its "msg", a failure
 * nothing; `onTaken` runs once the service has taken it. `recordSettled` tells the score report when the last record has been answered.
 */
export function sendRecord(
  qc: QuestionController,
  catalog: CatalogModel,
  position: number,
  now = new Date(),
  onTaken?: () => void,
) {
  qc.flush();
  const form = recordForm(catalog, qc, position, qc.hasStart ? qc.start : now, now);
  inFlight = new Promise<void>((settle) => {
    HttpManagers.getInstance().post(
      ServiceUrl.setQustionRecord,
      form,
      (data: JsonMap) => {
        settle();
        if (data.status !== true) overlay.showInfo(String(data.msg ?? ''));
        else onTaken?.();
      },
      (message) => {
        settle();
        log(`答题记录保存失败: ${message}`);
      },
      { onNoReply: settle },
    );
    // a reply that never comes must not hold the report back for long
    setTimeout(settle, RECORD_WAIT_MS);
  });
}

/** The longest the score report waits for a record still on its way. */
export const RECORD_WAIT_MS = 5000;

/** Resolves once the last record sent has been answered (or failed, or waited for too long). */
export function recordSettled(): Promise<void> {
  return inFlight;
}

/** Sends the mistakes of the attempt ("list": their JSON text); the outcome is only printed. */
export function sendMistakes(qc: QuestionController): void {
  const list = mistakesOf(qc, qc.catalog.title, new Date());
  HttpManagers.getInstance().post(
    ServiceUrl.setQustionMistakes,
    { list: encodeJson(list.map((m) => m.toJson())) },
    (data) => log(`保存错题: ${JSON.stringify(data)}`),
    (message) => log(`保存错题失败: ${message}`),
  );
}
