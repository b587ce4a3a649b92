import { QuestionController } from '@/controller/question_controller';
import { type JsonMap, requestPost } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { CatalogModel, type QuestionModel } from '@/models';
import { placeholderQuestion, questionSource } from '@/pages/question/question_api';
import { confirmDialog } from '@/platform/dialog';
import { log, messageOf } from '@/platform/log';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { prefixedKey, storeKey, writeStored } from '@/platform/store_keys';
import { intArgument } from '@/routes/route_arguments';
import { closeAttempt } from './attempt_navigation';
import { attemptSignature, indexKey, reloadAttempt, resumesAnswers, startKey } from './paper_attempt';
import { sendRecord } from './practice_record';
import { kindOf } from './question_kinds';
import { wholeQuestionText } from './stem';

export const TIME_UP_TOAST = '亲 交卷时间到了！';
export const DIGITS_ONLY_TOAST = '只能输入数字';
export const ANSWER_FIRST_TOAST = '请先完善答案';
export const tooMuchToast = (points: number) => `输入数字不能大于${formatPoints(points)}`;

/** The longest one wait of the exam timer: it looks at the clock again at least this often. */
export const TIMER_CHECK_MS = 30_000;

/** A score as the self-marking label writes it: with a decimal ("5.0", "2.5"). */
export function formatPoints(points: number): string {
  return Number.isInteger(points) ? points.toFixed(1) : String(points);
}

/** What the page shows: the paper, a paper still loading (after a reload), or why it cannot. */
export type AnswerPhase = 'ready' | 'loading' | 'failed' | 'missing';

export interface AnswerRoute {
  readonly arguments: unknown;
  readonly parameters: Record<string, string>;
}

/** The result the answer card closes with when a cell is tapped. */
interface CardResult {
  current: number;
  point: boolean;
}

function cardResult(value: unknown): CardResult | undefined {
  const current = intArgument(value, 'current');
  if (current === undefined) return undefined;
  return { current, point: (value as { point?: unknown }).point === true };
}

/**
 * "/question/exam/paper/answer": one question at a time of the paper held by `QuestionController`.
 * Every answer and score goes into the controller (which keeps the answers in the store); the
 * practice record is sent at each opening of the answer card and when the exam time is up. Opened
 * anew from its address (a reload), it loads the paper itself and restores the stored answers.
 */
export class ExamPaperAnswerState extends PageState {
  showTop = false;
  exiting = false;
  /** Self-marking mode of this page; set by the answer card's result. */
  marking = false;
  readonly box: KeyValueStore = getStorage();
  readonly questionController: QuestionController = registry.find(QuestionController);
  catalog: CatalogModel;
  question: QuestionModel = placeholderQuestion({ result: '未 知 ', kindId: 1 });
  /** Index of the current question. */
  current = 0;
  phase: AnswerPhase = 'ready';
  /** The "答案" sheet is open. */
  answerShown = false;
  /** A favourite request is on its way (further taps wait). */
  favoriteBusy = false;
  /** The time-up notice has been given. */
  timerFired = false;
  readonly paperId: number | undefined;
  private deadline = 0;
  private asking = false;
  /**
   * The answers and scores the attempt resumed (earlier work restored, or the review of a practice
   * record), to tell whether anything has changed since; undefined for an attempt that began with
   * nothing answered.
   */
  private resumed: string | undefined;
  /**
   * Opened from a practice record ("review" in its address): the service holds this paper's record,
   * so an opening that changes nothing keeps it, even where this device has none of its answers.
   */
  readonly review: boolean;

  constructor(
    readonly route: AnswerRoute,
    private readonly nav: Navigator = appNavigator,
    private readonly now: () => number = Date.now,
  ) {
    super();
    const fromQuery = intArgument(route.parameters, 'id');
    let catalog: CatalogModel | undefined;
    try {
      catalog = route.arguments === undefined ? undefined : CatalogModel.fromJson(route.arguments);
    } catch {
      catalog = undefined;
    }
    this.paperId = fromQuery ?? catalog?.id;
    // "review" 1: the review of a practice record
    this.review = route.parameters.review === '1';
    this.catalog =
      catalog && catalog.id === this.paperId ? catalog : new CatalogModel({ id: this.paperId ?? 0 });
  }

  get questions(): QuestionModel[] {
    return this.questionController.questions;
  }

  override init(): void {
    const id = this.paperId;
    const qc = this.questionController;
    if (id === undefined || id <= 0) {
      this.phase = 'missing';
      return;
    }
    if (qc.catalog.id === id && qc.questions.length > 0 && qc.hasStart) {
      this.box.write(startKey(id), qc.start.getTime());
      this.begin();
      return;
    }
    this.load(id);
  }

