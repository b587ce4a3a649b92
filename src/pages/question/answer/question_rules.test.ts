/*
 * Checks three sets of rules on plain data: how a stem is cut and wrapped into HTML blocks, how
 * taps become an answer and how that answer scores by kind, and how an attempt turns into the
 * practice record and the list of mistakes. Questions are parsed from JSON and attempts are
 * literal maps, so no page, controller or server takes part. Expected HTML and JSON are mostly
 * spelled out in full, which makes a changed blank, wrapper, key order or number format fail a
 * test.
 */
import { describe, expect, it } from 'vitest';
import { CatalogModel, type JsonObject, QuestionModel } from '@/models';
import { questionJson } from '@/models/testkit';
import { correctOf, mistakesOf, recordForm } from './practice_record';
import { kindOf, toggleKey } from './question_kinds';
import { MORE_SUFFIX, optionHtml, stemBlocks, wholeCaption, wholeQuestionText } from './stem';

/**
 * Overrides are spread last and replace a field whole: `options: {}` leaves no options at all
 * instead of merging with A to D, which is how the typed and true/false areas are reached.
 */
const q = (over: JsonObject = {}) =>
  QuestionModel.fromJson(
    questionJson({
      domain_id: 11,
      subject_id: 2,
      catalog_id: 9,
      caption: '<p>题目</p>',
      options: { A: 'a', B: 'b', C: 'c', D: 'd' },
      points: '2.0',
      ...over,
    }),
  );

describe('the stem rule', () => {
  // Spelled out by hand, so a change of the link's address or text shows up here as well as in the
  // code.
  const link = '<a href="show_more">查看全部</a>';
  // A lone stem is cut first and wrapped afterwards, while a cut passage, or the stem beside it,
  // is left unwrapped. Cutting inside a paragraph drops the closing tag with the rest of the text,
  // and the result is not wrapped again because it still begins with "<p".
  it.each([
    ['an empty caption: nothing (the page says 数据异常)', '', '', []],
    ['a plain stem is wrapped', '题干', '', [['<p>题干</p>', 1.8]]],
    ['a stem in a paragraph stays', '<p>题干</p>', '', [['<p>题干</p>', 1.8]]],
    [
      'a cut stem ends with the more-suffix, then is wrapped',
      '前面<分割>后面',
      '',
      [[`<p>前面 ……  ${link}</p>`, 1.8]],
    ],
    ['a stem in a paragraph cut', '<p>前面<分割>后面</p>', '', [[`<p>前面 ……  ${link}`, 1.8]]],
    ['only the first marker cuts', 'a<分割>b<分割>c', '', [[`<p>a${MORE_SUFFIX}</p>`, 1.8]]],
    [
      'a shared passage comes first, both at 2.0',
      '<p>问</p>',
      '材料',
      [
        ['<p>材料</p>', 2.0],
        ['<p>问</p>', 2.0],
      ],
    ],
    [
      'a cut passage takes the suffix without its leading blank, and is not wrapped',
      '问<分割>更多',
      '材料<分割>其余',
      [
        [`材料……  ${link}`, 2.0],
        [`问 ……  ${link}`, 2.0],
      ],
    ],
  ])('%s', (_name, caption, share, blocks) => {
    expect(stemBlocks(caption, share).map((b) => [b.html, b.lineHeight])).toEqual(blocks);
  });

  // Only the first paragraph takes the key; an option with no paragraph gets one around key and
  // text.
  it('puts the key before the option text, inside its paragraph', () => {
    expect(optionHtml('A', '<p>选项</p><p>二</p>')).toBe('<p>A、选项</p><p>二</p>');
    expect(optionHtml('B', '选项')).toBe('<p>B、选项</p>');
  });

  it('shows a whole text with every marker taken out', () => {
    expect(wholeCaption('a<分割>b<分割>c')).toBe('abc');
  });

  // A stem without a passage is returned as it stands. With a passage each part is wrapped on its
  // own, so "问" gains a paragraph and the passage, which already has one, keeps its own.
  it.each([
    ['a stem alone', '<p>问<分割>更多</p>', '', '<p>问更多</p>'],
    [
      'a data question: the passage (its table) above the stem',
      '问',
      '<p>材料</p><分割><table></table>',
      '<p>材料</p><table></table><p>问</p>',
    ],
  ])('"查看全部" shows %s, whole', (_name, caption, shareCaption, whole) => {
    expect(wholeQuestionText({ caption, shareCaption })).toBe(whole);
  });

  // The third argument turns cutting off, so the passage is wrapped here although its cut form
  // above is not.
  it.each([
    ['a stem', '前<分割>后', '', [['<p>前后</p>', 1.8]]],
    [
      'a passage and its stem',
      '问<分割>余',
      '材料<分割>表',
      [
        ['<p>材料表</p>', 2.0],
        ['<p>问余</p>', 2.0],
      ],
    ],
  ])('drawn whole (the viewer), %s keeps no marker and no link', (_name, caption, share, blocks) => {
    expect(stemBlocks(caption, share, true).map((b) => [b.html, b.lineHeight])).toEqual(blocks);
  });
});

