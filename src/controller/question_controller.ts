import { CatalogModel, type QuestionModel } from '@/models';
import { Notifier } from '@/platform/notifier';
import { getStorage, type KeyValueStore } from '@/platform/store';

/** Font size of the question text until the learner picks one. */
export const DEFAULT_FONT_SIZE = 14;

/** Store key of the learner's saved answer to a question. */
export const resultKey = (questionId: number): string => `result_${questionId}`;

/** Score of a question that is not marked yet. */
export const NOT_MARKED = -1;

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
    return this.box.readReal('font_size', DEFAULT_FONT_SIZE);
  }

  changeFontSize(size: number): void {
    this.box.write('font_size', size);
    void this.box.save();
    this.update();
  }

  setCatalog(catalog: CatalogModel): void {
    this.catalog = catalog;
    this.update();
  }

  /** Records an answer; a non-empty one is also stored, a cleared one removes the stored answer. */
  setResult(questionId: number, answer: string): void {
    this.results.set(questionId, answer);
    if (answer !== '') this.box.write(resultKey(questionId), answer);
    else this.box.remove(resultKey(questionId));
    void this.box.save();
    this.update();
  }

  setPoints(questionId: number, score: number): void {
    this.points.set(questionId, score);
    this.update();
  }

  setPointing(pointing: boolean): void {
    this.pointing = pointing;
    this.update();
  }

  /** Forgets the questions, answers and scores before the next paper; `catalog` and `start` stay. */
  clear(): void {
    this.questions = [];
    this.results = new Map();
    this.points = new Map();
    this.pointing = false;
    this.update();
  }

  /** Starts the same paper over: every answer emptied (and its stored copy removed), every score unmarked. */
  reset(): void {
    for (const id of this.results.keys()) {
      this.results.set(id, '');
      this.box.remove(resultKey(id));
    }
    for (const id of this.points.keys()) this.points.set(id, NOT_MARKED);
    void this.box.save();
    this.update();
  }
}
