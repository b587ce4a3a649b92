/*
 * Checks that the study models turn plain JSON records into typed objects and back, and that
 * unusable records are refused with the offending key named. A whole sample record per model is
 * declared first, and tests vary it by spreading changes over it or by dropping a key with `omit`,
 * so the shared samples stay unmodified. Refusals and round trips are tables handed to the test
 * kit, which registers the actual tests. Subtitle times get their own group because their parser
 * has rounding and shortening rules.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import {
  DomainModel,
  Duration,
  NewsModel,
  ResourceModel,
  SearchModel,
  SubjectModel,
  Subjects,
  SubtitlesModel,
  TipsModel,
} from './resource';
import { type BadRecord, describeRefusals, itRoundTrips, omit, viaJsonText } from './testkit';

/**
 * The keys follow the order of the model's field table, because both the round trip and the
 * placeholder test compare key order. Adding a field to the model means adding it here at the same
 * position.
 */
const audio: JsonObject = {
  id: 205,
  superior_id: 200,
  user_id: 8,
  domain_id: 5,
  subject_id: 41,
  group_id: 2,
  kind_id: 2,
  course_id: 0,
  title: '大学英语四级听力 2024年12月 第一套',
  creater: '外语教研组',
  path: 'https://files.wangxiao.example/cet4/2024-12-1.mp3',
  cover: 'https://img.wangxiao.example/resource/205.jpg',
  show_path: '',
  ext: 'mp3',
  price: 0,
  size: 2.5,
  child_count: 0,
  status: 1,
  note: '',
  init_sales: 1200,
  sales: 87,
  orders: 1,
  with_subtitles: true,
  created: '2025-01-02 09:00:00',
  updated: '2025-01-03 09:00:00',
};

const line: JsonObject = { id: 1, orders: 1, start: '00:00:01.250', end: '00:00:04.800', text: 'Section A' };

const news: JsonObject = {
  id: 3301,
  group_id: 4,
  superior_id: 0,
  domain_id: 2,
  subject_id: 0,
  user_id: 1,
  title: '2025年度国家公务员考试笔试成绩公布',
  subtitle: '',
  images: 'https://img.wangxiao.example/banner/3301.jpg',
  content: '',
  source: '国家公务员局',
  link: '/news/list',
  orders: 1,
  status: 1,
  views: 15230,
  created: '2025-01-10 17:00:00',
  updated: '2025-01-10 17:00:00',
};

/**
 * `status` must stay 0 and last: `toJson` appends it after the table fields and writes 0, so
 * another value or position would fail the round trip.
 */
const tip: JsonObject = {
  id: 12,
  group_id: 3,
  domain_id: 2,
  subject_id: 12,
  title: '题库提示',
  content: '新上线2025省考模拟卷，快来挑战！',
  orders: 1,
  status: 0,
};

/**
 * Every child spells out all its keys, even an empty `children`, since writing a model emits the
 * full set and the result must equal this record.
 */
const direction: JsonObject = {
  id: 1,
  name: '公职类',
  superior_id: 0,
  note: '',
  orders: 1,
  children: [
    { id: 2, name: '公务员', superior_id: 1, note: '国考/省考', orders: 1, children: [] },
    { id: 6, name: '事业单位', superior_id: 1, note: '', orders: 2, children: [] },
  ],
};

const subject: JsonObject = { id: 12, name: '行测', superior_id: 0, domain_id: 2, note: '', orders: 1 };

const subjectTab: JsonObject = { subject_id: 31, subject_name: '初级会计实务' };

const hit: JsonObject = {
  id: 880,
  title: '2024年国家公务员考试《行测》真题（地市级）',
  subject_id: 12,
  domain_id: 2,
  init_sales: 2000,
  sales: 356,
  note: '',
  cover: 'https://img.wangxiao.example/paper/880.jpg',
  child_count: 0,
  kind_id: 0,
};

/**
 * Rounding removes floating-point residue from the product, as the results are compared exactly;
 * 62.5 becomes 62500000.
 */
const us = (seconds: number) => Math.round(seconds * 1_000_000);

