import { Dialog } from 'antd-mobile';
import { QuestionController } from '@/controller/question_controller';
import type { QuestionModel } from '@/models';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { getStorage } from '@/platform/store';
import { intArgument } from '@/routes/route_arguments';
import { closeAttempt } from './attempt_navigation';
import { indexKey, reloadAttempt } from './paper_attempt';
import { sendMistakes } from './practice_record';
import { kindOf } from './question_kinds';

export const SAVING_MISTAKES_TOAST = '保存错题...';
export const MARK_YOURSELF_TOAST = '请选择对应的题号 自己来评分！';
export const MARK_QUESTION = '请您对主观题手动评分？';

/** A cell's colour by the question's score: right (above 0), wrong (0), not answered or marked (below 0). */
export type CellTone = 'right' | 'wrong' | 'none';

export function toneOf(score: number | undefined): CellTone {
  if (score === undefined || score < 0) return 'none';
  return score > 0 ? 'right' : 'wrong';
}

/** One group of the card: the questions of one kind name, in paper order. */
export interface CardGroup {
  name: string;
  subjective: boolean;
  questions: QuestionModel[];
}

/**
 * The groups of the card: only when every question has an answer entry, the questions by kind name,
 * each group where its first question stands.
 */
export function groupsOf(
  questions: readonly QuestionModel[],
  results: ReadonlyMap<number, string>,
): CardGroup[] {
  if (results.size === 0 || results.size !== questions.length) return [];
  const groups = new Map<string, CardGroup>();
  for (const q of questions) {
    let group = groups.get(q.name);
    if (!group) {
      group = { name: q.name, subjective: kindOf(q).subjective, questions: [] };
      groups.set(q.name, group);
    }
    group.questions.push(q);
  }
  return [...groups.values()];
}

/** A row of the windowed card: a group's header, a row of cells, or the space after a group. */
export type CardRow =
  | { type: 'head'; key: string; group: CardGroup }
  | { type: 'cells'; key: string; questions: QuestionModel[]; last: boolean }
  | { type: 'gap'; key: string };

export function cardRows(groups: readonly CardGroup[], columns: number): CardRow[] {
  const rows: CardRow[] = [];
  groups.forEach((group, g) => {
    rows.push({ type: 'head', key: `h${g}`, group });
    for (let i = 0; i < group.questions.length; i += columns) {
      rows.push({
        type: 'cells',
        key: `c${g}_${i}`,
        questions: group.questions.slice(i, i + columns),
        last: i + columns >= group.questions.length,
      });
    }
    rows.push({ type: 'gap', key: `g${g}` });
  });
  return rows;
}

type MarkChoice = 'mark' | 'skip' | 'dismiss';

/** The self-marking question: "手动评分", "放弃评分", or closed by the back button. */
function askToMark(): Promise<MarkChoice> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (choice: MarkChoice) => {
      if (done) return;
      done = true;
      removeModal();
      handler.close();
      resolve(choice);
    };
    const handler = Dialog.show({
      title: '提示',
      content: MARK_QUESTION,
      closeOnAction: false,
      actions: [
        [
          { key: 'skip', text: '放弃评分', className: 'card-dialog-skip', onClick: () => finish('skip') },
          { key: 'mark', text: '手动评分', bold: true, onClick: () => finish('mark') },
        ],
      ],
    });
    const removeModal = appNavigator.pushModal(() => finish('dismiss'));
  });
}

/**
 * "/question/answer/card": every question of the open paper as a cell coloured by its score, grouped
 * by kind. A cell takes the learner back to its question; "结束答题" saves the mistakes and opens the
 * score report (after optional self-marking); "重新答题" starts the paper over.
 */
export class AnswerCardState extends PageState {
  readonly questionController: QuestionController = registry.find(QuestionController);
  /** The mistakes of this card have been sent. */
  mistakesSaved = false;

  /** The paper of the address; a card opened anew (a reload) loads it. */
  readonly paperId: number | undefined;
  phase: 'ready' | 'loading' | 'failed' = 'ready';

  constructor(
    private readonly nav: Navigator = appNavigator,
    private readonly ask: () => Promise<MarkChoice> = askToMark,
    route: { parameters: Record<string, string> } = { parameters: {} },
  ) {
    super();
    this.paperId = intArgument(route.parameters, 'id');
  }

  override init(): void {
    const qc = this.questionController;
    this.onDispose(qc.subscribe(() => this.update()));
    if (
      this.paperId !== undefined &&
      this.paperId > 0 &&
      (qc.questions.length === 0 || qc.catalog.id !== this.paperId)
    )
      this.load();
  }

  /** Loads the paper of the address with the stored answers (the card reloaded). */
  load(): void {
    if (this.paperId === undefined) return;
    this.phase = 'loading';
    this.update();
    reloadAttempt(
      this,
      this.questionController,
      getStorage(),
      this.paperId,
      Date.now,
      () => {
        this.phase = 'ready';
        this.update();
      },
      () => {
        this.phase = 'failed';
        this.update();
      },
    );
  }

  get groups(): CardGroup[] {
    const qc = this.questionController;
    return groupsOf(qc.questions, qc.results);
  }

  tone(question: QuestionModel): CellTone {
    return toneOf(this.questionController.points.get(question.id));
  }

  /** A cell: back to the answering page at that question (marking there once marking was chosen). */
  tapCell(question: QuestionModel): void {
    const qc = this.questionController;
    const current = qc.questions.findIndex((q) => q.id === question.id);
    if (this.nav.previousRoute?.name === '/question/exam/paper/answer') {
      this.nav.back({ current, point: qc.pointing });
      return;
    }
    // a card reloaded on its own: the answering page opens in its place at that question
    getStorage().write(indexKey(qc.catalog.id), current);
    void this.nav.offNamed('/question/exam/paper/answer', {
      arguments: { ...qc.catalog.toJson(), id: qc.catalog.id },
    });
  }

  /** "重新答题": every answer and score cleared; the card and the answering page close. */
  restart(): void {
    this.questionController.reset();
    closeAttempt(this.nav);
  }

  /** Questions worth points that the learner marks by hand. */
  get toMark(): number {
    return this.questionController.questions.filter((q) => q.points > 0 && kindOf(q).selfMarked).length;
  }

  /** "结束答题". */
  async endAnswer(): Promise<void> {
    const qc = this.questionController;
    if (this.toMark === 0 || qc.pointing) {
      this._saveError();
      const result = await this.nav.toNamed('/question/answer/card/point', {
        arguments: { id: qc.catalog.id },
      });
      // a cell of the report: on to that question of the answering page
      if (!this.isDisposed && result !== undefined && this.nav.current?.name === '/question/answer/card')
        this.nav.back(result);
      return;
    }
    const choice = await this.ask();
    if (this.isDisposed) return;
    if (choice === 'mark') {
      qc.setPointing(true);
      overlay.showInfo(MARK_YOURSELF_TOAST);
    } else if (choice === 'skip') {
      this._saveError();
      // the report takes the card's place, over the answering page
      void this.nav.offNamed('/question/answer/card/point', { arguments: { id: qc.catalog.id } });
    }
  }

  /** Saves the mistakes once per card: every question worth points that scored exactly 0. */
  _saveError(): void {
    overlay.showInfo(SAVING_MISTAKES_TOAST);
    if (this.mistakesSaved) return;
    this.mistakesSaved = true;
    sendMistakes(this.questionController);
  }
}
