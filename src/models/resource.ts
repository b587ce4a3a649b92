/**
 * Study resources and their subtitle lines, news items (also the banner entries), notice bubbles,
 * exam directions and subjects, the subject tabs of the personal question lists, and search hits.
 */

import { assignFields, type JsonObject, JsonReader, type ModelFields } from './json';

/** A span of time with microsecond precision (the times of a subtitle line). */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(
    /** Whole microseconds. */
    readonly inMicroseconds: number,
  ) {}

  static fromMicroseconds(microseconds: number): Duration {
    if (!Number.isSafeInteger(microseconds)) {
      throw new RangeError(`a duration needs a whole number of microseconds, got ${microseconds}`);
    }
    return microseconds === 0 ? Duration.zero : new Duration(microseconds);
  }

  /** Milliseconds, with the fraction kept (62.5 s -> 62500, 1 µs -> 0.001). */
  get inMilliseconds(): number {
    return this.inMicroseconds / 1_000;
  }

  /** Seconds, with the fraction kept, as a media element's `currentTime` counts them. */
  get inSeconds(): number {
    return this.inMicroseconds / 1_000_000;
  }

  equals(other: Duration): boolean {
    return this.inMicroseconds === other.inMicroseconds;
  }

  /** "H:MM:SS.ffffff", e.g. "0:01:02.500000". */
  toString(): string {
    const sign = this.inMicroseconds < 0 ? '-' : '';
    const total = Math.abs(this.inMicroseconds);
    const hours = Math.floor(total / 3_600_000_000);
    const minutes = Math.floor(total / 60_000_000) % 60;
    const seconds = Math.floor(total / 1_000_000) % 60;
    const micros = total % 1_000_000;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
  }
}

/**
 * One study resource: a file, or a folder of files when `childCount` is above 0.
 * `new ResourceModel()` is the placeholder of the detail page.
 */
export class ResourceModel {
  id = 0;
  /** The folder that holds the resource; 0 at the top level. */
  superiorId = 0;
  userId = 0;
  domainId = 0;
  subjectId = 0;
  /** Category: 1 "精选资料", 2 "音频听力", 3 "电子书", 4 "考试大纲"; any other "未知". */
  groupId = 0;
  /** 1 a document read in the PDF reader, 2 an audio file; other kinds are only downloaded. */
  kindId = 1;
  /** The course that the resource belongs to; 0 for none. */
  courseId = 0;
  title = '标题';
  creater = '';
  /** Address of the file. */
  path = '';
  cover = '';
  showPath = '';
  ext = '';
  price = 0;
  /** Size in megabytes. */
  size = 0;
  /** Number of files in a folder. */
  childCount = 0;
  status = 0;
  note = '';
  initSales = 0;
  sales = 0;
  orders = 0;
  /** The audio has timed subtitles (`SubtitlesModel` lines). */
  withSubtitles = false;
  created = '';
  updated = '';