describe('SubtitlesModel.parseDuration', () => {
  // Parts are counted from the right, so in "9:1:00:00" the 9 is dropped, and in "x:1:00:00" the x
  // is never checked. Past six decimals only the seventh digit decides: .0000004999 has a 4 there
  // and gives 0, while 1.9999995 gives 1000000 + 999999 + 1 = 2000000. The sign is applied after
  // rounding, so -0.0000005 becomes -1.
  it.each([
    ['00:01:02.500', us(62.5)],
    ['01:02.5', us(62.5)],
    ['62.5', us(62.5)],
    ['1:00:00', us(3600)],
    ['9:1:00:00', us(3600)],
    ['x:1:00:00', us(3600)],
    ['10:05:03.123456', us(36303) + 123456],
    ['02:03', us(123)],
    ['0:0:1.', us(1)],
    ['00:00:00.0000005', 1],
    ['00:00:00.0000004999', 0],
    ['00:00:01.9999995', us(2)],
    ['-0.0000005', -1],
    ['00:00:00', 0],
  ])('%s is %d µs', (text, micros) => {
    expect(SubtitlesModel.parseDuration(text).inMicroseconds).toBe(micros);
  });

  // The patterns match whole parts, so a leading space or a decimal comma fails. "1e2" is refused
  // although `Number` would accept it, a fraction is allowed only in the seconds, and a lone dot
  // has no digit on either side.
  it.each([
    '',
    'abc',
    '1:xx:00',
    '00:01:',
    '1.5:00:00',
    '00:1.5:00',
    '00:01:02,500',
    ' 00:01:02',
    '00:01:1e2',
    '00:01:.',
  ])('refuses %o', (text) => {
    expect(() => SubtitlesModel.parseDuration(text)).toThrow();
  });

  it('exposes the duration in milliseconds, seconds and as text', () => {
    // 62500000 µs splits into 0 hours, 1 minute, 2 seconds and 500000 µs, which gives the expected
    // text.
    const start = SubtitlesModel.parseDuration('00:01:02.500');
    expect([start.inMilliseconds, start.inSeconds, String(start)]).toEqual([62500, 62.5, '0:01:02.500000']);
    // Parsing builds a new object for a non-zero time, so equality has to compare the
    // microseconds, not the identity.
    expect(start.equals(Duration.fromMicroseconds(62_500_000))).toBe(true);
  });
});

describe('reading good records', () => {
  // Absent, null and false all collapse to false, and the key is then written explicitly. Other
  // types are not coerced: 1 and "true" appear among the refusals below.
  it.each([
    ['missing', omit(audio, 'with_subtitles')],
    ['null', { ...audio, with_subtitles: null }],
    ['false', { ...audio, with_subtitles: false }],
  ])('reads "with_subtitles" %s as false and writes false back', (_label, value) => {
    const model = ResourceModel.fromJson(value);
    expect(model.withSubtitles).toBe(false);
    expect(model.toJson().with_subtitles).toBe(false);
  });

  it.each([
    ['the JSON string "2.5"', '2.5'],
    ['the JSON number 2.5', 2.5],
    ['the text "2.50"', '2.50'],
  ])('reads a size given as %s as 2.5', (_label, size) => {
    expect(ResourceModel.fromJson({ ...audio, size }).size).toBe(2.5);
  });

  it('reads a subtitle line with its times as durations, also written as durations', () => {
    const model = SubtitlesModel.fromJson(line);
    expect([model.start.inMilliseconds, model.end.inMilliseconds]).toEqual([1250, 4800]);
    const json = model.toJson();
    // `toEqual` ignores the class of an object, so the type is checked separately.
    expect(json.start).toBeInstanceOf(Duration);
    expect(json).toEqual({ ...line, start: model.start, end: model.end });
  });

  it('reads a tip of a group no tab shows, and writes "status" 0 whatever the record said', () => {
    // `status` is a getter outside the field table, so the record's 1 has no effect and a record
    // lacking the key still reads.
    const model = TipsModel.fromJson({ ...tip, group_id: 5, status: 1 });
    expect(model.groupId).toBe(5);
    expect(model.toJson().status).toBe(0);
    expect(TipsModel.fromJson(omit(tip, 'status')).status).toBe(0);
  });

  it('reads a direction without "children" with an empty list, written back as []', () => {
    const model = DomainModel.fromJson(omit(direction, 'children'));
    expect(model.children).toEqual([]);
    expect(model.toJson().children).toEqual([]);
  });

  it('stores the recent choices and reads them back in the same order', () => {
    // The ids 6, 2, 31 are deliberately unsorted, so any sorting on the way through would show up.
    const recent = new DomainModel({
      id: 0,
      name: '已选科目',
      children: [
        new DomainModel({ id: 6, name: '事业单位', children: [] }),
        new DomainModel({ id: 2, name: '公务员', children: [] }),
        new DomainModel({ id: 31, name: '初级会计', children: [] }),
      ],
    });
    const stored = viaJsonText(recent.toJson());
    const back = DomainModel.fromJson(stored);
    // The strict comparison also checks classes, so the children must come back as `DomainModel`
    // instances, not plain objects.
    expect(back).toStrictEqual(recent);
    expect(back.children.map((child) => child.name)).toEqual(['事业单位', '公务员', '初级会计']);
  });

  it('carries a search hit name under "title" and never under "name"', () => {
    const model = SearchModel.fromJson(hit);
    expect(model.name).toBe('2024年国家公务员考试《行测》真题（地市级）');
    const json = model.toJson();
    expect(json.title).toBe(model.name);
    expect(json).not.toHaveProperty('name');
  });
});

/**
 * Each row holds a label, a reader, a record and the key the error must name. Nested failures
 * carry a path such as `children[0].id`, and null means the record as a whole was rejected. The
 * readers can be passed detached because they name their class directly and don't use `this`.
 */
