/** Video courses with their lessons and chapters, course bundles ("classes"), live classes and live lessons. */

import {
  decimal,
  type FieldsOf,
  int,
  intOrNull,
  list,
  listOrNull,
  Model,
  readModel,
  text,
  textOrNull,
} from './fields';
import { ResourceModel } from './resource';

const videoFields = {
  id: int('id'),
  userId: int('user_id'),
  /** `id` of the chapter (`VideoGroupModel`) that holds the lesson. */
  groupId: int('group_id'),
  subjectId: int('subject_id'),
  courseId: int('course_id'),
  title: text('title'),
  /** Address of the video that the player plays. */
  path: text('path'),
  ext: text('ext'),
  duration: int('duration'),
  size: decimal('size'),
  price: decimal('price'),
  hits: int('hits'),
  status: int('status'),
  note: text('note'),
  orders: int('orders'),
  created: text('created'),
};

/** One lesson of a course. Every field must be given. */
export interface VideoModel extends FieldsOf<typeof videoFields> {}
export class VideoModel extends Model {
  static readonly fields = videoFields;

  constructor(init: FieldsOf<typeof videoFields>) {
    super(init);
  }

  static fromJson(json: unknown): VideoModel {
    return readModel(VideoModel, 'VideoModel', json);
  }
}

const videoGroupFields = {
  id: int('id'),
  courseId: int('course_id'),
  name: text('name'),
  orders: int('orders'),
};

/** One chapter of a course's lessons. Every field must be given. */
export interface VideoGroupModel extends FieldsOf<typeof videoGroupFields> {}
export class VideoGroupModel extends Model {
  static readonly fields = videoGroupFields;

  constructor(init: FieldsOf<typeof videoGroupFields>) {
    super(init);
  }

  static fromJson(json: unknown): VideoGroupModel {
    return readModel(VideoGroupModel, 'VideoGroupModel', json);
  }
}

const courseFields = {
  id: int('id'),
  domainId: int('domain_id'),
  subjectId: int('subject_id'),
  subjectsId: text('subjects_id'),
  userId: int('user_id'),
  title: text('title', '获取信息中'),
  teacher: text('teacher'),
  cover: text('cover'),
  duration: int('duration'),
  price: decimal('price'),
  primePrice: decimal('prime_price'),
  /** Starting count added to `sales` in the enrolment line. */
  initSales: int('init_sales'),
  sales: int('sales'),
  /** Number of lessons. */
  videoAmount: int('video_amount'),
  /** Address of the course's introduction video. */
  videoPath: text('video_path'),
  status: int('status'),
  intro: text('intro'),
  orders: int('orders'),
  bundled: textOrNull('bundled', ''),
  created: text('created'),
  version: int('version'),
  videos: list('videos', () => VideoModel.fromJson),
  groups: list('groups', () => VideoGroupModel.fromJson),
  resource: list('resource', () => ResourceModel.fromJson),
};

/** A video course. `new CourseModel()` is the placeholder shown while the details load. */
export interface CourseModel extends FieldsOf<typeof courseFields> {}
export class CourseModel extends Model {
  static readonly fields = courseFields;

  constructor(init: Partial<FieldsOf<typeof courseFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): CourseModel {
    return readModel(CourseModel, 'CourseModel', json);
  }
}

const classFields = {
  id: int('id'),
  parentId: int('parent_id'),
  /** Number of child classes; 1 or more shows the price as the range `price`-`primePrice`. */
  childCount: int('child_count'),
  /** The child classes; null when the record had none (then `toJson` leaves "children" out). */
  children: listOrNull('children', () => ClassModel.fromJson),
  superiorId: int('superior_id'),
  domainId: int('domain_id'),
  subjectsId: text('subjects_id'),
  title: text('title', '获取信息中'),
  cover: text('cover'),
  intro: text('intro'),
  /** The price, and the lower end of the range. */
  price: decimal('price'),
  /** The upper end of the range. */
  primePrice: decimal('prime_price'),
  initSales: int('init_sales'),
  sales: int('sales'),
  courses: list('courses', () => CourseModel.fromJson),
  status: intOrNull('status'),
  recommend: intOrNull('recommend'),
  orders: intOrNull('orders'),
  note: textOrNull('note'),
  bundled: textOrNull('bundled'),
  created: textOrNull('created'),
};

/**
 * A class: a bundle of courses, possibly holding child classes to any depth.
 * `new ClassModel()` is the placeholder shown while the details load.
 */
export interface ClassModel extends FieldsOf<typeof classFields> {}
export class ClassModel extends Model {
  static readonly fields = classFields;

  constructor(init: Partial<FieldsOf<typeof classFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): ClassModel {
    return readModel(ClassModel, 'ClassModel', json);
  }
}

/** The fields of a live class that the learner's saved live classes repeat, in record order. */
export const liveClassFields = {
  /** Address of the class's live web page. */
  path: text('path'),
  /** ISO 8601 date-time text, shown in local time. */
  start: text('start'),
  end: text('end'),
  duration: int('duration'),
  price: decimal('price'),
  primePrice: decimal('prime_price'),
  initSales: int('init_sales'),
  sales: int('sales'),
  status: int('status'),
  recommend: int('recommend'),
  note: text('note'),
  orders: int('orders'),
  created: text('created'),
};

const liveFields = {
  id: int('id'),
  domainId: int('domain_id'),
  subjectId: int('subject_id'),
  userId: int('user_id'),
  title: text('title', '获取信息中'),
  /** Shown after "讲师:" on the detail page. */
  teacher: text('teacher'),
  cover: text('cover'),
  /** Address of the picture that list items show. */
  photo: text('photo'),
  intro: text('intro'),
  ...liveClassFields,
};

/** A live class. `new LiveModel()` is the placeholder shown while the details load. */
export interface LiveModel extends FieldsOf<typeof liveFields> {}
export class LiveModel extends Model {
  static readonly fields = liveFields;

  constructor(init: Partial<FieldsOf<typeof liveFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): LiveModel {
    return readModel(LiveModel, 'LiveModel', json);
  }
}

const liveVideoFields = {
  id: int('id'),
  userId: int('user_id'),
  groupId: int('group_id'),
  subjectId: int('subject_id'),
  /** The live class that holds the lesson. */
  liveId: int('live_id'),
  title: text('title'),
  /** Address of the lesson's web page. */
  path: text('path'),
  duration: int('duration'),
  start: text('start'),
  end: text('end'),
  status: int('status'),
  note: text('note'),
  orders: int('orders'),
  created: text('created'),
};

/** One live lesson of a live class. Every field must be given. */
export interface LiveVideoModel extends FieldsOf<typeof liveVideoFields> {}
export class LiveVideoModel extends Model {
  static readonly fields = liveVideoFields;

  constructor(init: FieldsOf<typeof liveVideoFields>) {
    super(init);
  }

  static fromJson(json: unknown): LiveVideoModel {
    return readModel(LiveVideoModel, 'LiveVideoModel', json);
  }
}
