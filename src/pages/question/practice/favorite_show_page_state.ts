import { resultKey } from '@/controller/question_controller';
import { type JsonMap, requestPost } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import type { NoteModel, QuestionModel } from '@/models';
import {
  getQuestionDetails,
  placeholderQuestion,
  questionSource,
  saveQuestionNote,
} from '@/pages/question/question_api';
import { log, messageOf } from '@/platform/log';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { showErrorAndBack } from '@/widgets/page_actions';
import { storeMembership } from './practice_list_state';

export { EMPTY_NOTE_TOAST } from '@/pages/question/question_api';

/** Shown when the page was opened without a question id it can read. */
export const NO_QUESTION_MESSAGE = '没有找到这道题目，请返回重新选择';

/** Whether the membership text holds the question ("/" + paper id + "_" + question id + "/"). */
export function isMember(text: string | undefined, question: QuestionModel): boolean {
  return text?.includes(`/${question.catalogId}_${question.id}/`) ?? false;
}

/**
 * "/question/favorite/show": one question for review, with its reference answer, the learner's last
 * answer on this device, the explanation and the learner's notes; the heart toggles it among the
 * favourites and the pencil opens a sheet to write a note.
 */
export class FavoriteShowPageState extends PageState {
  readonly box: KeyValueStore = getStorage();
  readonly id: number | undefined;
  readonly title: string;
  question: QuestionModel = placeholderQuestion();
  notes: NoteModel[] = [];
  /** The note sheet's text; it outlives the sheet. */
  noteText = '';
  sheetOpen = false;
  /** A favourite toggle or a note save is on its way (further taps wait). */
  busy = false;
  /** The question failed to load or got no reply: the page offers to load again. */
  loadFailed = false;

  constructor(route: { arguments: unknown; parameters: Record<string, string> }) {
    super();
    const args = route.arguments ?? route.parameters;
    const id = intArgument(Object.hasOwn(route.parameters, 'id') ? route.parameters : args, 'id');
    this.id = id !== undefined && id > 0 ? id : undefined;
    this.title = textArgument(args, 'title') ?? textArgument(route.parameters, 'title') ?? '题目详情';
  }

  override init(): void {
    if (this.id === undefined) {
      showErrorAndBack(NO_QUESTION_MESSAGE);
      return;
    }
    this._getData(this.id);
  }

  /** Loads the question and its notes; notes fill the note text when there are any. */
  _getData(id: number): void {
    overlay.showLoading('loading...');
    const current = this.latest('question');
    getQuestionDetails(
      this,
      id,
      (reply) => {
        if (!current()) return;
        this.loadFailed = false;
        if (reply.kind === 'loaded') {
          this.question = reply.question;
          if (reply.notes.length > 0) {
            this.notes = reply.notes;
            this.noteText = reply.notes[0].note;
          }
          this.update();
        } else if (reply.kind === 'unreadable') {
          log(`题目解析失败: ${messageOf(reply.error)}`);
        } else {
          overlay.showToast(reply.message ?? '');
        }
        if (overlay.loadingShown) overlay.dismiss();
      },
      () => {
        if (overlay.loadingShown) overlay.dismiss();
        this.loadFailed = true;
        this.update();
      },
      {
        onNoReply: () => {
          this.loadFailed = true;
          this.update();
        },
      },
    );
  }

  /** "重新加载" after a failure. */
  retry(): void {
    if (this.id === undefined) return;
    this.loadFailed = false;
    this.update();
    this._getData(this.id);
  }

  get isLiked(): boolean {
    return this.question.id > 0 && isMember(this.box.read<string>('favorites'), this.question);
  }

  /** The learner's answer stored on this device, or undefined when there is none. */
  get storedAnswer(): string | undefined {
    const key = resultKey(this.question.id);
    return this.box.hasData(key) ? this.box.readText(key) : undefined;
  }

  /** The heart: one request sets and clears the mark; the service decides. */
  async toggleFavorite(): Promise<void> {
    const q = this.question;
    if (this.busy || q.id <= 0) return;
    this.busy = true;
    this.update();
    try {
      const reply = await this.await(() =>
        requestPost(ServiceUrl.setQustionFavorite, {
          formData: questionSource(q, ''),
        }),
      );
      if (reply === undefined || reply === null || typeof reply !== 'object') return;
      const data = reply as JsonMap;
      if (data.status === true) storeMembership(this.box, 'favorites', data);
      else overlay.showToast(String(data.msg ?? ''));
    } catch (error) {
      log(`收藏失败: ${messageOf(error)}`);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.update();
      }
    }
  }

  openSheet(): void {
    this.sheetOpen = true;
    this.update();
  }

  /** The sheet closed (by "保存", "关闭" or a dismissal): the question and its notes again. */
  closeSheet(): void {
    if (!this.sheetOpen) return;
    this.sheetOpen = false;
    this.update();
    if (this.id !== undefined) this._getData(this.id);
  }

  setNoteText(text: string): void {
    this.noteText = text;
    this.update();
  }

  /** "保存": the first note is rewritten, or a new one written; the stored "notes" follows the reply. */
  saveNote(): void {
    const q = this.question;
    if (this.busy || q.id <= 0) return;
    saveQuestionNote(
      this,
      { noteId: this.notes[0]?.id ?? 0, question: q, text: this.noteText },
      (on) => {
        this.busy = on;
        this.update();
      },
      (data) => {
        overlay.showInfo(String(data.msg ?? ''));
        if (data.status === true) {
          if ('notes' in data) storeMembership(this.box, 'notes', data);
          this.noteText = '';
          this.closeSheet();
        }
      },
    );
  }
}
