/*
 * Checks how the question models read server records and write them back. The constants at the top
 * are good records in wire form; tests hand them to `fromJson` whole or with a key changed or left
 * out, then look at the model, at the key the failure names, or at the output of `toJson`. Because
 * the constants are shared, a changed record is spread into a new object. Further groups compare
 * the exact text that `encodeJson` makes of `toJson` maps and the defaults of a `CatalogModel`
 * built from nothing.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject } from './json';
import {
  CatalogModel,
  FavoriteModel,
  MistakesModel,
  NoteModel,
  QuestionModel,
  RecordModel,
  ResultModel,
} from './question';
import { type BadRecord, describeRefusals, failureOf, itRoundTrips, omit } from './testkit';

/**
 * The keys stand in the order of `catalogFields`. The placeholder test compares them with the keys
 * of `toJson`, so a field added to the model must be added here at the same place.
 */
const paper: JsonObject = {
  id: 880,
  domain_id: 2,
  subject_id: 12,
  group_id: 6,
  superior_id: 87,
  cover: 'https://img.wangxiao.example/paper/880.jpg',
  title: '2024年国家公务员考试《行测》真题（地市级）',
  subtitle: '地市级',
  children: [],
  child_count: 0,
  price: 9.9,
  init_sales: 2000,
  sales: 356,
  all_time: 120,
  grade: 100,
  orders: 1,
  note: '共130题，限时120分钟',
  created: '2024-01-05 08:00:00',
};

/**
 * Three levels deep: bank, chapter, paper. Keys given again after the spread keep the place they
 * had in `paper`, so the key order still follows the model.
 */
const bank: JsonObject = {
  ...paper,
  id: 87,
  superior_id: 0,
  title: '国考行测历年真题',
  children: [{ ...paper, child_count: 1, children: [paper] }],
  child_count: 1,
};

/**
 * `options` is an object here, the form `fromJson` reads, although `toJson` writes it as text. The
 * key order matters, since a test compares it with that of `toJson`.
 */
const question: JsonObject = {
  id: 55001,
  domain_id: 2,
  subject_id: 12,
  catalog_id: 880,
  mold_id: 1,
  share_caption: '',
  caption: '<p>依次填入画横线部分最恰当的一项是：</p>',
  options: { A: '<p>坚守 传承</p>', B: '<p>固守 继承</p>', C: '坚持 承接', D: '恪守 沿袭' },
  result: 'A',
  note: '<p>“坚守”与“初心”搭配恰当。</p>',
  orders: 1,
  kind_id: 1,
  name: '单选题',
  amount: 1,
  points: 0.8,
  subject_name: '行测',
  path: '',
  resource_id: 0,
};

const result: JsonObject = { id: 55001, mold: '单选题', correct: 1, points: 0.8, answer: '', orders: 1 };

/**
 * The second result is an unmarked one: `correct` 2 goes with `points` -1, so a negative score
 * takes part in the round trip.
 */
const record: JsonObject = {
  id: 4001,
  user_id: 1001,
  subject_id: 12,
  catalog_id: 880,
  subject_name: '行测',
  title: '2024年国家公务员考试《行测》真题（地市级）',
  position: 2,
  amount: 2,
  points: 0.8,
  points_all: 100,
  use_time: 1830,
  all_time: 120,
  note: '',
  result: [result, { ...result, id: 55002, correct: 2, points: -1, orders: 2 }],
  created: '2025-03-18 21:04:11',
};

const mistake: JsonObject = {
  id: 0,
  user_id: 0,
  subject_id: 12,
  domain_id: 2,
  catalog_id: 880,
  subject_name: '行测',
  kind_name: '',
  source_id: 55001,
  source_name: '2024年国家公务员考试《行测》真题（地市级）',
  title: '<p>依次填入画横线部分最恰当的一项是：</p>',
  result: 'A',
  answer: 'B',
  status: 0,
  note: '',
  created: '2025-03-18T21:04:11+08:00',
};

const favorite: JsonObject = {
  id: 301,
  user_id: 1001,
  subject_id: 21,
  catalog_id: 912,
  subject_name: '综合素质',
  kind_name: '单选题',
  source_id: 60017,
  source_name: '2024年下半年教师资格证《综合素质》（中学）',
  title: '<p>下列关于教师职业道德的说法，正确的是：</p>',
  status: 1,
  note: '',
  created: '2025-02-11 20:15:00',
};

const note: JsonObject = { ...favorite, id: 512, note: '易错：爱岗敬业是师德的核心。' };

