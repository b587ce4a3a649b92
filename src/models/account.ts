/**
 * The learner's account and own lists: the profile, shared members' accounts, feedback comments,
 * orders, points history, and the saved courses, question banks, resources and live classes.
 */

import { liveClassFields } from './course';
import {
  bool,
  decimal,
  type FieldsOf,
  int,
  intOr,
  intOrNull,
  Model,
  ReadModel,
  readModel,
  text,
  textOr,
  textOrNull,
} from './fields';

const userInfoFields = {
  userId: int('user_id'),
  /** Kind of account. */
  kind: int('kind'),
  kindName: text('kind_name'),
  phone: text('phone'),
  /** Address of the profile picture. */
  photo: text('photo'),
  /** Points held. */
  pointsNumber: decimal('points_number'),
  ordersNumber: int('orders_number'),
  /** Money balance. */
  balanceNumber: decimal('balance_number'),
  incomeNumber: decimal('income_number'),
  /** Amount withdrawn. */
  drawNumber: decimal('draw_number'),
};

/** The learner's profile, read from the top level of the profile reply. It has no `toJson`. */
export interface UserInfoModel extends FieldsOf<typeof userInfoFields> {}
export class UserInfoModel extends ReadModel {
  static readonly fields = userInfoFields;

  constructor(init: FieldsOf<typeof userInfoFields>) {
    super(init);
  }

  static fromJson(json: unknown): UserInfoModel {
    return readModel(UserInfoModel, 'UserInfoModel', json);
  }
}

const userFields = {
  id: int('id'),
  partnerId: int('partner_id'),
  userId: int('user_id'),
  kind: int('kind'),
  /** Shown beside the name. */
  kindName: text('kind_name'),
  name: text('name'),
  phone: text('phone'),
  /** Never shown. */
  password: text('password'),
  address: text('address'),
  photo: text('photo'),
  status: int('status'),
  openidWx: text('openid_wx'),
  openidAli: text('openid_ali'),
  /** Date-time text, shown in local time. */
  created: text('created'),
  updated: text('updated'),
  deleted: text('deleted'),
  version: int('version'),
};

/** The account of one shared member. Every field must be given. */
export interface UserModel extends FieldsOf<typeof userFields> {}
export class UserModel extends Model {
  static readonly fields = userFields;

  constructor(init: FieldsOf<typeof userFields>) {
    super(init);
  }

  static fromJson(json: unknown): UserModel {
    return readModel(UserModel, 'UserModel', json);
  }
}

const commentFields = {
  id: intOrNull('id'),
  userId: intOrNull('user_id'),
  /** Category: 1 "系统问题", 2 "功能建议", 3 "课程内容", 4 "申论反馈", anything else "其他". */
  kindId: intOrNull('kind_id'),
  superiorId: intOrNull('superior_id'),
  name: textOrNull('name'),
  phone: textOrNull('phone'),
  /** The comment's text. */
  note: textOrNull('note'),
  /** The comment's pictures (addresses joined by ","). */
  images: textOrNull('images'),
  /** The service's reply. */
  reply: textOrNull('reply'),
  /** The reply's pictures. */
  replyImages: textOr('reply_images', ''),
  /** 1 answered, 0 not yet. */
  status: intOrNull('status'),
  /** Whether the learner has read the reply. */
  read: bool('read'),
  created: textOrNull('created'),
  updated: textOrNull('updated'),
};

/**
 * One feedback comment of the learner with the service's reply. Every field but `read` may be null
 * (`replyImages` reads a missing value as the empty text). `new CommentModel()` has `read` false,
 * `replyImages` empty and everything else null.
 */
export interface CommentModel extends FieldsOf<typeof commentFields> {}
export class CommentModel extends Model {
  static readonly fields = commentFields;

  constructor(init: Partial<FieldsOf<typeof commentFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): CommentModel {
    return readModel(CommentModel, 'CommentModel', json);
  }
}

const ordersFields = {
  id: int('id'),
  /** Id of the item ordered (0 for an order that covers a whole subject). */
  sourceId: int('source_id'),
  subjectId: int('subject_id'),
  userId: int('user_id'),
  /** 1 a course, 2 a question bank, 3 a resource, 4 a live class. */
  kindId: int('kind_id'),
  /** Name of the kind of item: read from "kind_name", written under "kind". */
  kind: text('kind_name').writing({ key: 'kind' }),
  groupId: intOr('group_id', 0),
  /** Above 0 the item holds children (a question bank with papers, a resource folder). */
  childCount: intOr('child_count', 0),
  /** Name of the item. */
  name: text('name'),
  /** End of the validity period, date-time text. */
  deadline: text('deadline'),
  /** Amount paid. */
  cost: decimal('cost'),
  /** For a live class, the address of its live page. */
  note: text('note'),
  /** Start of the validity period, date-time text. */
  created: text('created'),
};