  /** Loads the paper and its questions again (an address opened anew) and restores the answers. */
  load(id = this.paperId ?? 0): void {
    this.phase = 'loading';
    this.update();
    reloadAttempt(
      this,
      this.questionController,
      this.box,
      id,
      this.now,
      (entry) => {
        this.catalog = entry;
        this.begin();
      },
      () => {
        this.phase = 'failed';
        this.update();
      },
    );
  }

  /** The paper is in place: resume at the question last shown and start the exam timer. */
  private begin(): void {
    this.phase = 'ready';
    const qc = this.questionController;
    this.resumed = this.review || resumesAnswers(qc) ? attemptSignature(qc) : undefined;
    const questions = this.questions;
    const id = this.paperId ?? 0;
    if (questions.length > 0) this.question = questions[0];
    const stored = this.box.readInt(indexKey(id), -1);
    if (stored >= 0 && stored < questions.length) {
      this.current = stored;
      this.question = questions[stored];
    }
    this.startTimer();
    this.update();
  }

  // ---- exam timer

  /**
   * One notice per opening, the paper's time less a minute after answering began. The deadline comes
   * from the start time, so a sleeping device or a throttled background tab cannot delay it past a
   * look at the clock (at the latest `TIMER_CHECK_MS` after waking, or when the tab shows again).
   */
  private startTimer(): void {
    const qc = this.questionController;
    const start = qc.hasStart ? qc.start.getTime() : this.now();
    this.deadline = start + (this.catalog.allTime - 1) * 60_000;
    this.checkTimer();
    if (typeof document !== 'undefined') {
      const onVisible = () => {
        if (document.visibilityState === 'visible') this.checkTimer();
      };
      document.addEventListener('visibilitychange', onVisible, { signal: this.signal });
    }
  }

  private cancelWait: (() => void) | undefined;

  /** Fires the timer when its time has come; else waits again. */
  checkTimer(): void {
    if (this.timerFired || this.isDisposed) return;
    this.cancelWait?.();
    const remaining = this.deadline - this.now();
    if (remaining <= 0) {
      this.timerFired = true;
      this.cancelWait = undefined;
      this.timeUp();
      return;
    }
    this.cancelWait = this.after(Math.min(remaining, TIMER_CHECK_MS), () => this.checkTimer());
  }

  private timeUp(): void {
    this._saveRecord();
    if (this.questionController.catalog.id === this.catalog.id) overlay.showInfo(TIME_UP_TOAST);
  }

  // ---- the record

  /**
   * Sends the practice record of this paper; returns at once. An attempt that changed nothing since
   * the service last took its record (or the review of a record, unchanged) sends none: the service's
   * record of that work (its score, its time) stays. Answers restored on this device that never
   * reached the service (a reload before the card was opened) are sent.
   */
  _saveRecord(): void {
    const signature = attemptSignature(this.questionController);
    const recorded = prefixedKey('paperRecorded', this.catalog.id);
    const unchanged = this.review ? signature === this.resumed : this.box.readText(recorded) === signature;
    if (unchanged) {
      log('答题没有改动，保留已有的答题记录');
      return;
    }
    sendRecord(this.questionController, this.catalog, this.question.orders, new Date(this.now()), () =>
      this.box.write(recorded, signature),
    );
  }

  // ---- moving

  get canBack(): boolean {
    return this.current >= 1;
  }

  get canForward(): boolean {
    return this.current < this.questions.length - 1;
  }

  back(): void {
    if (this.canBack) this.onPageChanged(this.current - 1);
  }

  forward(): void {
    if (this.canForward) this.onPageChanged(this.current + 1);
  }

  /** The pager reports a page (a swipe wraps around; the arrows stop at the ends). */
  onPageChanged(index: number): void {
    const n = this.questions.length;
    if (n === 0) return;
    const i = ((index % n) + n) % n;
    this.current = i;
    this.question = this.questions[i];
    this.answerShown = false;
    this.box.write(indexKey(this.paperId ?? 0), i);
    this.update();
  }

  /** Past 100 pixels of scroll the scroll-to-top button shows. */
  onScroll(offset: number): void {
    const show = offset > 100;
    if (show !== this.showTop) {
      this.showTop = show;
      this.update();
    }
  }

  // ---- answering

  answerOf(question: QuestionModel): string {
    return this.questionController.results.get(question.id) ?? '';
  }

  /** Stores an answer of the current question and scores it (exact match, no partial credit). */
  private answer(text: string): void {
    const q = this.question;
    if (q.id <= 0) return;
    const qc = this.questionController;
    qc.setResult(q.id, text);
    qc.setPoints(q.id, kindOf(q).score(q, text));
  }