describe('reading good records', () => {
  it('reads a paper without "children" as a node with no children, written back as []', () => {
    const model = CatalogModel.fromJson(omit(paper, 'children'));
    expect(model.children).toEqual([]);
    expect(model.toJson().children).toEqual([]);
  });

  it('reads a question bank with its chapters and papers to any depth', () => {
    const model = CatalogModel.fromJson(bank);
    expect(model.children[0].children[0]).toBeInstanceOf(CatalogModel);
    expect(model.children[0].children[0].title).toBe('2024年国家公务员考试《行测》真题（地市级）');
  });

  it('keeps the options in the order of the record', () => {
    // The order is neither ascending nor descending, so sorting the keys while reading would show
    // up here.
    const options = { D: '丁', B: '乙', C: '丙', A: '甲' };
    expect([...QuestionModel.fromJson({ ...question, options }).options.keys()]).toEqual([
      'D',
      'B',
      'C',
      'A',
    ]);
  });

  it('reads a question without options as an empty map', () => {
    expect(QuestionModel.fromJson({ ...question, options: {} }).options.size).toBe(0);
  });

  it.each([
    ['"2"', '2'],
    ['2', 2],
    ['"2.0"', '2.0'],
  ])('reads points %s as 2 in a question and in a result', (_label, points) => {
    // `points` is a decimal field, so '2.0' reads as the number 2. Integer fields are stricter:
    // `kind_id: '1'` is among the bad records.
    expect(QuestionModel.fromJson({ ...question, points }).points).toBe(2);
    expect(ResultModel.fromJson({ ...result, points }).points).toBe(2);
  });

  it('reads a record without "result" (or null there) with no results', () => {
    // A missing list and a null one both read as an empty array. `options` has no such fallback:
    // missing or null makes the question fail.
    expect(RecordModel.fromJson(omit(record, 'result')).result).toEqual([]);
    expect(RecordModel.fromJson({ ...record, result: null }).result).toEqual([]);
  });

  it('reads the results of a record in order', () => {
    const model = RecordModel.fromJson(record);
    expect(model.result.map((item) => [item.id, item.correct, item.points])).toEqual([
      [55001, 1, 0.8],
      [55002, 2, -1],
    ]);
  });

  it('reads favourites and notes alike, each as its own class', () => {
    expect(FavoriteModel.fromJson(favorite)).toBeInstanceOf(FavoriteModel);
    expect(NoteModel.fromJson(note)).toMatchObject({ note: '易错：爱岗敬业是师德的核心。', sourceId: 60017 });
  });
});

/**
 * Each row gives a label, the reader, the bad record and the key path the failure must name; null
 * means the record itself was refused. Nested paths grow from the inside out: the paper fails at
 * `grade`, its chapter makes that `children[0].grade`, and the bank
 * `children[0].children[0].grade`. The `fromJson` functions are passed without their class, which
 * works because each names its class in its body instead of using `this`.
 */
const bad: BadRecord[] = [
  ['a paper without "all_time"', CatalogModel.fromJson, omit(paper, 'all_time'), 'all_time'],
  ['a paper price "9.9元"', CatalogModel.fromJson, { ...paper, price: '9.9元' }, 'price'],
  ['a paper with a null price', CatalogModel.fromJson, { ...paper, price: null }, 'price'],
  ['a paper subtitle null', CatalogModel.fromJson, { ...paper, subtitle: null }, 'subtitle'],
  [
    'a chapter with a bad paper',
    CatalogModel.fromJson,
    { ...bank, children: [{ ...paper, children: [{ ...paper, grade: '100' }] }] },
    'children[0].children[0].grade',
  ],
  ['a question with null options', QuestionModel.fromJson, { ...question, options: null }, 'options'],
  ['a question without options', QuestionModel.fromJson, omit(question, 'options'), 'options'],
  ['options given as text', QuestionModel.fromJson, { ...question, options: '{"A":"甲"}' }, 'options'],
  ['options given as a list', QuestionModel.fromJson, { ...question, options: ['甲', '乙'] }, 'options'],
  [
    'an option text that is a number',
    QuestionModel.fromJson,
    { ...question, options: { A: '甲', B: 2 } },
    'options.B',
  ],
  ['a question kind as text', QuestionModel.fromJson, { ...question, kind_id: '1' }, 'kind_id'],
  ['a question with empty points text', QuestionModel.fromJson, { ...question, points: '' }, 'points'],
  ['a result without "mold"', ResultModel.fromJson, omit(result, 'mold'), 'mold'],
  ['a result with "correct": true', ResultModel.fromJson, { ...result, correct: true }, 'correct'],
  [
    'a record with a bad result',
    RecordModel.fromJson,
    { ...record, result: [result, { ...result, points: 'x' }] },
    'result[1].points',
  ],
  ['a record whose "result" is JSON text', RecordModel.fromJson, { ...record, result: '[]' }, 'result'],
  ['a record without "points_all"', RecordModel.fromJson, omit(record, 'points_all'), 'points_all'],
  ['a record use_time as a real', RecordModel.fromJson, { ...record, use_time: 1830.4 }, 'use_time'],
  ['a mistake answer null', MistakesModel.fromJson, { ...mistake, answer: null }, 'answer'],
  ['a mistake without "source_id"', MistakesModel.fromJson, omit(mistake, 'source_id'), 'source_id'],
  ['a favourite without "source_name"', FavoriteModel.fromJson, omit(favorite, 'source_name'), 'source_name'],
  ['a note whose text is null', NoteModel.fromJson, { ...note, note: null }, 'note'],
  ['a note that is a list', NoteModel.fromJson, [note], null],
];

