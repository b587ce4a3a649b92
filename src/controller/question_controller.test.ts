/*
 * Exercises the question controller against an in-memory store that is replaced before each test.
 * Answers take two steps, first into the controller's maps and a waiting list, then into the store
 * on a flush or when the delay runs out, so the tests compare what is held with what is stored. A
 * shared counter records change announcements, and per-question notices are checked apart from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogModel, QuestionModel } from '@/models';
import { getStorage, KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { NOT_MARKED, QuestionController, RESULT_WRITE_DELAY_MS } from './question_controller';

let ctrl: QuestionController;
let announced: number;

// The store must be set before the controller is built, because the controller takes its store
// once, at construction. Subscribing last starts the count at zero for each test.
beforeEach(() => {
  setStorage(new KeyValueStore(new MemoryBackend()));
  ctrl = new QuestionController();
  announced = 0;
  ctrl.subscribe(() => announced++);
});

const question = (id: number) =>
  QuestionModel.fromJson({
    id,
    domain_id: 1,
    subject_id: 1,
    catalog_id: 9,
    mold_id: 1,
    share_caption: '',
    caption: `q${id}`,
    options: { A: 'a', B: 'b' },
    result: 'A',
    note: '',
    orders: id,
    kind_id: 1,
    name: '选择题',
    amount: 1,
    points: '2.0',
    subject_name: '',
    path: '',
    resource_id: 0,
  });

/**
 * Reads the store, not the controller, so an answer that is still waiting shows as undefined.
 */
const stored = (id: number) => getStorage().read(`result_${id}`);

describe('font size', () => {
  it.each([
    [undefined, 14],
    [18, 18],
    [16.5, 16.5],
  ])('stored %s reads as %s', (value, size) => {
    if (value !== undefined) getStorage().write('font_size', value);
    expect(ctrl.fontSize).toBe(size);
  });

  it('changeFontSize stores the size and announces it', () => {
    ctrl.changeFontSize(20.5);
    expect([ctrl.fontSize, getStorage().read('font_size'), announced]).toEqual([20.5, 20.5, 1]);
  });
});

describe('answers', () => {
  // Each row: an answer given to question 7, then what the controller and the store hold.
  it.each([
    { steps: ['A'], held: 'A', kept: 'A' },
    { steps: ['A', 'B,C'], held: 'B,C', kept: 'B,C' },
    { steps: ['A', ''], held: '', kept: undefined },
    { steps: [''], held: '', kept: undefined },
    { steps: ['A', '', 'D'], held: 'D', kept: 'D' },
  ])('answering $steps holds $held and stores $kept', ({ steps, held, kept }) => {
    // Waiting answers are keyed by question id, so only the last text counts: 'A' then '' leaves
    // '' waiting, and the flush removes the key instead of writing an empty string.
    for (const answer of steps) ctrl.setResult(7, answer);
    expect(ctrl.results.get(7)).toBe(held);
    ctrl.flush();
    expect(stored(7)).toBe(kept);
    // One announcement per answer; the flush in between adds none.
    expect(announced).toBe(steps.length);
  });

  it('a cleared answer is not restored by a new controller', () => {
    ctrl.setResult(7, 'A');
    ctrl.setResult(7, '');
    expect(new QuestionController().box.hasData('result_7')).toBe(false);
  });
});

describe('writing answers to the store', () => {
  beforeEach(() => {
    // Runs after the outer setup but before any answer is given, so the write timer, created by
    // the first setResult, is a fake one.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gathers keystrokes and writes the last text once, after a short pause', () => {
    const writes: string[] = [];
    const box = getStorage();
    // The original write stays bound to the store, so the replacement can record a call and still
    // store the value.
    const write = box.write.bind(box);
    box.write = (key, value) => {
      writes.push(`${key}=${String(value)}`);
      write(key, value);
    };
    for (const text of ['北', '北京', '北京市']) ctrl.setResult(7, text);
    ctrl.setResult(8, 'B');
    expect([stored(7), stored(8), writes]).toEqual([undefined, undefined, []]);
    // The first keystroke starts the timer and later ones do not restart it, so one delay is
    // enough for all four calls.
    vi.advanceTimersByTime(RESULT_WRITE_DELAY_MS);
    expect([stored(7), stored(8)]).toEqual(['北京市', 'B']);
    expect(writes).toEqual(['result_7=北京市', 'result_8=B']);
  });

  it('a flush writes what waits at once; a cleared answer waiting is removed from the store', () => {
    // Stored directly, so that the later removal has something to remove.
    getStorage().write('result_7', 'A');
    ctrl.setResult(7, '');
    ctrl.setResult(8, 'C');
    ctrl.flush();
    expect([stored(7), stored(8)]).toEqual([undefined, 'C']);
  });

  it('reset does not let an answer still waiting come back afterwards', () => {
    ctrl.setResult(7, 'A');
    ctrl.reset();
    vi.advanceTimersByTime(RESULT_WRITE_DELAY_MS * 2);
    expect(stored(7)).toBeUndefined();
  });
});

