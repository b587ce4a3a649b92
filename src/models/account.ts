/**
 * The learner's account and own lists: the profile, shared members' accounts, feedback comments,
 * orders, points history, and the saved courses, question banks, resources and live classes.
 */

import { assignFields, type JsonObject, JsonReader, type ModelFields } from './json';

/** The learner's profile, read from the top level of the profile reply. It has no `toJson`. */
export class UserInfoModel {
  userId = 0;
  /** Kind of account. */
  kind = 0;
  kindName = '';
  phone = '';
  /** Address of the profile picture. */
  photo = '';
  /** Points held. */
  pointsNumber = 0;
  ordersNumber = 0;
  /** Money balance. */
  balanceNumber = 0;
  incomeNumber = 0;
  /** Amount withdrawn. */
  drawNumber = 0;

  constructor(init: ModelFields<UserInfoModel>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): UserInfoModel {
    const r = JsonReader.of(json, 'UserInfoModel');
    return new UserInfoModel({
      userId: r.int('user_id'),
      kind: r.int('kind'),
      kindName: r.text('kind_name'),
      phone: r.text('phone'),
      photo: r.text('photo'),
      pointsNumber: r.decimal('points_number'),
      ordersNumber: r.int('orders_number'),
      balanceNumber: r.decimal('balance_number'),
      incomeNumber: r.decimal('income_number'),
      drawNumber: r.decimal('draw_number'),
    });
  }
}

/** The account of one shared member. Every field must be given. */
export class UserModel {
  id = 0;
  partnerId = 0;
  userId = 0;
  kind = 0;
  /** Shown beside the name. */
  kindName = '';
  name = '';
  phone = '';
  /** Never shown. */
  password = '';
  address = '';
  photo = '';
  status = 0;
  openidWx = '';
  openidAli = '';
  /** Date-time text, shown in local time. */
  created = '';
  updated = '';
  deleted = '';
  version = 0;