describeRefusals(bad);

describe('toJson', () => {
  // `QuestionModel` has no row here, because its options go in as an object and come out as text;
  // the tests below cover it.
  itRoundTrips([
    ['CatalogModel', CatalogModel.fromJson, bank],
    ['ResultModel', ResultModel.fromJson, result],
    ['RecordModel', RecordModel.fromJson, record],
    ['MistakesModel', MistakesModel.fromJson, mistake],
    ['FavoriteModel', FavoriteModel.fromJson, favorite],
    ['NoteModel', NoteModel.fromJson, note],
  ]);

  it('writes a question with its options as JSON text in their order', () => {
    const json = QuestionModel.fromJson({ ...question, options: { C: '丙', A: '甲' } }).toJson();
    expect(json).toEqual({ ...question, options: '{"C":"丙","A":"甲"}' });
    // `toEqual` ignores key order, so the order is compared on its own.
    expect(Object.keys(json)).toEqual(Object.keys(question));
  });

  it('keeps the order of numbered options in the written text', () => {
    const model = QuestionModel.fromJson(question);
    // A plain object would list the integer-like key 1 before 2 whatever the insertion order.
    // Encoding the Map straight to text keeps 2 first; going through an object on the way would
    // lose that.
    model.options = new Map([
      ['2', '乙'],
      ['1', '甲'],
    ]);
    expect(model.toJson().options).toBe('{"2":"乙","1":"甲"}');
  });

  it('writes empty options as the two-character text of an empty object', () => {
    expect(QuestionModel.fromJson({ ...question, options: {} }).toJson().options).toBe('{}');
  });

  it('does not take a question toJson map back, because its options are text', () => {
    const json = QuestionModel.fromJson(question).toJson();
    expect(failureOf(() => QuestionModel.fromJson(json)).key).toBe('options');
  });
});

describe('wire forms sent to the service', () => {
  const saved = (points: number, correct: number) =>
    new ResultModel({ id: 55003, mold: '简答题', correct, points, answer: '', orders: 3 });

  it.each([
    [0, 0, '{"id":55003,"mold":"简答题","correct":0,"points":0.0,"answer":"","orders":3}'],
    [-1, 2, '{"id":55003,"mold":"简答题","correct":2,"points":-1.0,"answer":"","orders":3}'],
    [12, 1, '{"id":55003,"mold":"简答题","correct":1,"points":12.0,"answer":"","orders":3}'],
    [2.5, 1, '{"id":55003,"mold":"简答题","correct":1,"points":2.5,"answer":"","orders":3}'],
  ])('writes a result scored %d with its points as a real', (points, correct, text) => {
    // With `realKeys`, `points` comes out as 0.0, -1.0 and 12.0, where `JSON.stringify` would
    // write 0, -1 and 12. `toJson` has to run first, since `encodeJson` refuses class instances
    // other than Map.
    expect(encodeJson([saved(points, correct).toJson()], ResultModel.realKeys)).toBe(`[${text}]`);
  });

  it('writes the mistakes of a paper as the JSON text of their maps', () => {
    const text = encodeJson([MistakesModel.fromJson(mistake).toJson()]);
    expect(JSON.parse(text)).toEqual([mistake]);
    // The comparison of the parsed value says nothing about key order, so the start of the text is
    // checked as well.
    expect(text.startsWith('[{"id":0,"user_id":0,"subject_id":12,"domain_id":2,')).toBe(true);
  });
});

describe('placeholder', () => {
  it('starts a catalogue node titled "题目" with zeros, empty texts and no children', () => {
    // No init is given, so the values are the fields' defaults; '题目' is the one passed to `text`
    // for the title.
    const json = new CatalogModel().toJson();
    expect(json).toMatchObject({ id: 0, title: '题目', price: 0, note: '', children: [], child_count: 0 });
    // `toMatchObject` looks only at the keys listed above; this checks that all the others are
    // written too, and in order.
    expect(Object.keys(json)).toEqual(Object.keys(paper));
  });
});
