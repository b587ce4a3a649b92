/*
 * Checks that course, class and live records are read strictly into models and written back under
 * their record keys. The constants at the top are complete valid records, nested the way the
 * service nests them: lessons, a chapter and a material inside a course, and that course inside a
 * class. The tests spread these records with a change or drop keys through `omit`, then pass them
 * to `fromJson`. Good records are compared by value, bad ones are paired with the key path at
 * fault, and the last groups cover `toJson` and models built without a record. A new required key
 * in a field table must be added to the matching record here too.
 */
import { describe, expect, it } from 'vitest';
import { ClassModel, CourseModel, LiveModel, LiveVideoModel, VideoGroupModel, VideoModel } from './course';
import type { JsonObject } from './json';
import { type BadRecord, describeRefusals, itRoundTrips, omit } from './testkit';

/**
 * Also the base of the second lesson in `course`. `created` has a zone offset here and none in
 * `course`; both read, because the field is plain text and is not parsed as a date.
 */
const lesson: JsonObject = {
  id: 3101,
  user_id: 8,
  group_id: 41,
  subject_id: 12,
  course_id: 1024,
  title: '第一讲 言语理解与表达：片段阅读',
  path: 'https://media.wangxiao.example/video/gwy-xc-01.mp4',
  ext: 'mp4',
  duration: 2710,
  size: 215.4,
  price: 0,
  hits: 1532,
  status: 1,
  note: '',
  orders: 1,
  created: '2024-03-02T10:00:00+08:00',
};

const chapter: JsonObject = { id: 41, course_id: 1024, name: '第一章 言语理解', orders: 1 };

const material: JsonObject = {
  id: 77,
  superior_id: 0,
  user_id: 8,
  domain_id: 2,
  subject_id: 12,
  group_id: 1,
  kind_id: 1,
  course_id: 1024,
  title: '行测言语理解高频词汇.pdf',
  creater: '张老师',
  path: 'https://files.wangxiao.example/gwy/words.pdf',
  cover: '',
  show_path: '',
  ext: 'pdf',
  price: 0,
  size: 2.5,
  child_count: 0,
  status: 1,
  note: '',
  init_sales: 300,
  sales: 41,
  orders: 1,
  with_subtitles: false,
  created: '2024-03-01 09:00:00',
  updated: '2024-03-01 09:00:00',
};

/**
 * Keys stand in the order of the course table, which the placeholder test relies on. `bundled` is
 * null here although a new course starts with an empty string, so reading must keep the null and
 * not put the starting value in its place.
 */
const course: JsonObject = {
  id: 1024,
  domain_id: 2,
  subject_id: 12,
  subjects_id: '12,13',
  user_id: 8,
  title: '2025国考行测系统精讲班',
  teacher: '李明',
  cover: 'https://img.wangxiao.example/course/1024.jpg',
  duration: 3600,
  price: 199.9,
  prime_price: 399,
  init_sales: 100,
  sales: 12,
  video_amount: 36,
  video_path: 'https://media.wangxiao.example/video/gwy-intro.mp4',
  status: 1,
  intro: 'https://img.wangxiao.example/course/1024-intro.jpg',
  orders: 3,
  bundled: null,
  created: '2024-02-28 12:00:00',
  version: 2,
  videos: [lesson, { ...lesson, id: 3102, title: '第二讲 逻辑填空', orders: 2 }],
  groups: [chapter],
  resource: [material],
};

/**
 * Has no "children" key on purpose: the tests for a missing list depend on that, and `classWith`
 * adds the key where it is wanted.
 */
const leafClass: JsonObject = {
  id: 51,
  parent_id: 50,
  child_count: 0,
  superior_id: 50,
  domain_id: 3,
  subjects_id: '21',
  title: '教师资格证 科目一 综合素质',
  cover: 'https://img.wangxiao.example/class/51.jpg',
  intro: '',
  price: 99,
  prime_price: 99,
  init_sales: 60,
  sales: 5,
  courses: [course],
  status: 1,
  recommend: 0,
  orders: 1,
  note: '',
  bundled: '1024',
  created: '2024-01-10 08:00:00',
};