  /** A tap on option `key` (bound, so the view can hand it on). */
  readonly tapOption = (key: string): void => {
    const q = this.question;
    const held = this.questionController.results.get(q.id);
    this.answer(kindOf(q).tap(held, key));
  };

  /** "正确" or "错误" (bound). */
  readonly judge = (answer: string): void => {
    this.answer(answer);
  };

  /** The typed field: every change is the answer. */
  typed(text: string): void {
    this.answer(text);
  }

  /** "编辑": the editor's text (the empty text too) becomes the answer; closed without one, nothing. */
  async openEditor(): Promise<void> {
    const text = await this.nav.toNamed('/question/exam/paper/answer/edit');
    if (this.isDisposed || typeof text !== 'string') return;
    this.answer(text);
  }

  /** A change of the self-marking field. */
  selfMark(text: string): void {
    const q = this.question;
    if (!/^\d+$/.test(text)) {
      overlay.showInfo(DIGITS_ONLY_TOAST);
      return;
    }
    const value = Number(text);
    if (value > q.points) {
      overlay.showInfo(tooMuchToast(q.points));
      return;
    }
    if (this.answerOf(q) === '') {
      overlay.showInfo(ANSWER_FIRST_TOAST);
      return;
    }
    this.questionController.setPoints(q.id, value);
  }

  // ---- the answer card

  /** "答题卡" and "保存": sends the record, then opens the card; a tapped cell brings its question. */
  async openCard(): Promise<void> {
    this._saveRecord();
    const result = cardResult(
      await this.nav.toNamed('/question/answer/card', { arguments: { id: this.catalog.id } }),
    );
    if (this.isDisposed || !result) return;
    if (result.point) this.marking = true;
    this.onPageChanged(result.current);
  }

  showAnswer(shown: boolean): void {
    this.answerShown = shown;
    this.update();
  }

  /** "查看全部" of the stem or its passage: the passage and the stem, whole, on their own page (bound). */
  readonly openCaption = (question: QuestionModel): void => {
    void this.nav.toNamed('/question/exam/paper/caption', {
      arguments: { id: question.id, caption: wholeQuestionText(question) },
    });
  };

  // ---- favourite and note

  /** Whether a membership text ("favorites", "notes") holds the question. */
  private holds(key: string, question: QuestionModel): boolean {
    return this.box.readText(key).includes(`/${question.catalogId}_${question.id}/`);
  }

  isFavorite(question: QuestionModel): boolean {
    return this.holds(storeKey('favorites'), question);
  }

  hasNote(question: QuestionModel): boolean {
    return this.holds(storeKey('notes'), question);
  }

  /** The heart: adds or removes the current question; a failed request changes nothing. */
  async toggleFavorite(): Promise<void> {
    const q = this.question;
    if (q.id <= 0 || this.favoriteBusy) return;
    this.favoriteBusy = true;
    this.update();
    let reply: unknown;
    try {
      reply = await requestPost(ServiceUrl.setQustionFavorite, {
        formData: questionSource(q, this.questionController.catalog.title),
      });
    } catch (e) {
      log(`收藏失败: ${messageOf(e)}`);
      reply = undefined;
    }
    this.favoriteBusy = false;
    if (this.isDisposed) return;
    if (reply !== null && typeof reply === 'object' && (reply as JsonMap).status === true) {
      const favorites = (reply as JsonMap).favorites;
      const text = favorites === undefined || favorites === null ? '' : String(favorites);
      if (text !== '') writeStored(this.box, 'favorites', text);
      else this.box.remove(storeKey('favorites'));
    } else if (reply !== null && typeof reply === 'object') {
      overlay.showInfo(String((reply as JsonMap).msg ?? ''));
    }
    this.update();
  }

  /** The note button: the note editor for the current question; the page redraws when it closes. */
  async openNote(): Promise<void> {
    await this.nav.toNamed('/question/note/edit', { arguments: this.question });
    if (!this.isDisposed) this.update();
  }

  // ---- leaving

  /** The back button and gesture: asks first; "退出" closes the page, "继续" stays. */
  async leave(): Promise<void> {
    if (this.exiting) {
      closeAttempt(this.nav);
      return;
    }
    // one question at a time, however many presses arrive
    if (this.asking) return;
    this.asking = true;
    const quit = await confirmDialog('您要退出做题吗？', {
      title: '请选择',
      cancelText: '继续',
      confirmText: '退出',
    });
    this.asking = false;
    if (!quit || this.isDisposed) return;
    this.exiting = true;
    this.questionController.flush();
    closeAttempt(this.nav);
  }
}