  constructor(init: ModelFields<UserModel>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): UserModel {
    const r = JsonReader.of(json, 'UserModel');
    return new UserModel({
      id: r.int('id'),
      partnerId: r.int('partner_id'),
      userId: r.int('user_id'),
      kind: r.int('kind'),
      kindName: r.text('kind_name'),
      name: r.text('name'),
      phone: r.text('phone'),
      password: r.text('password'),
      address: r.text('address'),
      photo: r.text('photo'),
      status: r.int('status'),
      openidWx: r.text('openid_wx'),
      openidAli: r.text('openid_ali'),
      created: r.text('created'),
      updated: r.text('updated'),
      deleted: r.text('deleted'),
      version: r.int('version'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      partner_id: this.partnerId,
      user_id: this.userId,
      kind: this.kind,
      kind_name: this.kindName,
      name: this.name,
      phone: this.phone,
      password: this.password,
      address: this.address,
      photo: this.photo,
      status: this.status,
      openid_wx: this.openidWx,
      openid_ali: this.openidAli,
      created: this.created,
      updated: this.updated,
      deleted: this.deleted,
      version: this.version,
    };
  }
}

/**
 * One feedback comment of the learner with the service's reply. Every field but `read` may be null
 * (`replyImages` reads a missing value as the empty text). `new CommentModel()` has `read` false,
 * `replyImages` empty and everything else null.
 */
export class CommentModel {
  id: number | null = null;
  userId: number | null = null;
  /** Category: 1 "系统问题", 2 "功能建议", 3 "课程内容", 4 "申论反馈", anything else "其他". */
  kindId: number | null = null;
  superiorId: number | null = null;
  name: string | null = null;
  phone: string | null = null;
  /** The comment's text. */
  note: string | null = null;
  /** The comment's pictures (addresses joined by ","). */
  images: string | null = null;
  /** The service's reply. */
  reply: string | null = null;
  /** The reply's pictures. */
  replyImages = '';
  /** 1 answered, 0 not yet. */
  status: number | null = null;
  /** Whether the learner has read the reply. */
  read = false;
  created: string | null = null;
  updated: string | null = null;

  constructor(init: Partial<ModelFields<CommentModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): CommentModel {
    const r = JsonReader.of(json, 'CommentModel');
    return new CommentModel({
      id: r.intOrNull('id'),
      userId: r.intOrNull('user_id'),
      kindId: r.intOrNull('kind_id'),
      superiorId: r.intOrNull('superior_id'),
      name: r.textOrNull('name'),
      phone: r.textOrNull('phone'),
      note: r.textOrNull('note'),
      images: r.textOrNull('images'),
      reply: r.textOrNull('reply'),
      replyImages: r.textOr('reply_images', ''),
      status: r.intOrNull('status'),
      read: r.bool('read'),
      created: r.textOrNull('created'),
      updated: r.textOrNull('updated'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      kind_id: this.kindId,
      superior_id: this.superiorId,
      name: this.name,
      phone: this.phone,
      note: this.note,
      images: this.images,
      reply: this.reply,
      reply_images: this.replyImages,
      status: this.status,
      read: this.read,
      created: this.created,
      updated: this.updated,
    };
  }
}

/**
 * One order of the learner. `kind` is read from "kind_name" but written under "kind", so `fromJson`
 * does not take its own `toJson` back. Every field must be given.
 */
export class OrdersModel {
  id = 0;
  /** Id of the item ordered (0 for an order that covers a whole subject). */
  sourceId = 0;
  subjectId = 0;
  userId = 0;
  /** 1 a course, 2 a question bank, 3 a resource, 4 a live class. */
  kindId = 0;
  /** Name of the kind of item. */
  kind = '';
  groupId = 0;
  /** Above 0 the item holds children (a question bank with papers, a resource folder). */
  childCount = 0;
  /** Name of the item. */
  name = '';
  /** End of the validity period, date-time text. */
  deadline = '';
  /** Amount paid. */
  cost = 0;
  /** For a live class, the address of its live page. */
  note = '';
  /** Start of the validity period, date-time text. */
  created = '';

  constructor(init: ModelFields<OrdersModel>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): OrdersModel {
    const r = JsonReader.of(json, 'OrdersModel');
    return new OrdersModel({
      id: r.int('id'),
      sourceId: r.int('source_id'),
      subjectId: r.int('subject_id'),
      userId: r.int('user_id'),
      kindId: r.int('kind_id'),
      kind: r.text('kind_name'),
      groupId: r.intOr('group_id', 0),
      childCount: r.intOr('child_count', 0),
      name: r.text('name'),
      deadline: r.text('deadline'),
      cost: r.decimal('cost'),
      note: r.text('note'),
      created: r.text('created'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      source_id: this.sourceId,
      subject_id: this.subjectId,
      user_id: this.userId,
      kind_id: this.kindId,
      kind: this.kind,
      group_id: this.groupId,
      child_count: this.childCount,
      name: this.name,
      deadline: this.deadline,
      cost: this.cost,
      note: this.note,
      created: this.created,
    };
  }
}

/** One entry of the learner's points history. Every field must be given. */
export class PointsModel {
  id = 0;
  userId = 0;
  /** What the points were given or spent for. */
  name = '';
  amount = 0;
  status = 0;
  note = '';
  /** Date-time text, shown in local time. */
  created = '';

  constructor(init: ModelFields<PointsModel>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): PointsModel {
    const r = JsonReader.of(json, 'PointsModel');
    return new PointsModel({
      id: r.int('id'),
      userId: r.int('user_id'),
      name: r.text('name'),
      amount: r.decimal('amount'),
      status: r.int('status'),
      note: r.text('note'),
      created: r.text('created'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      name: this.name,
      amount: this.amount,
      status: this.status,
      note: this.note,
      created: this.created,
    };
  }
}

/** A saved course of the learner: `id` is the saved entry, `relatedId` the course. */
export class UserCourseModel {
  id = 0;
  relatedId = 0;
  domainId = 0;
  subjectId = 0;
  userId = 0;
  title = '';
  teacher = '';
  cover = '';
  duration = 0;
  price = 0;
  sales = 0;
  videoAmount = 0;
  status = 0;
  intro = '';
  orders = 0;
  /** Date-time text, shown in local time. */
  created = '';

  constructor(init: Partial<ModelFields<UserCourseModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): UserCourseModel {
    const r = JsonReader.of(json, 'UserCourseModel');
    return new UserCourseModel({
      id: r.int('id'),
      relatedId: r.int('related_id'),
      domainId: r.int('domain_id'),
      subjectId: r.int('subject_id'),
      userId: r.int('user_id'),
      title: r.text('title'),
      teacher: r.text('teacher'),
      cover: r.text('cover'),
      duration: r.int('duration'),
      price: r.decimal('price'),
      sales: r.int('sales'),
      videoAmount: r.int('video_amount'),
      status: r.int('status'),
      intro: r.text('intro'),
      orders: r.int('orders'),
      created: r.text('created'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      related_id: this.relatedId,
      domain_id: this.domainId,
      subject_id: this.subjectId,
      user_id: this.userId,
      title: this.title,
      teacher: this.teacher,
      cover: this.cover,
      duration: this.duration,
      price: this.price,
      sales: this.sales,
      video_amount: this.videoAmount,
      status: this.status,
      intro: this.intro,
      orders: this.orders,
      created: this.created,
    };
  }
}

/** A saved question bank of the learner: `id` is the saved entry, `relatedId` the question bank. */
export class UserCatalogModel {
  id = 0;
  relatedId = 0;
  domainId = 0;
  subjectId = 0;
  groupId = 0;
  superiorId = 0;
  cover = '';
  title = '';
  subtitle = '';
  childCount = 0;
  price = 0;
  allTime = 0;
  grade = 0;
  created = '';

  constructor(init: Partial<ModelFields<UserCatalogModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): UserCatalogModel {
    const r = JsonReader.of(json, 'UserCatalogModel');
    return new UserCatalogModel({
      id: r.int('id'),
      relatedId: r.int('related_id'),
      domainId: r.int('domain_id'),
      subjectId: r.int('subject_id'),
      groupId: r.int('group_id'),
      superiorId: r.int('superior_id'),
      cover: r.text('cover'),
      title: r.text('title'),
      subtitle: r.text('subtitle'),
      childCount: r.int('child_count'),
      price: r.decimal('price'),
      allTime: r.int('all_time'),
      grade: r.int('grade'),
      created: r.text('created'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      related_id: this.relatedId,
      domain_id: this.domainId,
      subject_id: this.subjectId,
      group_id: this.groupId,
      superior_id: this.superiorId,
      cover: this.cover,
      title: this.title,
      subtitle: this.subtitle,
      child_count: this.childCount,
      price: this.price,
      all_time: this.allTime,
      grade: this.grade,
      created: this.created,
    };
  }
}

/** A saved resource of the learner: `id` is the saved entry, `relatedId` the resource. */
export class UserResourceModel {
  id = 0;
  relatedId = 0;
  superiorId = 0;
  userId = 0;
  domainId = 0;
  subjectId = 0;
  groupId = 0;
  kindId = 0;
  title = '标题';
  ext = '';
  price = 0;
  size = 0;
  childCount = 0;
  status = 0;
  orders = 0;
  created = '';
  updated = '';

  constructor(init: Partial<ModelFields<UserResourceModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): UserResourceModel {
    const r = JsonReader.of(json, 'UserResourceModel');
    return new UserResourceModel({
      id: r.int('id'),
      relatedId: r.int('related_id'),
      superiorId: r.int('superior_id'),
      userId: r.int('user_id'),
      domainId: r.int('domain_id'),
      subjectId: r.int('subject_id'),
      groupId: r.int('group_id'),
      kindId: r.int('kind_id'),
      title: r.text('title'),
      ext: r.text('ext'),
      price: r.decimal('price'),
      size: r.decimal('size'),
      childCount: r.int('child_count'),
      status: r.int('status'),
      orders: r.int('orders'),
      created: r.text('created'),
      updated: r.text('updated'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      related_id: this.relatedId,
      superior_id: this.superiorId,
      user_id: this.userId,
      domain_id: this.domainId,
      subject_id: this.subjectId,
      group_id: this.groupId,
      kind_id: this.kindId,
      title: this.title,
      ext: this.ext,
      price: this.price,
      size: this.size,
      child_count: this.childCount,
      status: this.status,
      orders: this.orders,
      created: this.created,
      updated: this.updated,
    };
  }
}

/** A saved live class of the learner: `id` is the saved entry, `relatedId` the live class. */
export class UserLiveModel {
  id = 0;
  relatedId = 0;
  domainId = 0;
  subjectId = 0;
  userId = 0;
  title = '';
  teacher = '';
  cover = '';
  /** Address of the class's live web page. */
  path = '';
  start = '';
  end = '';
  duration = 0;
  price = 0;
  primePrice = 0;
  initSales = 0;
  sales = 0;
  status = 0;
  recommend = 0;
  note = '';
  orders = 0;
  created = '';
  version = 0;

  constructor(init: Partial<ModelFields<UserLiveModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): UserLiveModel {
    const r = JsonReader.of(json, 'UserLiveModel');
    return new UserLiveModel({
      id: r.int('id'),
      relatedId: r.int('related_id'),
      domainId: r.int('domain_id'),
      subjectId: r.int('subject_id'),
      userId: r.int('user_id'),
      title: r.text('title'),
      teacher: r.text('teacher'),
      cover: r.text('cover'),
      path: r.text('path'),
      start: r.text('start'),
      end: r.text('end'),
      duration: r.int('duration'),
      price: r.decimal('price'),
      primePrice: r.decimal('prime_price'),
      initSales: r.int('init_sales'),
      sales: r.int('sales'),
      status: r.int('status'),
      recommend: r.int('recommend'),
      note: r.text('note'),
      orders: r.int('orders'),
      created: r.text('created'),
      version: r.int('version'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      related_id: this.relatedId,
      domain_id: this.domainId,
      subject_id: this.subjectId,
      user_id: this.userId,
      title: this.title,
      teacher: this.teacher,
      cover: this.cover,
      path: this.path,
      start: this.start,
      end: this.end,
      duration: this.duration,
      price: this.price,
      prime_price: this.primePrice,
      init_sales: this.initSales,
      sales: this.sales,
      status: this.status,
      recommend: this.recommend,
      note: this.note,
      orders: this.orders,
      created: this.created,
      version: this.version,
    };
  }
}
