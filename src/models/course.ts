/** Video courses with their lessons and chapters, course bundles ("classes"), live classes and live lessons. */

import { assignFields, type JsonObject, JsonReader, type ModelFields } from './json';
import { ResourceModel } from './resource';

/** One lesson of a course. Every field must be given. */
export class VideoModel {
  id = 0;
  userId = 0;
  /** `id` of the chapter (`VideoGroupModel`) that holds the lesson. */
  groupId = 0;
  subjectId = 0;
  courseId = 0;
  title = '';
  /** Address of the video that the player plays. */
  path = '';
  ext = '';
  duration = 0;
  size = 0;
  price = 0;
  hits = 0;
  status = 0;
  note = '';
  orders = 0;
  created = '';

  constructor(init: ModelFields<VideoModel>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): VideoModel {
    const r = JsonReader.of(json, 'VideoModel');
    return new VideoModel({
      id: r.int('id'),
      userId: r.int('user_id'),
      groupId: r.int('group_id'),
      subjectId: r.int('subject_id'),
      courseId: r.int('course_id'),
      title: r.text('title'),
      path: r.text('path'),
      ext: r.text('ext'),
      duration: r.int('duration'),
      size: r.decimal('size'),
      price: r.decimal('price'),
      hits: r.int('hits'),
      status: r.int('status'),
      note: r.text('note'),
      orders: r.int('orders'),
      created: r.text('created'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      group_id: this.groupId,
      subject_id: this.subjectId,
      course_id: this.courseId,
      title: this.title,
      path: this.path,
      ext: this.ext,
      duration: this.duration,
      size: this.size,
      price: this.price,
      hits: this.hits,
      status: this.status,
      note: this.note,
      orders: this.orders,
      created: this.created,
    };
  }
}

/** One chapter of a course's lessons. Every field must be given. */
export class VideoGroupModel {
  id = 0;
  courseId = 0;
  name = '';
  orders = 0;

  constructor(init: ModelFields<VideoGroupModel>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): VideoGroupModel {
    const r = JsonReader.of(json, 'VideoGroupModel');
    return new VideoGroupModel({
      id: r.int('id'),
      courseId: r.int('course_id'),
      name: r.text('name'),
      orders: r.int('orders'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, course_id: this.courseId, name: this.name, orders: this.orders };
  }
}

/** A video course. `new CourseModel()` is the placeholder shown while the details load. */
export class CourseModel {
  id = 0;
  domainId = 0;
  subjectId = 0;
  subjectsId = '';
  userId = 0;
  title = '获取信息中';
  teacher = '';
  cover = '';
  duration = 0;
  price = 0;
  primePrice = 0;
  /** Starting count added to `sales` in the enrolment line. */
  initSales = 0;
  sales = 0;
  /** Number of lessons. */
  videoAmount = 0;
  /** Address of the course's introduction video. */
  videoPath = '';
  status = 0;
  intro = '';
  orders = 0;
  bundled: string | null = '';
  created = '';
  version = 0;
  videos: VideoModel[] = [];
  groups: VideoGroupModel[] = [];
  resource: ResourceModel[] = [];

  constructor(init: Partial<ModelFields<CourseModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): CourseModel {
    const r = JsonReader.of(json, 'CourseModel');
    return new CourseModel({
      id: r.int('id'),
      domainId: r.int('domain_id'),
      subjectId: r.int('subject_id'),
      subjectsId: r.text('subjects_id'),
      userId: r.int('user_id'),
      title: r.text('title'),
      teacher: r.text('teacher'),
      cover: r.text('cover'),
      duration: r.int('duration'),
      price: r.decimal('price'),
      primePrice: r.decimal('prime_price'),
      initSales: r.int('init_sales'),
      sales: r.int('sales'),
      videoAmount: r.int('video_amount'),
      videoPath: r.text('video_path'),
      status: r.int('status'),
      intro: r.text('intro'),
      orders: r.int('orders'),
      bundled: r.textOrNull('bundled'),
      created: r.text('created'),
      version: r.int('version'),
      videos: r.list('videos', VideoModel.fromJson),
      groups: r.list('groups', VideoGroupModel.fromJson),
      resource: r.list('resource', ResourceModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      domain_id: this.domainId,
      subject_id: this.subjectId,
      subjects_id: this.subjectsId,
      user_id: this.userId,
      title: this.title,
      teacher: this.teacher,
      cover: this.cover,
      duration: this.duration,
      price: this.price,
      prime_price: this.primePrice,
      init_sales: this.initSales,
      sales: this.sales,
      video_amount: this.videoAmount,
      video_path: this.videoPath,
      status: this.status,
      intro: this.intro,
      orders: this.orders,
      bundled: this.bundled,
      created: this.created,
      version: this.version,
      videos: this.videos.map((video) => video.toJson()),
      groups: this.groups.map((group) => group.toJson()),
      resource: this.resource.map((item) => item.toJson()),
    };
  }
}

/**
 * A class: a bundle of courses, possibly holding child classes to any depth.
 * `new ClassModel()` is the placeholder shown while the details load.
 */
export class ClassModel {
  id = 0;
  parentId = 0;
  /** Number of child classes; 1 or more shows the price as the range `price`-`primePrice`. */
  childCount = 0;
  /** The child classes; null when the record had none (then `toJson` leaves "children" out). */
  children: ClassModel[] | null = null;
  superiorId = 0;
  domainId = 0;
  subjectsId = '';
  title = '获取信息中';
  cover = '';
  intro = '';
  /** The price, and the lower end of the range. */
  price = 0;
  /** The upper end of the range. */
  primePrice = 0;
  initSales = 0;
  sales = 0;
  courses: CourseModel[] = [];
  status: number | null = null;
  recommend: number | null = null;
  orders: number | null = null;
  note: string | null = null;
  bundled: string | null = null;
  created: string | null = null;

  constructor(init: Partial<ModelFields<ClassModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): ClassModel {
    const r = JsonReader.of(json, 'ClassModel');
    return new ClassModel({
      id: r.int('id'),
      parentId: r.int('parent_id'),
      childCount: r.int('child_count'),
      children: r.listOrNull('children', ClassModel.fromJson),
      superiorId: r.int('superior_id'),
      domainId: r.int('domain_id'),
      subjectsId: r.text('subjects_id'),
      title: r.text('title'),
      cover: r.text('cover'),
      intro: r.text('intro'),
      price: r.decimal('price'),
      primePrice: r.decimal('prime_price'),
      initSales: r.int('init_sales'),
      sales: r.int('sales'),
      courses: r.list('courses', CourseModel.fromJson),
      status: r.intOrNull('status'),
      recommend: r.intOrNull('recommend'),
      orders: r.intOrNull('orders'),
      note: r.textOrNull('note'),
      bundled: r.textOrNull('bundled'),
      created: r.textOrNull('created'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      parent_id: this.parentId,
      child_count: this.childCount,
      ...(this.children === null ? {} : { children: this.children.map((child) => child.toJson()) }),
      superior_id: this.superiorId,
      domain_id: this.domainId,
      subjects_id: this.subjectsId,
      title: this.title,
      cover: this.cover,
      intro: this.intro,
      price: this.price,
      prime_price: this.primePrice,
      init_sales: this.initSales,
      sales: this.sales,
      courses: this.courses.map((course) => course.toJson()),
      status: this.status,
      recommend: this.recommend,
      orders: this.orders,
      note: this.note,
      bundled: this.bundled,
      created: this.created,
    };
  }
}

/** A live class. `new LiveModel()` is the placeholder shown while the details load. */
export class LiveModel {
  id = 0;
  domainId = 0;
  subjectId = 0;
  userId = 0;
  title = '获取信息中';
  /** Shown after "讲师:" on the detail page. */
  teacher = '';
  cover = '';
  /** Address of the picture that list items show. */
  photo = '';
  intro = '';
  /** Address of the class's live web page. */
  path = '';
  /** ISO 8601 date-time text, shown in local time. */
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

  constructor(init: Partial<ModelFields<LiveModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): LiveModel {
    const r = JsonReader.of(json, 'LiveModel');
    return new LiveModel({
      id: r.int('id'),
      domainId: r.int('domain_id'),
      subjectId: r.int('subject_id'),
      userId: r.int('user_id'),
      title: r.text('title'),
      teacher: r.text('teacher'),
      cover: r.text('cover'),
      photo: r.text('photo'),
      intro: r.text('intro'),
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
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      domain_id: this.domainId,
      subject_id: this.subjectId,
      user_id: this.userId,
      title: this.title,
      teacher: this.teacher,
      cover: this.cover,
      photo: this.photo,
      intro: this.intro,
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
    };
  }
}

/** One live lesson of a live class. Every field must be given. */
export class LiveVideoModel {
  id = 0;
  userId = 0;
  groupId = 0;
  subjectId = 0;
  /** The live class that holds the lesson. */
  liveId = 0;
  title = '';
  /** Address of the lesson's web page. */
  path = '';
  duration = 0;
  start = '';
  end = '';
  status = 0;
  note = '';
  orders = 0;
  created = '';

  constructor(init: ModelFields<LiveVideoModel>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): LiveVideoModel {
    const r = JsonReader.of(json, 'LiveVideoModel');
    return new LiveVideoModel({
      id: r.int('id'),
      userId: r.int('user_id'),
      groupId: r.int('group_id'),
      subjectId: r.int('subject_id'),
      liveId: r.int('live_id'),
      title: r.text('title'),
      path: r.text('path'),
      duration: r.int('duration'),
      start: r.text('start'),
      end: r.text('end'),
      status: r.int('status'),
      note: r.text('note'),
      orders: r.int('orders'),
      created: r.text('created'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      group_id: this.groupId,
      subject_id: this.subjectId,
      live_id: this.liveId,
      title: this.title,
      path: this.path,
      duration: this.duration,
      start: this.start,
      end: this.end,
      status: this.status,
      note: this.note,
      orders: this.orders,
      created: this.created,
    };
  }
}