  constructor(init: Partial<ModelFields<ResourceModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): ResourceModel {
    const r = JsonReader.of(json, 'ResourceModel');
    return new ResourceModel({
      id: r.int('id'),
      superiorId: r.int('superior_id'),
      userId: r.int('user_id'),
      domainId: r.int('domain_id'),
      subjectId: r.int('subject_id'),
      groupId: r.int('group_id'),
      kindId: r.int('kind_id'),
      courseId: r.int('course_id'),
      title: r.text('title'),
      creater: r.text('creater'),
      path: r.text('path'),
      cover: r.text('cover'),
      showPath: r.text('show_path'),
      ext: r.text('ext'),
      price: r.decimal('price'),
      size: r.decimal('size'),
      childCount: r.int('child_count'),
      status: r.int('status'),
      note: r.text('note'),
      initSales: r.int('init_sales'),
      sales: r.int('sales'),
      orders: r.int('orders'),
      withSubtitles: r.boolOr('with_subtitles', false),
      created: r.text('created'),
      updated: r.text('updated'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      superior_id: this.superiorId,
      user_id: this.userId,
      domain_id: this.domainId,
      subject_id: this.subjectId,
      group_id: this.groupId,
      kind_id: this.kindId,
      course_id: this.courseId,
      title: this.title,
      creater: this.creater,
      path: this.path,
      cover: this.cover,
      show_path: this.showPath,
      ext: this.ext,
      price: this.price,
      size: this.size,
      child_count: this.childCount,
      status: this.status,
      note: this.note,
      init_sales: this.initSales,
      sales: this.sales,
      orders: this.orders,
      with_subtitles: this.withSubtitles,
      created: this.created,
      updated: this.updated,
    };
  }
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const SECONDS = /^([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))$/;

function wholeNumber(part: string): number {
  if (!WHOLE_NUMBER.test(part)) throw new Error(`"${part}" is not a whole number`);
  return Number(part);
}

/** Whole microseconds of a seconds text such as "02.500", rounded half away from zero, exactly. */
function microsecondsOf(part: string): number {
  const match = SECONDS.exec(part);
  if (match === null) throw new Error(`"${part}" is not a number of seconds`);
  const [, sign, whole = '', fractionAfterWhole, fractionAlone] = match;
  const fraction = fractionAfterWhole ?? fractionAlone ?? '';
  const micros =
    Number(whole || '0') * 1_000_000 +
    Number(fraction.slice(0, 6).padEnd(6, '0')) +
    (fraction.length > 6 && fraction[6] >= '5' ? 1 : 0);
  return sign === '-' ? -micros : micros;
}

/** One timed line of an audio resource's subtitles. */
export class SubtitlesModel {
  id = 0;
  orders = 0;
  /** When the line begins, from the start of the audio. */
  start: Duration = Duration.zero;
  /** When the line ends. */
  end: Duration = Duration.zero;
  text = '';

  constructor(init: Partial<ModelFields<SubtitlesModel>> = {}) {
    assignFields(this, init);
  }

  /**
   * A subtitle time "hours:minutes:seconds.fraction" as a Duration; hours and minutes may be left off
   * from the left ("01:02.5", "62.5"), parts before the last three are ignored ("9:1:00:00" is one
   * hour), and the seconds are kept to the microsecond, rounded half away from zero. Hours and minutes
   * are whole numbers (leading zeros allowed), the seconds a plain decimal; a part that is neither
   * throws an Error.
   */
  static parseDuration(text: string): Duration {
    const parts = text.split(':');
    const n = parts.length;
    const hours = n >= 3 ? wholeNumber(parts[n - 3]) : 0;
    const minutes = n >= 2 ? wholeNumber(parts[n - 2]) : 0;
    const micros = microsecondsOf(parts[n - 1]);
    return Duration.fromMicroseconds(hours * 3_600_000_000 + minutes * 60_000_000 + micros);
  }

  static fromJson(json: unknown): SubtitlesModel {
    const r = JsonReader.of(json, 'SubtitlesModel');
    return new SubtitlesModel({
      id: r.int('id'),
      orders: r.int('orders'),
      start: r.textAs('start', SubtitlesModel.parseDuration),
      end: r.textAs('end', SubtitlesModel.parseDuration),
      text: r.text('text'),
    });
  }

  /** "start" and "end" hold the Duration values themselves, not their texts. */
  toJson(): JsonObject {
    return { id: this.id, orders: this.orders, start: this.start, end: this.end, text: this.text };
  }
}

/** One news item; the banners of the content tabs are news items too. */
export class NewsModel {
  id = 0;
  /** News group: 4 "考试动态", 12 "常见问题". */
  groupId = 0;
  superiorId = 0;
  domainId = 0;
  subjectId = 0;
  userId = 0;
  title = '';
  subtitle = '';
  /** Address of the picture that a banner shows. */
  images = '';
  content = '';
  source = '';
  /** A route name that a banner tap opens when not empty. */
  link = '';
  orders = 0;
  status = 0;
  /** Number of readers. */
  views = 0;
  /** Date-time text; lists show its first 10 characters. */
  created = '';
  updated = '';

  constructor(init: Partial<ModelFields<NewsModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): NewsModel {
    const r = JsonReader.of(json, 'NewsModel');
    return new NewsModel({
      id: r.int('id'),
      groupId: r.int('group_id'),
      superiorId: r.int('superior_id'),
      domainId: r.int('domain_id'),
      subjectId: r.int('subject_id'),
      userId: r.int('user_id'),
      title: r.text('title'),
      subtitle: r.text('subtitle'),
      images: r.text('images'),
      content: r.text('content'),
      source: r.text('source'),
      link: r.text('link'),
      orders: r.int('orders'),
      status: r.int('status'),
      views: r.int('views'),
      created: r.text('created'),
      updated: r.text('updated'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      group_id: this.groupId,
      superior_id: this.superiorId,
      domain_id: this.domainId,
      subject_id: this.subjectId,
      user_id: this.userId,
      title: this.title,
      subtitle: this.subtitle,
      images: this.images,
      content: this.content,
      source: this.source,
      link: this.link,
      orders: this.orders,
      status: this.status,
      views: this.views,
      created: this.created,
      updated: this.updated,
    };
  }
}

/** One notice bubble of a content tab. Its `status` is always 0 and is never read. */
export class TipsModel {
  id = 0;
  /** The tab that shows the tip: 1 home, 2 course, 3 question bank, 4 resource. */
  groupId = 0;
  domainId = 0;
  subjectId = 0;
  title = '';
  /** The bubble's text. */
  content = '';
  orders = 0;

  get status(): number {
    return 0;
  }

  constructor(init: Partial<Omit<ModelFields<TipsModel>, 'status'>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): TipsModel {
    const r = JsonReader.of(json, 'TipsModel');
    return new TipsModel({
      id: r.int('id'),
      groupId: r.int('group_id'),
      domainId: r.int('domain_id'),
      subjectId: r.int('subject_id'),
      title: r.text('title'),
      content: r.text('content'),
      orders: r.int('orders'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      group_id: this.groupId,
      domain_id: this.domainId,
      subject_id: this.subjectId,
      title: this.title,
      content: this.content,
      orders: this.orders,
      status: this.status,
    };
  }
}

/**
 * One exam direction, holding child directions to any depth. The learner's recent choices are kept
 * in the same form (id 0, name "已选科目", the chosen directions as children).
 */
export class DomainModel {
  id = 0;
  name = '';
  superiorId = 0;
  note = '';
  orders = 0;
  children: DomainModel[] = [];

  constructor(
    init: Pick<ModelFields<DomainModel>, 'id' | 'name' | 'children'> & Partial<ModelFields<DomainModel>>,
  ) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): DomainModel {
    const r = JsonReader.of(json, 'DomainModel');
    return new DomainModel({
      id: r.int('id'),
      name: r.text('name'),
      superiorId: r.int('superior_id'),
      note: r.text('note'),
      orders: r.int('orders'),
      children: r.list('children', DomainModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      superior_id: this.superiorId,
      note: this.note,
      orders: this.orders,
      children: this.children.map((child) => child.toJson()),
    };
  }
}

/** One subject of a direction. Every field must be given. */
export class SubjectModel {
  id = 0;
  name = '';
  superiorId = 0;
  domainId = 0;
  note = '';
  orders = 0;

  constructor(init: ModelFields<SubjectModel>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): SubjectModel {
    const r = JsonReader.of(json, 'SubjectModel');
    return new SubjectModel({
      id: r.int('id'),
      name: r.text('name'),
      superiorId: r.int('superior_id'),
      domainId: r.int('domain_id'),
      note: r.text('note'),
      orders: r.int('orders'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      superior_id: this.superiorId,
      domain_id: this.domainId,
      note: this.note,
      orders: this.orders,
    };
  }
}

/** One subject tab of the personal question lists (records, mistakes, favourites, notes). */
export class Subjects {
  subjectId = 0;
  subjectName = '';

  constructor(init: Partial<ModelFields<Subjects>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): Subjects {
    const r = JsonReader.of(json, 'Subjects');
    return new Subjects({ subjectId: r.int('subject_id'), subjectName: r.text('subject_name') });
  }

  toJson(): JsonObject {
    return { subject_id: this.subjectId, subject_name: this.subjectName };
  }
}

/**
 * One hit of the search page: a course, a paper or a resource. `name` travels under the key "title",
 * so its `toJson` map stands in for a paper's or a resource's record as a route argument.
 */
export class SearchModel {
  id = 0;
  /** Read from and written to "title". */
  name = '';
  subjectId = 0;
  domainId = 0;
  initSales = 0;
  sales = 0;
  note = '';
  cover = '';
  /** For a resource hit: above 0 it is a folder. */
  childCount = 0;
  /** 0 unless given. */
  kindId = 0;

  constructor(init: Omit<ModelFields<SearchModel>, 'kindId'> & { kindId?: number }) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): SearchModel {
    const r = JsonReader.of(json, 'SearchModel');
    return new SearchModel({
      id: r.int('id'),
      name: r.text('title'),
      subjectId: r.int('subject_id'),
      domainId: r.int('domain_id'),
      initSales: r.int('init_sales'),
      sales: r.int('sales'),
      note: r.text('note'),
      cover: r.text('cover'),
      childCount: r.int('child_count'),
      kindId: r.int('kind_id'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.name,
      subject_id: this.subjectId,
      domain_id: this.domainId,
      init_sales: this.initSales,
      sales: this.sales,
      note: this.note,
      cover: this.cover,
      child_count: this.childCount,
      kind_id: this.kindId,
    };
  }
}
