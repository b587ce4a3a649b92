import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { NoteModel, QuestionModel } from '@/models';
import { getQuestionDetails, placeholderQuestion, saveQuestionNote } from '@/pages/question/question_api';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { intArgument } from '@/routes/route_arguments';
import { listErrorToast, showErrorAndBack } from '@/widgets/page_actions';
import { PagedListState } from '@/widgets/paged_list/paged_list_state';
import { NO_QUESTION_MESSAGE } from './favorite_show_page_state';
import { PRACTICE_PAGE_SIZE, storeMembership } from './practice_list_state';

export const SAVED_TOAST = '已保存';

/** The question a page was opened with: the model itself, its map, or only its id in the address. */
export function questionArgument(route: {
  arguments: unknown;
  parameters: Record<string, string>;
}): QuestionModel | number | undefined {
  const args = route.arguments;
  if (args instanceof QuestionModel) return args;
  if (args !== null && typeof args === 'object') {
    try {
      return QuestionModel.fromJson(args);
    } catch {
      // not a whole question: its id, if it has one
    }
  }
  const id = intArgument(Object.hasOwn(route.parameters, 'id') ? route.parameters : args, 'id');
  return id !== undefined && id > 0 ? id : undefined;
}

/**
 * "/question/note/edit": the learner's note on one question, above the notes already kept on it
 * (paged, each deleted by a swipe). Saving rewrites the first note (or writes one) and closes the
 * page; saving and deleting refresh the stored "notes".
 */
export class NoteEditPageState extends PageState {
  readonly box: KeyValueStore = getStorage();
  question: QuestionModel = placeholderQuestion();
  /** The question is known (from the route, or loaded by its id). */
  ready = false;
  noteText = '';
  /** The learner typed since the text was last filled from the notes (a refresh keeps it then). */
  private edited = false;
  /** A save is on its way. */
  saving = false;
  readonly list: PagedListState<NoteModel>;

  constructor(
    private readonly route: { arguments: unknown; parameters: Record<string, string> },
    private readonly nav: Navigator = appNavigator,
  ) {
    super();
    this.list = this.own(
      new PagedListState<NoteModel>({
        url: () => ServiceUrl.getQustionNote,
        pageSize: PRACTICE_PAGE_SIZE,
        method: 'get',
        helper: 'token',
        form: (paging) => ({ domain_id: 0, subject_id: 0, source_id: this.question.id, ...paging }),
        parse: NoteModel.fromJson,
        readFirstPage: () => () => this.fillFromNotes(),
        onFirstPageError: listErrorToast,
        onNextPageError: listErrorToast,
      }),
    );
  }

  get notes(): NoteModel[] {
    return this.list.rows;
  }

  /**
   * The field shows the first listed note, which "保存" rewrites; with no note left it is empty, so a
   * deleted note's text cannot be saved back. What the learner typed stays.
   */
  private fillFromNotes(): void {
    if (!this.edited) this.noteText = this.list.rows[0]?.note ?? '';
  }

  override init(): void {
    const question = questionArgument(this.route);
    if (question === undefined) {
      showErrorAndBack(NO_QUESTION_MESSAGE);
      return;
    }
    if (question instanceof QuestionModel) {
      this.question = question;
      this.ready = true;
      this._getData(true);
      return;
    }
    // opened by its address alone: the question first
    overlay.showLoading('loading...');
    getQuestionDetails(
      this,
      question,
      (reply) => {
        if (overlay.loadingShown) overlay.dismiss();
        if (reply.kind !== 'loaded') {
          showErrorAndBack(
            reply.kind === 'refused' ? (reply.message ?? NO_QUESTION_MESSAGE) : NO_QUESTION_MESSAGE,
          );
          return;
        }
        this.question = reply.question;
        this.ready = true;
        this.update();
        this._getData(true);
      },
      (message) => {
        if (overlay.loadingShown) overlay.dismiss();
        listErrorToast(message);
      },
    );
  }

  /** Page 1 (refresh) or the next page of the question's notes. */
  _getData(refresh: boolean): void {
    if (this.isDisposed || !this.ready) return;
    this.list._getData(refresh);
  }

  pullToRefresh = (): Promise<void> => {
    this._getData(true);
    return Promise.resolve();
  };

  setNoteText(text: string): void {
    this.noteText = text;
    this.edited = true;
    this.update();
  }

  /** "保存": the first listed note is rewritten (or a note written); on success the page closes. */
  save(): void {
    if (this.saving || !this.ready) return;
    const q = this.question;
    saveQuestionNote(
      this,
      { noteId: this.notes[0]?.id ?? 0, question: q, text: this.noteText },
      (on) => {
        this.saving = on;
        this.update();
      },
      (data) => {
        if (data.status === true) {
          overlay.showToast(SAVED_TOAST);
          storeMembership(this.box, 'notes', data);
          this.nav.back();
        } else {
          overlay.showToast(String(data.msg ?? ''));
        }
      },
    );
  }

  /** Deletes a note: it goes at once; any reply refreshes "notes", then page 1 comes again. */
  _del(note: NoteModel): void {
    this.list.deleteOnce(
      note.id,
      (n) => n.id === note.id,
      (settled) => {
        this.fillFromNotes();
        this.update();
        const reload = () => {
          settled();
          this._getData(true);
        };
        this.post(
          HttpManagers.getInstance(),
          ServiceUrl.delQuestionNode,
          { id: note.id },
          (data) => {
            storeMembership(this.box, 'notes', data);
            reload();
          },
          reload,
          { onNoReply: reload },
        );
      },
    );
  }
}