/** A class record with "children" where the table puts it, after "child_count". */
function classWith(children: JsonObject[], changes: JsonObject = {}): JsonObject {
  // `changes` is spread last, so it can override anything, even the computed `child_count`. With
  // one child and no changes the count is 1.
  const merged: JsonObject = { ...leafClass, child_count: children.length, ...changes };
  // The three leading keys are taken out so that `children` can be put behind them; spreading it
  // onto `merged` would place it last, out of table order.
  const { id, parent_id, child_count, ...rest } = merged;
  return { id, parent_id, child_count, children, ...rest };
}

/**
 * Three levels deep: class 50 holds class 51 (the unchanged `leafClass` id), which holds class 52
 * with an empty list. The child counts come out as 1, 1 and 0.
 */
const parentClass = classWith([classWith([classWith([], { id: 52 })])], {
  id: 50,
  parent_id: 0,
  superior_id: 0,
  title: '教师资格证 笔试全科班',
  prime_price: 199,
  courses: [],
});

const live: JsonObject = {
  id: 9,
  domain_id: 4,
  subject_id: 31,
  user_id: 8,
  title: '初级会计实务 考前冲刺直播',
  teacher: '王芳',
  cover: 'https://img.wangxiao.example/live/9.jpg',
  photo: 'https://img.wangxiao.example/live/9-teacher.jpg',
  intro: 'https://img.wangxiao.example/live/9-intro.jpg',
  path: 'https://live.wangxiao.example/room/9',
  start: '2025-04-12T19:30:00+08:00',
  end: '2025-04-12T21:30:00+08:00',
  duration: 120,
  price: 0,
  prime_price: 99,
  init_sales: 500,
  sales: 88,
  status: 1,
  recommend: 1,
  note: '',
  orders: 1,
  created: '2025-03-01 10:00:00',
};

const liveLesson: JsonObject = {
  id: 901,
  user_id: 8,
  group_id: 0,
  subject_id: 31,
  live_id: 9,
  title: '第一场 资产与负债',
  path: 'https://live.wangxiao.example/room/9/901',
  duration: 60,
  start: '2025-04-12T19:30:00+08:00',
  end: '2025-04-12T20:30:00+08:00',
  status: 1,
  note: '',
  orders: 1,
  created: '2025-03-01 10:00:00',
};

