/*
 * Checks how the account models turn service JSON into fields and back again. The good records at
 * the top are the shared base: tests read them whole or spread them with one or two keys changed
 * or left out, so editing a record can shift several tests at once. Good records are read first,
 * then a table of spoiled ones goes to the refusal helper, then come writing back and the defaults
 * of models built without arguments. Key order in the comment and saved-item records matters as
 * well, because the defaults tests compare key lists in order.
 */
import { describe, expect, it } from 'vitest';
import {
  CommentModel,
  OrdersModel,
  PointsModel,
  UserCatalogModel,
  UserCourseModel,
  UserInfoModel,
  UserLiveModel,
  UserModel,
  UserResourceModel,
} from './account';
import type { JsonObject } from './json';
import { type BadRecord, describeRefusals, itRoundTrips, omit } from './testkit';

/**
 * Mixes both forms of a decimal: "points_number" and "income_number" are numbers, "balance_number"
 * and "draw_number" are text. "status" and "msg" belong to the reply, not to the model, which has
 * no field for them.
 */
const profile: JsonObject = {
  status: true,
  msg: '获取成功',
  user_id: 1001,
  kind: 1,
  kind_name: '普通学员',
  phone: '13812345678',
  photo: 'https://img.wangxiao.example/avatar/1001.png',
  points_number: 120.5,
  orders_number: 3,
  balance_number: '88.00',
  income_number: 0,
  draw_number: '0',
};

/**
 * The empty texts are deliberate: a text field accepts "" but not null or a missing key, as the
 * refusals of "password" and "deleted" below show.
 */
const member: JsonObject = {
  id: 2002,
  partner_id: 1001,
  user_id: 2002,
  kind: 2,
  kind_name: '合伙人',
  name: '陈静',
  phone: '13987654321',
  password: '',
  address: '湖北省武汉市洪山区',
  photo: '',
  status: 1,
  openid_wx: '',
  openid_ali: '',
  created: '2025-02-01T10:20:00+08:00',
  updated: '2025-02-01T10:20:00+08:00',
  deleted: '',
  version: 1,
};

/**
 * Holds every key of the model, in the order its fields are declared. The defaults test takes its
 * expected key list from here, so a new comment field must be added at the same place.
 */
const comment: JsonObject = {
  id: 71,
  user_id: 1001,
  kind_id: 3,
  superior_id: 0,
  name: '学员1001',
  phone: '13812345678',
  note: '《中级会计实务》第五章视频无法播放',
  images: 'https://img.wangxiao.example/fb/71-1.jpg,https://img.wangxiao.example/fb/71-2.jpg',
  reply: '已修复，请更新后重试。',
  reply_images: '',
  status: 1,
  read: false,
  created: '2025-03-02 09:12:00',
  updated: '2025-03-02 15:40:00',
};

/**
 * Uses the service's key "kind_name"; the model writes that value under "kind", so this record
 * cannot serve as its own expected output.
 */
const order: JsonObject = {
  id: 9001,
  source_id: 1024,
  subject_id: 12,
  user_id: 1001,
  kind_id: 1,
  kind_name: '课程',
  group_id: 0,
  child_count: 0,
  name: '2025国考行测系统精讲班',
  deadline: '2026-03-01 00:00:00',
  cost: 199.9,
  note: '',
  created: '2025-03-01 00:00:00',
};

const points: JsonObject = {
  id: 501,
  user_id: 1001,
  name: '每日签到',
  amount: 5,
  status: 1,
  note: '',
  created: '2025-03-05T08:01:00+08:00',
};

/**
 * Also the template for the defaults of a new model: each text here stands for "" and each number
 * for 0, so a null or boolean added here would wrongly be expected as 0.
 */
const savedCourse: JsonObject = {
  id: 11,
  related_id: 1024,
  domain_id: 2,
  subject_id: 12,
  user_id: 1001,
  title: '2025国考行测系统精讲班',
  teacher: '李明',
  cover: 'https://img.wangxiao.example/course/1024.jpg',
  duration: 3600,
  price: 199.9,
  sales: 12,
  video_amount: 36,
  status: 1,
  intro: '',
  orders: 3,
  created: '2025-03-01 10:00:00',
};

const savedCatalog: JsonObject = {
  id: 12,
  related_id: 87,
  domain_id: 2,
  subject_id: 12,
  group_id: 6,
  superior_id: 0,
  cover: '',
  title: '国考行测历年真题',
  subtitle: '2015-2024',
  child_count: 10,
  price: 49,
  all_time: 120,
  grade: 100,
  created: '2025-03-01 10:00:00',
};

const savedResource: JsonObject = {
  id: 13,
  related_id: 205,
  superior_id: 200,
  user_id: 1001,
  domain_id: 5,
  subject_id: 41,
  group_id: 2,
  kind_id: 2,
  title: '大学英语四级听力 2024年12月 第一套',
  ext: 'mp3',
  price: 0,
  size: 2.5,
  child_count: 0,
  status: 1,
  orders: 1,
  created: '2025-03-01 10:00:00',
  updated: '2025-03-01 10:00:00',
};