describe('answering and scoring by kind', () => {
  // The first step is the answer held before any tap, the others are taps: undefined, then C, AC
  // and ACD. Taking out the last key leaves an empty string, not undefined, and the record counts
  // that as unanswered.
  it.each([
    ['C, A, D gives ACD', [undefined, 'C', 'A', 'D'], 'ACD'],
    ['A again takes A out', ['ACD', 'A'], 'CD'],
    ['every key taken out leaves the empty answer', ['A', 'A'], ''],
    ['a first tap without an entry is the key', [undefined, 'B'], 'B'],
  ])('multiple choice: %s', (_name, steps, answer) => {
    let held = steps[0] as string | undefined;
    for (const key of steps.slice(1)) held = toggleKey(held, key as string);
    expect(held).toBe(answer);
  });

  // The area depends on the options as well as the kind: kind 3 shows its buttons only when there
  // are none. Kinds 4 and 9 have no entry in the table and, being above 3, use the base handler,
  // so kind 9 keeps the typed-answer text even beside an option list.
  it.each([
    ['single choice', { kind_id: 1 }, 'options', '请点选答案', false],
    ['multiple choice', { kind_id: 2 }, 'options', '请点选答案', false],
    ['true/false', { kind_id: 3, options: {} }, 'judge', '请点选答案', false],
    ['true/false with options answers like single choice', { kind_id: 3 }, 'options', '请点选答案', false],
    ['fill in', { kind_id: 4, options: {} }, 'typed', '输入的答案', false],
    ['subjective', { kind_id: 5, options: {} }, 'typed', '输入的答案', true],
    ['writing', { kind_id: 7, options: {} }, 'typed', '输入的答案', true],
    ['listening', { kind_id: 22 }, 'options', '输入的答案', false],
    ['an unknown kind with options', { kind_id: 9 }, 'options', '输入的答案', false],
  ])('%s', (_name, over, area, empty, selfMarked) => {
    const question = q(over);
    const kind = kindOf(question);
    expect([kind.area(question), kind.emptyText, kind.selfMarked]).toEqual([area, empty, selfMarked]);
  });

  // Scoring is strict string equality with no trimming or sorting, so "BA" earns nothing against
  // "AB"; toggled answers match because their keys are kept sorted.
  it.each([
    ['exactly the answer', 'Beijing', 'Beijing', 2],
    ['another case', 'beijing', 'Beijing', 0],
    ['an extra blank', 'Beijing ', 'Beijing', 0],
    ['keys in another order', 'BA', 'AB', 0],
    ['the empty answer', '', 'AB', 0],
  ])('scores %s', (_name, answer, result, score) => {
    const question = q({ result, kind_id: 4, options: {} });
    expect(kindOf(question).score(question, answer)).toBe(score);
  });
});