describe('reading good records', () => {
  it('reads a course with its lessons, chapters and materials', () => {
    const model = CourseModel.fromJson(course);
    expect(model).toMatchObject({ id: 1024, title: '2025国考行测系统精讲班', price: 199.9, bundled: null });
    // The second lesson is a copy of the first with its own id, title and order, so comparing the
    // titles shows that the list keeps the order of the record.
    expect(model.videos.map((video) => video.title)).toEqual([
      '第一讲 言语理解与表达：片段阅读',
      '第二讲 逻辑填空',
    ]);
    // A plain object with the same values would pass a comparison by value; the instance check
    // shows that nested records really become models.
    expect(model.groups[0]).toBeInstanceOf(VideoGroupModel);
    expect(model.resource[0].title).toBe('行测言语理解高频词汇.pdf');
  });

  it.each([
    ['the JSON string "19.9"', '19.9', 19.9],
    ['the JSON number 19.9', 19.9, 19.9],
    ['the text "12.50"', '12.50', 12.5],
    ['the integer 20', 20, 20],
  ])('reads a price given as %s', (_label, price, expected) => {
    // `toBe` does not convert, so a price left as the text "19.9" would fail here. The same four
    // inputs go through three models because each table declares its own price field.
    expect(CourseModel.fromJson({ ...course, price }).price).toBe(expected);
    expect(ClassModel.fromJson({ ...leafClass, price }).price).toBe(expected);
    expect(LiveModel.fromJson({ ...live, price }).price).toBe(expected);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('gives a course whose lists are %s three empty lists, written back as empty arrays', (_label, value) => {
    // `omit` removes the keys altogether, while the other row keeps them and sets them to null
    // below. Both must end as empty lists, so callers can loop over them without a null check.
    const record = value === undefined ? omit(course, 'videos', 'groups', 'resource') : course;
    const model = CourseModel.fromJson(
      value === undefined ? record : { ...record, videos: value, groups: value, resource: value },
    );
    expect([model.videos, model.groups, model.resource]).toEqual([[], [], []]);
    expect(model.toJson()).toMatchObject({ videos: [], groups: [], resource: [] });
  });

  it('keeps the children of a class null when the key is missing, and leaves them out of toJson', () => {
    // Null and an empty list are different states: a null list is written as undefined, and
    // `toJson` drops undefined values, so a record that came without the key goes back without it.
    const model = ClassModel.fromJson(leafClass);
    expect(model.children).toBeNull();
    expect(model.toJson()).not.toHaveProperty('children');
  });

  it('keeps an empty list of children and writes it back', () => {
    const model = ClassModel.fromJson({ ...leafClass, children: [] });
    expect(model.children).toEqual([]);
    expect(model.toJson().children).toEqual([]);
  });

  // Three of the keys are removed and three are set to null, so one record covers both ways a
  // value can be absent.
  it('accepts null and missing in the six nullable class keys and writes them back as null', () => {
    const record = {
      ...omit(leafClass, 'note', 'bundled', 'created'),
      status: null,
      recommend: null,
      orders: null,
    };
    // `toJson` leaves out only undefined values. Null passes through, so even the keys that were
    // missing on reading appear in the result.
    const json = ClassModel.fromJson(record).toJson();
    expect(json).toMatchObject({ status: null, recommend: null, orders: null, note: null, bundled: null });
    expect(json.created).toBeNull();
  });

  it('reads and writes classes to the full depth', () => {
    const model = ClassModel.fromJson(parentClass);
    // The optional chaining is needed because `children` may be null. If a level were lost,
    // `grandchild` would be undefined and the next check would fail.
    const grandchild = model.children?.[0].children?.[0];
    expect(grandchild).toBeInstanceOf(ClassModel);
    expect(grandchild?.id).toBe(52);
    expect(grandchild?.children).toEqual([]);
    // Compares the whole tree, including the course nested in classes 51 and 52, so a loss at any
    // level shows up.
    expect(model.toJson()).toEqual(parentClass);
  });
});

/**
 * Each row gives a label, the reader, the record and the path of the key at fault, or null when
 * the value is not an object and so has no key to name. Paths count list items from 0: the second
 * lesson's size is `videos[1].size`. `fromJson` can be passed as a bare function because it names
 * its class instead of using `this`. Keep one fault per record, since fields are read in table
 * order and the first bad one ends the reading.
 */
const bad: BadRecord[] = [
  ['a course without "id"', CourseModel.fromJson, omit(course, 'id'), 'id'],
  ['a course id as text', CourseModel.fromJson, { ...course, id: '1024' }, 'id'],
  ['a course duration that is a real', CourseModel.fromJson, { ...course, duration: 3600.5 }, 'duration'],
  ['a course title as a number', CourseModel.fromJson, { ...course, title: 2025 }, 'title'],
  ['a course with "status": null', CourseModel.fromJson, { ...course, status: null }, 'status'],
  ['a null course price', CourseModel.fromJson, { ...course, price: null }, 'price'],
  ['an empty price text', CourseModel.fromJson, { ...course, price: '' }, 'price'],
  ['a price text "12abc"', CourseModel.fromJson, { ...course, prime_price: '12abc' }, 'prime_price'],
  ['a course bundled as a number', CourseModel.fromJson, { ...course, bundled: 3 }, 'bundled'],
  ['"videos" that is not an array', CourseModel.fromJson, { ...course, videos: lesson }, 'videos'],
  [
    'a lesson with a bad size',
    CourseModel.fromJson,
    { ...course, videos: [lesson, { ...lesson, size: 'abc' }] },
    'videos[1].size',
  ],
  ['a chapter that is not an object', CourseModel.fromJson, { ...course, groups: [41] }, 'groups[0]'],
  [
    'a material without "with_subtitles" but a bad kind',
    CourseModel.fromJson,
    { ...course, resource: [{ ...material, kind_id: '1' }] },
    'resource[0].kind_id',
  ],
  ['a lesson without "path"', VideoModel.fromJson, omit(lesson, 'path'), 'path'],
  ['a lesson with a null price', VideoModel.fromJson, { ...lesson, price: null }, 'price'],
  ['a chapter name as a number', VideoGroupModel.fromJson, { ...chapter, name: 1 }, 'name'],
  ['a chapter without "orders"', VideoGroupModel.fromJson, omit(chapter, 'orders'), 'orders'],
  ['a class note as a number', ClassModel.fromJson, { ...leafClass, note: 0 }, 'note'],
  ['a class status as text', ClassModel.fromJson, { ...leafClass, status: '1' }, 'status'],
  ['a class without "child_count"', ClassModel.fromJson, omit(leafClass, 'child_count'), 'child_count'],
  ['"children" that is an object', ClassModel.fromJson, { ...leafClass, children: {} }, 'children'],
  [
    'a grandchild class with a bad title',
    ClassModel.fromJson,
    { ...leafClass, children: [{ ...leafClass, children: [{ ...leafClass, title: null }] }] },
    'children[0].children[0].title',
  ],
  [
    'a class course without "sales"',
    ClassModel.fromJson,
    { ...leafClass, courses: [omit(course, 'sales')] },
    'courses[0].sales',
  ],
  ['a live class with "recommend": null', LiveModel.fromJson, { ...live, recommend: null }, 'recommend'],
  ['a live class without "end"', LiveModel.fromJson, omit(live, 'end'), 'end'],
  ['a live lesson without "live_id"', LiveVideoModel.fromJson, omit(liveLesson, 'live_id'), 'live_id'],
  ['a live lesson start as a number', LiveVideoModel.fromJson, { ...liveLesson, start: 1744457400 }, 'start'],
  ['a course that is an array', CourseModel.fromJson, [course], null],
  ['a live class that is null', LiveModel.fromJson, null, null],
];

describeRefusals(bad);

describe('toJson', () => {
  // The records must already be in written form. Prices are numbers here, because a price given as
  // text comes back as a number and would not equal its input. `parentClass` stands in for the
  // class record to cover nested children as well.
  itRoundTrips([
    ['CourseModel', CourseModel.fromJson, course],
    ['VideoModel', VideoModel.fromJson, lesson],
    ['VideoGroupModel', VideoGroupModel.fromJson, chapter],
    ['ClassModel', ClassModel.fromJson, parentClass],
    ['LiveModel', LiveModel.fromJson, live],
    ['LiveVideoModel', LiveVideoModel.fromJson, liveLesson],
  ]);

  it('writes a price read from text as a number', () => {
    // The trailing zero is lost: "19.90" is held as 19.9, and the original text is not kept.
    expect(CourseModel.fromJson({ ...course, price: '19.90' }).toJson().price).toBe(19.9);
  });
});

describe('placeholders', () => {
  it('starts a course as "获取信息中" with empty texts, zero numbers and no lessons', () => {
    const json = new CourseModel().toJson();
    expect(json).toMatchObject({
      id: 0,
      title: '获取信息中',
      bundled: '',
      price: 0,
      video_path: '',
      videos: [],
    });
    // Comparing arrays of keys also checks their order, and that a new course leaves out none of
    // the keys a full record has.
    expect(Object.keys(json)).toEqual(Object.keys(course));
  });

  it('starts a class with its seven nullable fields null', () => {
    const model = new ClassModel();
    expect(model).toMatchObject({ title: '获取信息中', price: 0, courses: [], subjectsId: '' });
    // `children` joins the six keys that read as null when absent. The list is spelled out because
    // each of these must be exactly null, not an empty string, 0 or an empty list.
    expect([
      model.children,
      model.status,
      model.recommend,
      model.orders,
      model.note,
      model.bundled,
      model.created,
    ]).toEqual(Array(7).fill(null));
  });

  it('starts a live class as "获取信息中" with empty texts', () => {
    expect(new LiveModel()).toMatchObject({ title: '获取信息中', teacher: '', start: '', primePrice: 0 });
  });

  it('overrides only the fields given, an explicit null included', () => {
    // Only undefined falls back to the starting value. `bundled` is a telling choice: it starts as
    // an empty string in a course, so null here can only come from the argument.
    expect(new CourseModel({ id: 5, bundled: null })).toMatchObject({
      id: 5,
      bundled: null,
      title: '获取信息中',
    });
  });
});