const savedLive: JsonObject = {
  id: 14,
  related_id: 9,
  domain_id: 4,
  subject_id: 31,
  user_id: 1001,
  title: '初级会计实务 考前冲刺直播',
  teacher: '王芳',
  cover: '',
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
  version: 1,
};

describe('reading good records', () => {
  it('reads the profile from the top level of its reply, money parsed from text', () => {
    // Equality covers the whole object, so "status" or "msg" leaking into the model would fail
    // here. The texts "120.5", "88.00" and "0" must arrive as the numbers 120.5, 88 and 0.
    expect(UserInfoModel.fromJson({ ...profile, points_number: '120.5' })).toEqual(
      new UserInfoModel({
        userId: 1001,
        kind: 1,
        kindName: '普通学员',
        phone: '13812345678',
        photo: 'https://img.wangxiao.example/avatar/1001.png',
        pointsNumber: 120.5,
        ordersNumber: 3,
        balanceNumber: 88,
        incomeNumber: 0,
        drawNumber: 0,
      }),
    );
  });

  it('accepts null or nothing in every comment key but "read"', () => {
    // Covers both ways a value can be lacking: "id" is an explicit null, while "user_id", "reply"
    // and "status" are absent.
    const sparse = CommentModel.fromJson({ read: true, id: null, note: '建议增加夜间模式' });
    expect(sparse).toMatchObject({
      id: null,
      userId: null,
      note: '建议增加夜间模式',
      reply: null,
      status: null,
    });
    expect(sparse.replyImages).toBe('');
    // A sparse record must write the same JSON as a new comment given the same two values, so the
    // reader's fallbacks and the constructor's defaults have to agree.
    expect(sparse.toJson()).toEqual({ ...new CommentModel().toJson(), read: true, note: '建议增加夜间模式' });
  });

  it.each([
    ['missing', omit(comment, 'reply_images')],
    ['null', { ...comment, reply_images: null }],
  ])('reads a comment reply without pictures (%s) as the empty text', (_label, value) => {
    expect(CommentModel.fromJson(value).replyImages).toBe('');
  });

  it.each([
    ['missing', omit(order, 'group_id', 'child_count')],
    ['null', { ...order, group_id: null, child_count: null }],
  ])('reads an order whose "group_id" and "child_count" are %s as 0 and writes 0 back', (_label, value) => {
    const json = OrdersModel.fromJson(value).toJson();
    expect([json.group_id, json.child_count]).toEqual([0, 0]);
  });

  it('writes the kind of an order under "kind", never under "kind_name"', () => {
    const json = OrdersModel.fromJson(order).toJson();
    expect(json.kind).toBe('课程');
    expect(json).not.toHaveProperty('kind_name');
    // Compares the full record, so renaming the one key must leave every other value untouched.
    expect(json).toEqual({ ...omit(order, 'kind_name'), kind: '课程' });
  });

  // The readers are passed as bare functions. That works because each names its class instead of
  // using `this`; a reader relying on `this` would break here and in the tables below.
  it.each([
    ['UserCourseModel', UserCourseModel.fromJson, savedCourse, 'price', 199.9],
    ['UserCatalogModel', UserCatalogModel.fromJson, savedCatalog, 'price', 49],
    ['UserResourceModel', UserResourceModel.fromJson, savedResource, 'size', 2.5],
    ['UserLiveModel', UserLiveModel.fromJson, savedLive, 'prime_price', 99],
    ['PointsModel', PointsModel.fromJson, points, 'amount', 5],
    ['OrdersModel', OrdersModel.fromJson, order, 'cost', 199.9],
  ] as const)('%s reads its "%s" from text as well', (_name, fromJson, value, key, expected) => {
    const json = fromJson({ ...value, [key]: String(expected) }).toJson();
    expect(json[key]).toBe(expected);
  });
});

/**
 * Each entry is a label, a reader, a record and the JSON key at fault, or null when the value is
 * not a record at all. A record breaks one rule only, so the refusal can be pinned to that key.
 * Number texts must be numeric throughout: "120.5分" and "12abc" are refused, not cut to 120.5 and
 * 12, and an empty cost is not 0. Fields that allow null still refuse a wrong type, such as the
 * comment id "71".
 */