const bad: BadRecord[] = [
  ['a resource without "size"', ResourceModel.fromJson, omit(audio, 'size'), 'size'],
  ['a resource size "2.5M"', ResourceModel.fromJson, { ...audio, size: '2.5M' }, 'size'],
  ['a resource with an empty price', ResourceModel.fromJson, { ...audio, price: '' }, 'price'],
  ['"with_subtitles" as 1', ResourceModel.fromJson, { ...audio, with_subtitles: 1 }, 'with_subtitles'],
  [
    '"with_subtitles" as "true"',
    ResourceModel.fromJson,
    { ...audio, with_subtitles: 'true' },
    'with_subtitles',
  ],
  ['a resource creater null', ResourceModel.fromJson, { ...audio, creater: null }, 'creater'],
  ['a subtitle start that is not a time', SubtitlesModel.fromJson, { ...line, start: '00:0a:01' }, 'start'],
  ['a subtitle end in seconds as a number', SubtitlesModel.fromJson, { ...line, end: 4.8 }, 'end'],
  ['a subtitle line without text', SubtitlesModel.fromJson, omit(line, 'text'), 'text'],
  ['a news item without "views"', NewsModel.fromJson, omit(news, 'views'), 'views'],
  ['a news link null', NewsModel.fromJson, { ...news, link: null }, 'link'],
  ['a tip content as a number', TipsModel.fromJson, { ...tip, content: 1 }, 'content'],
  ['a tip without "group_id"', TipsModel.fromJson, omit(tip, 'group_id'), 'group_id'],
  ['a direction name null', DomainModel.fromJson, { ...direction, name: null }, 'name'],
  [
    'a child direction with a text id',
    DomainModel.fromJson,
    { ...direction, children: [{ ...subject, id: '2', children: [] }] },
    'children[0].id',
  ],
  ['a subject without "domain_id"', SubjectModel.fromJson, omit(subject, 'domain_id'), 'domain_id'],
  ['a subject tab id as text', Subjects.fromJson, { ...subjectTab, subject_id: '31' }, 'subject_id'],
  ['a search hit without "kind_id"', SearchModel.fromJson, omit(hit, 'kind_id'), 'kind_id'],
  [
    'a search hit with "name" in place of "title"',
    SearchModel.fromJson,
    { ...omit(hit, 'title'), name: '行测' },
    'title',
  ],
  ['a resource that is a string', ResourceModel.fromJson, '{"id":1}', null],
];

describeRefusals(bad);

describe('toJson', () => {
  // `SubtitlesModel` can't join this table: its `toJson` yields Duration objects, which would not
  // equal the texts in the sample record.
  itRoundTrips([
    ['ResourceModel', ResourceModel.fromJson, audio],
    ['NewsModel', NewsModel.fromJson, news],
    ['TipsModel', TipsModel.fromJson, tip],
    ['DomainModel', DomainModel.fromJson, direction],
    ['SubjectModel', SubjectModel.fromJson, subject],
    ['Subjects', Subjects.fromJson, subjectTab],
    ['SearchModel', SearchModel.fromJson, hit],
  ]);
});

// Defaults apply when a model is constructed in code. They don't fill gaps while reading: a
// resource without `size` is refused above, yet `new ResourceModel()` has size 0.
describe('placeholders and defaults', () => {
  it('starts a resource titled "标题" as a document, without subtitles', () => {
    const json = new ResourceModel().toJson();
    expect(json).toMatchObject({ id: 0, kind_id: 1, title: '标题', creater: '', price: 0, size: 0 });
    expect(json.with_subtitles).toBe(false);
    // `toMatchObject` looks only at the listed keys, so this line makes sure a placeholder still
    // writes the complete set in table order.
    expect(Object.keys(json)).toEqual(Object.keys(audio));
  });

  it('builds a direction from id, name and children alone', () => {
    expect(new DomainModel({ id: 0, name: '已选科目', children: [] }).toJson()).toEqual({
      id: 0,
      name: '已选科目',
      superior_id: 0,
      note: '',
      orders: 0,
      children: [],
    });
  });

  // Builders are wrapped in functions so that a constructor that throws fails its own test instead
  // of breaking the collection of the whole file.
  it.each([
    ['NewsModel', () => new NewsModel().toJson(), { id: 0, title: '', images: '', link: '', views: 0 }],
    ['TipsModel', () => new TipsModel({ id: 3 }).toJson(), { id: 3, content: '', status: 0 }],
    ['Subjects', () => new Subjects().toJson(), { subject_id: 0, subject_name: '' }],
    ['SubtitlesModel', () => new SubtitlesModel().toJson(), { id: 0, start: Duration.zero, text: '' }],
  ])('starts %s at zero and empty texts', (_name, build, expected) => {
    expect(build()).toMatchObject(expected);
  });

  it('starts a search hit with kind 0 unless one is given', () => {
    // `childCount` is left out here and added in each call, since the constructor requires it;
    // only `kindId` is optional. Its default is 0, unlike the 1 of a new resource.
    const fields = {
      id: 1,
      name: '中级会计',
      subjectId: 0,
      domainId: 4,
      initSales: 0,
      sales: 0,
      note: '',
      cover: '',
    };
    expect(new SearchModel({ ...fields, childCount: 0 }).kindId).toBe(0);
    expect(new SearchModel({ ...fields, childCount: 0, kindId: 2 }).kindId).toBe(2);
  });
});