describe('per-question change notices', () => {
  it('tell only the question that changed; clear and reset tell every question', () => {
    const heard: number[] = [];
    const off1 = ctrl.onQuestion(1, () => heard.push(1));
    ctrl.onQuestion(2, () => heard.push(2));
    ctrl.setResult(1, 'A');
    ctrl.setPoints(2, 0);
    // Marking mode belongs to no question, so this call adds nothing to the heard list.
    ctrl.setPointing(true);
    expect(heard).toEqual([1, 2]);
    expect([ctrl.questionVersion(1), ctrl.questionVersion(2), ctrl.questionVersion(3)]).toEqual([1, 1, 0]);
    ctrl.reset();
    // Question 1 has an answer and question 2 a score, and both have listeners, yet each is told
    // once because the ids are merged in a set.
    expect(heard.sort()).toEqual([1, 1, 2, 2]);
    off1();
    heard.length = 0;
    ctrl.clear();
    expect(heard).toEqual([2]);
  });
});

describe('a paper in progress', () => {
  function answerTwo(): CatalogModel {
    const paper = new CatalogModel({ id: 9, title: '模拟卷' });
    ctrl.setCatalog(paper);
    ctrl.questions = [question(1), question(2)];
    ctrl.setResult(1, 'A');
    ctrl.setResult(2, 'B');
    ctrl.setPoints(1, 2);
    ctrl.setPoints(2, 0);
    ctrl.setPointing(true);
    ctrl.start = new Date(1000);
    // The setup has already announced six changes; zeroing here lets the tests count only their
    // own call.
    announced = 0;
    return paper;
  }

  it('reset empties both answers and their stored copies and unmarks both scores, keeping the rest', () => {
    const paper = answerTwo();
    ctrl.reset();
    expect([...ctrl.results]).toEqual([
      [1, ''],
      [2, ''],
    ]);
    expect([...ctrl.points]).toEqual([
      [1, NOT_MARKED],
      [2, NOT_MARKED],
    ]);
    // The answers were still waiting, so reset flushes them first and then removes the stored
    // keys; in the other order they would come back.
    expect([stored(1), stored(2)]).toEqual([undefined, undefined]);
    expect(ctrl.questions.map((q) => q.id)).toEqual([1, 2]);
    expect([ctrl.catalog, ctrl.pointing, announced]).toEqual([paper, true, 1]);
  });

  it('clear forgets questions, answers, scores and marking mode but keeps the paper and start', () => {
    const paper = answerTwo();
    ctrl.clear();
    expect([ctrl.questions, ctrl.results.size, ctrl.points.size, ctrl.pointing]).toEqual([[], 0, 0, false]);
    expect([ctrl.catalog, ctrl.start.getTime(), announced]).toEqual([paper, 1000, 1]);
    // Clear writes waiting answers before it drops them from memory, so the stored copy survives,
    // unlike after reset.
    expect(stored(1)).toBe('A');
  });

  it('starts with a placeholder paper and no start time', () => {
    const c = new QuestionController();
    expect(c.catalog).toBeInstanceOf(CatalogModel);
    expect(c.hasStart).toBe(false);
    expect(() => c.start).toThrow();
  });

  it.each([
    ['setCatalog', (c: QuestionController) => c.setCatalog(new CatalogModel())],
    ['setResult', (c: QuestionController) => c.setResult(1, 'A')],
    ['setPoints', (c: QuestionController) => c.setPoints(1, 1.5)],
    ['setPointing', (c: QuestionController) => c.setPointing(true)],
    ['clear', (c: QuestionController) => c.clear()],
    ['reset', (c: QuestionController) => c.reset()],
  ])('%s announces one change', (_name, mutate) => {
    mutate(ctrl);
    expect(announced).toBe(1);
  });
});
