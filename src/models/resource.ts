/**
 * Study resources and their subtitle lines, news items (also the banner entries), notice bubbles,
 * exam directions and subjects, the subject tabs of the personal question lists, and search hits.
 */

import { boolOr, decimal, type FieldsOf, int, list, Model, readModel, text, textAs } from './fields';
import type { JsonObject } from './json';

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

const resourceFields = {
  id: int('id'),
  /** The folder that holds the resource; 0 at the top level. */
  superiorId: int('superior_id'),
  userId: int('user_id'),
  domainId: int('domain_id'),
  subjectId: int('subject_id'),
  /** Category: 1 "精选资料", 2 "音频听力", 3 "电子书", 4 "考试大纲"; any other "未知". */
  groupId: int('group_id'),
  /** 1 a document read in the PDF reader, 2 an audio file; other kinds are only downloaded. */
  kindId: int('kind_id', 1),
  /** The course that the resource belongs to; 0 for none. */
  courseId: int('course_id'),
  title: text('title', '标题'),
  creater: text('creater'),
  /** Address of the file. */
  path: text('path'),
  cover: text('cover'),
  showPath: text('show_path'),
  ext: text('ext'),
  price: decimal('price'),
  /** Size in megabytes. */
  size: decimal('size'),
  /** Number of files in a folder. */
  childCount: int('child_count'),
  status: int('status'),
  note: text('note'),
  initSales: int('init_sales'),
  sales: int('sales'),
  orders: int('orders'),
  /** The audio has timed subtitles (`SubtitlesModel` lines). */
  withSubtitles: boolOr('with_subtitles', false),
  created: text('created'),
  updated: text('updated'),
};

/**
 * One study resource: a file, or a folder of files when `childCount` is above 0.
 * `new ResourceModel()` is the placeholder of the detail page.
 */
export interface ResourceModel extends FieldsOf<typeof resourceFields> {}
export class ResourceModel extends Model {
  static readonly fields = resourceFields;

  constructor(init: Partial<FieldsOf<typeof resourceFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): ResourceModel {
    return readModel(ResourceModel, 'ResourceModel', json);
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

/**
 * A subtitle time "hours:minutes:seconds.fraction" as a Duration; hours and minutes may be left off
 * from the left ("01:02.5", "62.5"), parts before the last three are ignored ("9:1:00:00" is one
 * hour), and the seconds are kept to the microsecond, rounded half away from zero. Hours and minutes
 * are whole numbers (leading zeros allowed), the seconds a plain decimal; a part that is neither
 * throws an Error.
 */
function parseDuration(text: string): Duration {
  const parts = text.split(':');
  const n = parts.length;
  const hours = n >= 3 ? wholeNumber(parts[n - 3]) : 0;
  const minutes = n >= 2 ? wholeNumber(parts[n - 2]) : 0;
  const micros = microsecondsOf(parts[n - 1]);
  return Duration.fromMicroseconds(hours * 3_600_000_000 + minutes * 60_000_000 + micros);
}

const subtitlesFields = {
  id: int('id'),
  orders: int('orders'),
  /** When the line begins, from the start of the audio. */
  start: textAs('start', parseDuration, Duration.zero),
  /** When the line ends. */
  end: textAs('end', parseDuration, Duration.zero),
  text: text('text'),
};

/**
 * One timed line of an audio resource's subtitles. `toJson` writes "start" and "end" as the Duration
 * values themselves, not their texts.
 */
export interface SubtitlesModel extends FieldsOf<typeof subtitlesFields> {}
export class SubtitlesModel extends Model {
  static readonly fields = subtitlesFields;

  /** A subtitle time as a Duration (see `parseDuration` above for the forms it takes). */
  static readonly parseDuration = parseDuration;

  constructor(init: Partial<FieldsOf<typeof subtitlesFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): SubtitlesModel {
    return readModel(SubtitlesModel, 'SubtitlesModel', json);
  }
}

const newsFields = {
  id: int('id'),
  /** News group: 4 "考试动态", 12 "常见问题". */
  groupId: int('group_id'),
  superiorId: int('superior_id'),
  domainId: int('domain_id'),
  subjectId: int('subject_id'),
  userId: int('user_id'),
  title: text('title'),
  subtitle: text('subtitle'),
  /** Address of the picture that a banner shows. */
  images: text('images'),
  content: text('content'),
  source: text('source'),
  /** A route name that a banner tap opens when not empty. */
  link: text('link'),
  orders: int('orders'),
  status: int('status'),
  /** Number of readers. */
  views: int('views'),
  /** Date-time text; lists show its first 10 characters. */
  created: text('created'),
  updated: text('updated'),
};

/** One news item; the banners of the content tabs are news items too. */
export interface NewsModel extends FieldsOf<typeof newsFields> {}
export class NewsModel extends Model {
  static readonly fields = newsFields;

  constructor(init: Partial<FieldsOf<typeof newsFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): NewsModel {
    return readModel(NewsModel, 'NewsModel', json);
  }
}

const tipsFields = {
  id: int('id'),
  /** The tab that shows the tip: 1 home, 2 course, 3 question bank, 4 resource. */
  groupId: int('group_id'),
  domainId: int('domain_id'),
  subjectId: int('subject_id'),
  title: text('title'),
  /** The bubble's text. */
  content: text('content'),
  orders: int('orders'),
};

/** One notice bubble of a content tab. Its `status` is always 0 and is never read. */
export interface TipsModel extends FieldsOf<typeof tipsFields> {}
export class TipsModel extends Model {
  static readonly fields = tipsFields;

  get status(): number {
    return 0;
  }

  constructor(init: Partial<FieldsOf<typeof tipsFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): TipsModel {
    return readModel(TipsModel, 'TipsModel', json);
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), status: this.status };
  }
}