describe('the practice record', () => {
  const paper = new CatalogModel({ id: 9, domainId: 11, subjectId: 2, title: '模拟卷', allTime: 0 });
  const questions = [
    q({ id: 1, orders: 1, points: '0.8' }),
    q({ id: 2, orders: 2, points: '0.8' }),
    q({ id: 3, orders: 3, points: '0.8' }),
    q({ id: 4, orders: 4, kind_id: 5, name: '简答题', points: '5', options: {} }),
  ];
  // One case each: full score, wrong, present but empty and not marked (-1), and a self-marked 3
  // out of 5.
  const attempt = {
    questions,
    results: new Map([
      [1, 'A'],
      [2, 'C'],
      [3, ''],
      [4, '我的作答'],
    ]),
    points: new Map([
      [1, 0.8],
      [2, 0],
      [3, -1],
      [4, 3],
    ]),
  };

  // The empty answer of question 3 is not counted, giving an amount of 3, and its -1 is not
  // subtracted: 0.8 + 0 + 3 is 3.8. The 59.9 seconds are floored to 59, and an allTime of 0
  // becomes 10.
  it('carries the paper, the totals with decimals and one item per question', () => {
    const form = recordForm(paper, attempt, 4, new Date(1_000), new Date(60_900));
    expect(form).toEqual({
      domain_id: 11,
      catalog_id: 9,
      subject_id: 2,
      subject_name: '',
      title: '模拟卷',
      position: 4,
      amount: 3,
      points: '3.8',
      points_all: '7.4',
      use_time: 59,
      all_time: 10,
      result:
        '[{"id":1,"mold":"单选题","correct":1,"points":0.8,"answer":"","orders":1},' +
        '{"id":2,"mold":"单选题","correct":0,"points":0.0,"answer":"","orders":2},' +
        '{"id":3,"mold":"单选题","correct":2,"points":-1.0,"answer":"","orders":3},' +
        '{"id":4,"mold":"简答题","correct":1,"points":3.0,"answer":"","orders":4}]',
    });
  });

  // A time that is given, here 120, is kept instead of the default, and zero totals still carry
  // their decimal.
  it('a paper without questions sends zeros and an empty list', () => {
    const form = recordForm(
      new CatalogModel({ id: 9, allTime: 120 }),
      { questions: [], results: new Map(), points: new Map() },
      0,
      new Date(0),
      new Date(0),
    );
    expect([form.amount, form.points, form.points_all, form.all_time, form.result]).toEqual([
      0,
      '0.0',
      '0.0',
      120,
      '[]',
    ]);
  });

  // The record also uses -1 for a question without a score entry, so both cases read as not
  // marked.
  it.each([
    [2, 1],
    [0, 0],
    [-1, 2],
  ])('a score of %s is correct %s', (score, correct) => {
    expect(correctOf(score)).toBe(correct);
  });

  it('lists as mistakes the questions worth points that scored exactly 0', () => {
    // Question 5 scores 0 but is worth nothing, and question 3 is unmarked at -1, so only question
    // 2 remains a mistake.
    const withFree = {
      ...attempt,
      questions: [...questions, q({ id: 5, points: '0' })],
      points: new Map([...attempt.points, [5, 0]]),
    };
    // Months count from 0, so 11 is December.
    const list = mistakesOf(withFree, '模拟卷', new Date(2026, 11, 26, 9, 5, 7));
    expect(list.map((m) => [m.sourceId, m.answer, m.result, m.sourceName, m.kindName, m.status])).toEqual([
      [2, 'C', 'A', '模拟卷', '', 0],
    ]);
    // The time is local, so the offset depends on the machine and is matched by pattern only.
    expect(list[0].created).toMatch(/^2026-12-26T09:05:07[+-]\d\d:\d\d$/);
  });
});
