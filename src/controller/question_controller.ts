import { CatalogModel, type QuestionModel } from '@/models';
import { log, messageOf } from '@/platform/log';
import { Notifier } from '@/platform/notifier';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { storeKey } from '@/platform/store_keys';

/** Font size of the question text until the learner picks one. */
export const DEFAULT_FONT_SIZE = 14;

/** Store key of the learner's saved answer to a question. */
export const resultKey = (questionId: number): string => `result_${questionId}`;

/** Score of a question that is not marked yet. */
export const NOT_MARKED = -1;

/** How long answers are gathered before they are written to the store. */
export const RESULT_WRITE_DELAY_MS = 300;

type Listener = () => void;

/** The events after which nothing may still wait to be written: the tab hides, or the page goes away. */
const FLUSH_EVENTS = ['pagehide', 'beforeunload'] as const;

/**
 * The one paper being answered: the paper, its questions, the learner's answers and scores, the
 * answer card's marking mode and when answering began. Also owns the question font size.
 */
export class QuestionController extends Notifier {
  readonly box: KeyValueStore = getStorage();

  /** The paper being answered (a placeholder until a paper is opened). */
  catalog: CatalogModel = new CatalogModel();
  /** The paper's questions, in the paper's order; filled by the paper details page. */
  questions: QuestionModel[] = [];
  /** Answer text by question id; empty text = not answered. */
  results = new Map<number, string>();
  /** Score by question id; `NOT_MARKED` = not marked. */
  points = new Map<number, number>();
  /** Marking mode of the answer card. */
  pointing = false;

  private startTime: Date | undefined;
  /** Answers not yet written to the store: question id -> text ("" removes the stored answer). */
  private readonly pending = new Map<number, string>();
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly questionListeners = new Map<number, Set<Listener>>();
  private readonly questionVersions = new Map<number, number>();
  private readonly unlisten: (() => void)[] = [];

  constructor() {
    super();
    // Typing writes in a short debounce; a hidden tab, a reload or a closed tab flushes at once.
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      const flush = () => this.flush();
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') this.flush();
      };
      for (const type of FLUSH_EVENTS) window.addEventListener(type, flush);
      document.addEventListener('visibilitychange', onVisibility);
      this.unlisten.push(() => {
        for (const type of FLUSH_EVENTS) window.removeEventListener(type, flush);
        document.removeEventListener('visibilitychange', onVisibility);
      });
    }
  }

  /** When answering began; set by the page that starts an attempt, before anything reads it. */
  get start(): Date {
    if (!this.startTime) throw new Error('QuestionController.start read before an attempt began');
    return this.startTime;
  }

  set start(value: Date) {
    this.startTime = value;
  }

  /** Whether an attempt has set `start`. */
  get hasStart(): boolean {
    return this.startTime !== undefined;
  }

  get fontSize(): number {
    return this.box.readReal(storeKey('fontSize'), DEFAULT_FONT_SIZE);
  }

  changeFontSize(size: number): void {
    this.box.write(storeKey('fontSize'), size);
    void this.box.save();
    this.update();
  }

  setCatalog(catalog: CatalogModel): void {
    this.catalog = catalog;
    this.update();
  }

  /**
   * Records an answer; a non-empty one is also stored, a cleared one removes the stored answer. The
   * store is written after a short pause (typing does not write on every key) and at once when the
   * tab hides or the page goes away (`flush`).
   */
  setResult(questionId: number, answer: string): void {
    this.results.set(questionId, answer);
    this.pending.set(questionId, answer);
    if (this.writeTimer === undefined)
      this.writeTimer = setTimeout(() => this.flush(), RESULT_WRITE_DELAY_MS);
    this.touch(questionId);
    this.update();
  }

  setPoints(questionId: number, score: number): void {
    this.points.set(questionId, score);
    this.touch(questionId);
    this.update();
  }

  /** Writes every answer still waiting to the store. */
  flush(): void {
    if (this.writeTimer !== undefined) {
      clearTimeout(this.writeTimer);
      this.writeTimer = undefined;
    }
    if (this.pending.size === 0) return;
    for (const [id, answer] of this.pending) {
      try {
        if (answer !== '') this.box.write(resultKey(id), answer);
        else this.box.remove(resultKey(id));
      } catch (e) {
        log(`答案保存失败: ${messageOf(e)}`);
      }
    }
    this.pending.clear();
    void this.box.save();
  }

  /**
   * Subscribes to the changes of one question's answer or score (and to `clear`/`reset`, which
   * change every question); returns the unsubscribe function.
   */
  onQuestion(questionId: number, listener: Listener): () => void {
    let set = this.questionListeners.get(questionId);
    if (!set) {
      set = new Set();
      this.questionListeners.set(questionId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.questionListeners.delete(questionId);
    };
  }

  /** Grows at every change of the question's answer or score. */
  questionVersion(questionId: number): number {
    return this.questionVersions.get(questionId) ?? 0;
  }

  private touch(questionId: number): void {
    this.questionVersions.set(questionId, this.questionVersion(questionId) + 1);
    const set = this.questionListeners.get(questionId);
    if (set) for (const listener of [...set]) listener();
  }

  private touchAll(ids: Iterable<number>): void {
    for (const id of new Set([...ids, ...this.questionListeners.keys()])) this.touch(id);
  }

  setPointing(pointing: boolean): void {
    this.pointing = pointing;
    this.update();
  }

  /** Forgets the questions, answers and scores before the next paper; `catalog` and `start` stay. */
  clear(): void {
    this.flush();
    const ids = [...this.results.keys(), ...this.points.keys()];
    this.questions = [];
    this.results = new Map();
    this.points = new Map();
    this.pointing = false;
    this.touchAll(ids);
    this.update();
  }

  /** Starts the same paper over: every answer emptied (and its stored copy removed), every score unmarked. */
  reset(): void {
    this.flush();
    for (const id of this.results.keys()) {
      this.results.set(id, '');
      this.box.remove(resultKey(id));
    }
    for (const id of this.points.keys()) this.points.set(id, NOT_MARKED);
    void this.box.save();
    this.touchAll([...this.results.keys(), ...this.points.keys()]);
    this.update();
  }

  override dispose(): void {
    this.flush();
    for (const fn of this.unlisten.splice(0)) fn();
    super.dispose();
  }
}