/**
 * One order of the learner. `kind` is read from "kind_name" but written under "kind", so `fromJson`
 * does not take its own `toJson` back. Every field must be given.
 */
export interface OrdersModel extends FieldsOf<typeof ordersFields> {}
export class OrdersModel extends Model {
  static readonly fields = ordersFields;

  constructor(init: FieldsOf<typeof ordersFields>) {
    super(init);
  }

  static fromJson(json: unknown): OrdersModel {
    return readModel(OrdersModel, 'OrdersModel', json);
  }
}

const pointsFields = {
  id: int('id'),
  userId: int('user_id'),
  /** What the points were given or spent for. */
  name: text('name'),
  amount: decimal('amount'),
  status: int('status'),
  note: text('note'),
  /** Date-time text, shown in local time. */
  created: text('created'),
};

/** One entry of the learner's points history. Every field must be given. */
export interface PointsModel extends FieldsOf<typeof pointsFields> {}
export class PointsModel extends Model {
  static readonly fields = pointsFields;

  constructor(init: FieldsOf<typeof pointsFields>) {
    super(init);
  }

  static fromJson(json: unknown): PointsModel {
    return readModel(PointsModel, 'PointsModel', json);
  }
}

/** The head of a saved course or live class: the saved entry, the one it saves, where and who teaches. */
const savedTeachingFields = {
  id: int('id'),
  relatedId: int('related_id'),
  domainId: int('domain_id'),
  subjectId: int('subject_id'),
  userId: int('user_id'),
  title: text('title'),
  teacher: text('teacher'),
  cover: text('cover'),
};

const userCourseFields = {
  ...savedTeachingFields,
  duration: int('duration'),
  price: decimal('price'),
  sales: int('sales'),
  videoAmount: int('video_amount'),
  status: int('status'),
  intro: text('intro'),
  orders: int('orders'),
  /** Date-time text, shown in local time. */
  created: text('created'),
};

/** A saved course of the learner: `id` is the saved entry, `relatedId` the course. */
export interface UserCourseModel extends FieldsOf<typeof userCourseFields> {}
export class UserCourseModel extends Model {
  static readonly fields = userCourseFields;

  constructor(init: Partial<FieldsOf<typeof userCourseFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): UserCourseModel {
    return readModel(UserCourseModel, 'UserCourseModel', json);
  }
}

const userCatalogFields = {
  id: int('id'),
  relatedId: int('related_id'),
  domainId: int('domain_id'),
  subjectId: int('subject_id'),
  groupId: int('group_id'),
  superiorId: int('superior_id'),
  cover: text('cover'),
  title: text('title'),
  subtitle: text('subtitle'),
  childCount: int('child_count'),
  price: decimal('price'),
  allTime: int('all_time'),
  grade: int('grade'),
  created: text('created'),
};

/** A saved question bank of the learner: `id` is the saved entry, `relatedId` the question bank. */
export interface UserCatalogModel extends FieldsOf<typeof userCatalogFields> {}
export class UserCatalogModel extends Model {
  static readonly fields = userCatalogFields;

  constructor(init: Partial<FieldsOf<typeof userCatalogFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): UserCatalogModel {
    return readModel(UserCatalogModel, 'UserCatalogModel', json);
  }
}

const userResourceFields = {
  id: int('id'),
  relatedId: int('related_id'),
  superiorId: int('superior_id'),
  userId: int('user_id'),
  domainId: int('domain_id'),
  subjectId: int('subject_id'),
  groupId: int('group_id'),
  kindId: int('kind_id'),
  title: text('title', '标题'),
  ext: text('ext'),
  price: decimal('price'),
  size: decimal('size'),
  childCount: int('child_count'),
  status: int('status'),
  orders: int('orders'),
  created: text('created'),
  updated: text('updated'),
};

/** A saved resource of the learner: `id` is the saved entry, `relatedId` the resource. */
export interface UserResourceModel extends FieldsOf<typeof userResourceFields> {}
export class UserResourceModel extends Model {
  static readonly fields = userResourceFields;

  constructor(init: Partial<FieldsOf<typeof userResourceFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): UserResourceModel {
    return readModel(UserResourceModel, 'UserResourceModel', json);
  }
}

const userLiveFields = {
  ...savedTeachingFields,
  ...liveClassFields,
  version: int('version'),
};

/** A saved live class of the learner: `id` is the saved entry, `relatedId` the live class. */
export interface UserLiveModel extends FieldsOf<typeof userLiveFields> {}
export class UserLiveModel extends Model {
  static readonly fields = userLiveFields;

  constructor(init: Partial<FieldsOf<typeof userLiveFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): UserLiveModel {
    return readModel(UserLiveModel, 'UserLiveModel', json);
  }
}
