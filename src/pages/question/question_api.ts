import {
  type ErrorCallback,
  type Form,
  HttpManagers,
  type JsonMap,
  type RequestHooks,
} from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { NoteModel, QuestionModel } from '@/models';
import { overlay } from '@/platform/overlay';
import type { PageState } from '@/platform/page_state';

/** Shown when a note could not be sent. */
export const SAVE_FAILED_TOAST = '保存失败';

/** The question shown until a reply (or a paper) brings one; a page may set a few fields of its own. */
export function placeholderQuestion(
  own: Partial<Pick<QuestionModel, 'result' | 'kindId'>> = {},
): QuestionModel {
  return new QuestionModel({
    id: 0,
    domainId: 0,
    subjectId: 0,
    catalogId: 0,
    moldId: 0,
    shareCaption: '',
    caption: '加载中……',
    options: new Map(),
    result: own.result ?? '未知',
    note: '解析',
    orders: 0,
    kindId: own.kindId ?? 0,
    name: '选择题',
    amount: 0,
    points: 0,
    subjectName: '',
    path: '',
    resourceId: 0,
  });
}

/** A question with the learner's notes of it, as its details reply carries them. */
export interface QuestionDetails {
  readonly question: QuestionModel;
  readonly notes: NoteModel[];
}

/** Reads a question details reply ("data" the question, "note" its notes); throws on a bad record. */
export function readQuestionDetails(data: JsonMap): QuestionDetails {
  const question = QuestionModel.fromJson(data.data);
  const notes = Array.isArray(data.note) ? data.note.map((n) => NoteModel.fromJson(n)) : [];
  return { question, notes };
}

/** What a question details request gave: the question read, a refusal with its message, or a bad record. */
export type QuestionDetailsReply =
  | ({ readonly kind: 'loaded' } & QuestionDetails)
  | { readonly kind: 'refused'; readonly message: string | undefined }
  | { readonly kind: 'unreadable'; readonly error: unknown };

/** Asks for question `id` with the learner's notes of it, for `page`. */
export function getQuestionDetails(
  page: PageState,
  id: number,
  replied: (reply: QuestionDetailsReply) => void,
  failed: ErrorCallback,
  hooks: RequestHooks = {},
): void {
  page.get(
    HttpManagers.getInstance(),
    withId(ServiceUrl.getQuestionDetails, id),
    {},
    (data) => {
      if (data.status !== true) {
        replied({ kind: 'refused', message: data.msg == null ? undefined : String(data.msg) });
        return;
      }
      let details: QuestionDetails;
      try {
        details = readQuestionDetails(data);
      } catch (error) {
        replied({ kind: 'unreadable', error });
        return;
      }
      replied({ kind: 'loaded', ...details });
    },
    failed,
    hooks,
  );
}

/**
 * Where a question comes from, as the learner's question entries (favourites, notes) are written:
 * direction, subject, paper, the question and `sourceName` (the paper's title where it is known).
 */
export function questionSource(q: QuestionModel, sourceName: string): Form {
  return {
    domain_id: q.domainId,
    subject_id: q.subjectId,
    subject_name: q.subjectName,
    catalog_id: q.catalogId,
    source_id: q.id,
    source_name: sourceName,
    title: q.caption,
  };
}

/** The toast of a note saved without a text. */
export const EMPTY_NOTE_TOAST = '请填写笔记内容';

/**
 * Writes the learner's note of `question`: `noteId` above 0 rewrites that note, 0 writes a new one.
 * A blank text sends nothing and says `EMPTY_NOTE_TOAST`. `busy(true)` runs before the request and
 * `busy(false)` first on every outcome; a reply goes on to `replied`, a failure shows "保存失败".
 */
export function saveQuestionNote(
  page: PageState,
  note: { readonly noteId: number; readonly question: QuestionModel; readonly text: string },
  busy: (on: boolean) => void,
  replied: (data: JsonMap) => void,
): void {
  if (note.text.trim() === '') {
    overlay.showToast(EMPTY_NOTE_TOAST);
    return;
  }
  const done = () => busy(false);
  busy(true);
  const q = note.question;
  page.post(
    HttpManagers.getInstance(),
    ServiceUrl.setQustionNote,
    { id: note.noteId, ...questionSource(q, q.name), note: note.text },
    (data) => {
      done();
      replied(data);
    },
    () => {
      done();
      overlay.showToast(SAVE_FAILED_TOAST);
    },
    { onNoReply: done },
  );
}
