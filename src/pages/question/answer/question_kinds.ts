import type { QuestionModel } from '@/models';

/** What the answer area of a question shows. */
export type AnswerArea = 'options' | 'judge' | 'typed';

/**
 * How one kind of question is answered: what its answer area shows, how a tap on an option changes
 * the answer, how an answer scores, and what else its page shows. The answering page, the answer card
 * and the record read questions only through these handlers, so a new kind is one entry of `KINDS`.
 */
export interface QuestionKind {
  /** The answer area: the option list when the question has options, else the kind's own. */
  area(question: QuestionModel): AnswerArea;
  /** The answer after a tap on option `key`; `answer` is undefined when the question has no entry yet. */
  tap(answer: string | undefined, key: string): string;
  /** The answer row's text while nothing is answered. */
  readonly emptyText: string;
  /** Shows the self-marking box while the page marks. */
  readonly selfMarked: boolean;
  /** Plays the question's audio above the pager. */
  readonly audio: boolean;
  /** Counted as subjective on the answer card ("（主观题）"). */
  readonly subjective: boolean;
  /** Whether an answer counts as given. */
  answered(answer: string | undefined): boolean;
  /** The score of an answer: the full points for exactly the reference answer, else 0. */
  score(question: QuestionModel, answer: string): number;
}

/** The true/false buttons and the answers they give. */
export const JUDGE_CHOICES = [
  { label: '正确', answer: '对' },
  { label: '错误', answer: '错' },
] as const;

const CHOOSE_TEXT = '请点选答案';
const TYPE_TEXT = '输入的答案';

const base: QuestionKind = {
  area: (q) => (q.options.size > 0 ? 'options' : 'typed'),
  tap: (_answer, key) => key,
  emptyText: TYPE_TEXT,
  selfMarked: false,
  audio: false,
  subjective: false,
  answered: (answer) => answer !== undefined && answer !== '',
  // exact match: same characters, case and blanks; no partial credit
  score: (q, answer) => (answer === q.result ? q.points : 0),
};

/** Multiple choice: a tap toggles the key; the answer is the chosen keys sorted ("ACD"). */
export function toggleKey(answer: string | undefined, key: string): string {
  if (answer === undefined) return key;
  const at = answer.indexOf(key);
  if (at >= 0) return answer.slice(0, at) + answer.slice(at + key.length);
  const keys = [...answer, key];
  if (keys.length === 1) return key;
  return keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('');
}

const single: QuestionKind = { ...base, emptyText: CHOOSE_TEXT };
const multiple: QuestionKind = { ...base, emptyText: CHOOSE_TEXT, tap: toggleKey };
const judge: QuestionKind = {
  ...base,
  emptyText: CHOOSE_TEXT,
  area: (q) => (q.options.size > 0 ? 'options' : 'judge'),
};
const selfMarked: QuestionKind = { ...base, selfMarked: true };

/** The kinds by `kindId`; any other kind answers like a single choice or a typed answer. */
export const KINDS: ReadonlyMap<number, QuestionKind> = new Map([
  [1, single],
  [2, multiple],
  [3, judge],
  [5, { ...selfMarked, subjective: true }],
  [6, selfMarked],
  [7, selfMarked],
  [22, { ...base, audio: true }],
]);

/** The handler of a question's kind. */
export function kindOf(question: QuestionModel): QuestionKind {
  return KINDS.get(question.kindId) ?? (question.kindId > 3 ? base : single);
}