const bad: BadRecord[] = [
  [
    'a profile without "balance_number"',
    UserInfoModel.fromJson,
    omit(profile, 'balance_number'),
    'balance_number',
  ],
  [
    'a profile with points "120.5分"',
    UserInfoModel.fromJson,
    { ...profile, points_number: '120.5分' },
    'points_number',
  ],
  ['a profile with "user_id" as text', UserInfoModel.fromJson, { ...profile, user_id: '1001' }, 'user_id'],
  ['a profile with a null photo', UserInfoModel.fromJson, { ...profile, photo: null }, 'photo'],
  ['a member without "password"', UserModel.fromJson, omit(member, 'password'), 'password'],
  ['a member phone as a number', UserModel.fromJson, { ...member, phone: 13987654321 }, 'phone'],
  ['a member with a null "deleted"', UserModel.fromJson, { ...member, deleted: null }, 'deleted'],
  ['a comment without "read"', CommentModel.fromJson, omit(comment, 'read'), 'read'],
  ['a comment with "read": null', CommentModel.fromJson, { ...comment, read: null }, 'read'],
  ['a comment with "read": 0', CommentModel.fromJson, { ...comment, read: 0 }, 'read'],
  ['a comment id as text', CommentModel.fromJson, { ...comment, id: '71' }, 'id'],
  ['a comment status as a boolean', CommentModel.fromJson, { ...comment, status: true }, 'status'],
  ['comment pictures as a list', CommentModel.fromJson, { ...comment, reply_images: [] }, 'reply_images'],
  ['an order with "group_id" as text', OrdersModel.fromJson, { ...order, group_id: '6' }, 'group_id'],
  ['an order without "kind_name"', OrdersModel.fromJson, omit(order, 'kind_name'), 'kind_name'],
  [
    'an order read back from its own toJson',
    OrdersModel.fromJson,
    { ...omit(order, 'kind_name'), kind: '课程' },
    'kind_name',
  ],
  ['an order with an empty cost', OrdersModel.fromJson, { ...order, cost: '' }, 'cost'],
  ['a points entry with a null amount', PointsModel.fromJson, { ...points, amount: null }, 'amount'],
  [
    'a saved course without "related_id"',
    UserCourseModel.fromJson,
    omit(savedCourse, 'related_id'),
    'related_id',
  ],
  [
    'a saved course with "video_amount" null',
    UserCourseModel.fromJson,
    { ...savedCourse, video_amount: null },
    'video_amount',
  ],
  [
    'a saved question bank grade as a real',
    UserCatalogModel.fromJson,
    { ...savedCatalog, grade: 99.5 },
    'grade',
  ],
  ['a saved resource size "12abc"', UserResourceModel.fromJson, { ...savedResource, size: '12abc' }, 'size'],
  [
    'a saved resource without "updated"',
    UserResourceModel.fromJson,
    omit(savedResource, 'updated'),
    'updated',
  ],
  ['a saved live class without "version"', UserLiveModel.fromJson, omit(savedLive, 'version'), 'version'],
  ['a saved live class start as a number', UserLiveModel.fromJson, { ...savedLive, start: 0 }, 'start'],
  ['a profile that is null', UserInfoModel.fromJson, null, null],
];

describeRefusals(bad);

describe('toJson', () => {
  // Two models are absent for a reason: the profile is read-only, and an order changes "kind_name"
  // to "kind" on writing. Decimals in these records must be numbers, since a text such as "49"
  // would be written back as 49.
  itRoundTrips([
    ['UserModel', UserModel.fromJson, member],
    ['CommentModel', CommentModel.fromJson, comment],
    ['PointsModel', PointsModel.fromJson, points],
    ['UserCourseModel', UserCourseModel.fromJson, savedCourse],
    ['UserCatalogModel', UserCatalogModel.fromJson, savedCatalog],
    ['UserResourceModel', UserResourceModel.fromJson, savedResource],
    ['UserLiveModel', UserLiveModel.fromJson, savedLive],
  ]);
});

describe('defaults', () => {
  it('starts a comment unread with empty reply pictures and every other field null', () => {
    const json = new CommentModel().toJson();
    expect(Object.keys(json)).toEqual(Object.keys(comment));
    // Later spreads win: every key starts as null, then the two exceptions replace theirs.
    expect(json).toEqual({
      ...Object.fromEntries(Object.keys(comment).map((key) => [key, null])),
      reply_images: '',
      read: false,
    });
  });

  it.each([
    ['UserCourseModel', () => new UserCourseModel().toJson(), savedCourse, ''],
    ['UserCatalogModel', () => new UserCatalogModel().toJson(), savedCatalog, ''],
    ['UserResourceModel', () => new UserResourceModel().toJson(), savedResource, '标题'],
    ['UserLiveModel', () => new UserLiveModel().toJson(), savedLive, ''],
  ])('starts %s at zeros and empty texts, titled %o', (_name, build, value, title) => {
    // Derives the expected defaults from the good record by type: for the saved course, `duration`
    // 3600 becomes 0 and `teacher` becomes "".
    const expected = Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, typeof field === 'string' ? '' : 0]),
    );
    // The title is set last because the saved resource starts with "标题" where the derived value
    // would be "".
    expect(build()).toEqual({ ...expected, title });
    // The equality above ignores key order, so the order is checked separately.
    expect(Object.keys(build())).toEqual(Object.keys(value));
  });
});