const domainFields = {
  id: int('id'),
  name: text('name'),
  superiorId: int('superior_id'),
  note: text('note'),
  orders: int('orders'),
  children: list('children', () => DomainModel.fromJson),
};

type DomainFields = FieldsOf<typeof domainFields>;

/**
 * One exam direction, holding child directions to any depth. The learner's recent choices are kept
 * in the same form (id 0, name "已选科目", the chosen directions as children).
 */
export interface DomainModel extends DomainFields {}
export class DomainModel extends Model {
  static readonly fields = domainFields;

  constructor(init: Pick<DomainFields, 'id' | 'name' | 'children'> & Partial<DomainFields>) {
    super(init);
  }

  static fromJson(json: unknown): DomainModel {
    return readModel(DomainModel, 'DomainModel', json);
  }
}

const subjectFields = {
  id: int('id'),
  name: text('name'),
  superiorId: int('superior_id'),
  domainId: int('domain_id'),
  note: text('note'),
  orders: int('orders'),
};

/** One subject of a direction. Every field must be given. */
export interface SubjectModel extends FieldsOf<typeof subjectFields> {}
export class SubjectModel extends Model {
  static readonly fields = subjectFields;

  constructor(init: FieldsOf<typeof subjectFields>) {
    super(init);
  }

  static fromJson(json: unknown): SubjectModel {
    return readModel(SubjectModel, 'SubjectModel', json);
  }
}

const subjectsFields = {
  subjectId: int('subject_id'),
  subjectName: text('subject_name'),
};

/** One subject tab of the personal question lists (records, mistakes, favourites, notes). */
export interface Subjects extends FieldsOf<typeof subjectsFields> {}
export class Subjects extends Model {
  static readonly fields = subjectsFields;

  constructor(init: Partial<FieldsOf<typeof subjectsFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): Subjects {
    return readModel(Subjects, 'Subjects', json);
  }
}

const searchFields = {
  id: int('id'),
  /** Read from and written to "title". */
  name: text('title'),
  subjectId: int('subject_id'),
  domainId: int('domain_id'),
  initSales: int('init_sales'),
  sales: int('sales'),
  note: text('note'),
  cover: text('cover'),
  /** For a resource hit: above 0 it is a folder. */
  childCount: int('child_count'),
  /** 0 unless given. */
  kindId: int('kind_id'),
};

/**
 * One hit of the search page: a course, a paper or a resource. `name` travels under the key "title",
 * so its `toJson` map stands in for a paper's or a resource's record as a route argument.
 */
export interface SearchModel extends FieldsOf<typeof searchFields> {}
export class SearchModel extends Model {
  static readonly fields = searchFields;

  constructor(init: Omit<FieldsOf<typeof searchFields>, 'kindId'> & { kindId?: number }) {
    super(init);
  }

  static fromJson(json: unknown): SearchModel {
    return readModel(SearchModel, 'SearchModel', json);
  }
}
