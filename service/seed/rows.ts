import { money } from '../context';
import {
  CatalogModel,
  ClassModel,
  CourseModel,
  type FieldTable,
  LiveModel,
  LiveVideoModel,
  NewsModel,
  ResourceModel,
  realKeysOf,
  recordKeysOf,
  TipsModel,
  VideoModel,
} from '../contract';

/** A record or a row as read from a seed file or the database. */
export type Row = Record<string, unknown>;

/** A seed file of records: values every row starts from, then the rows. */
export interface SeedFile {
  defaults?: Row;
  rows: Row[];
}

/** The client's model of every record kind of the catalogue: its keys, in order, and its decimals. */
const MODELS = {
  course: CourseModel,
  video: VideoModel,
  class: ClassModel,
  live: LiveModel,
  liveVideo: LiveVideoModel,
  catalog: CatalogModel,
  resource: ResourceModel,
  news: NewsModel,
  tips: TipsModel,
} as const;

export type RecordKind = keyof typeof MODELS;

/** One value per record kind, worked out from the kind's table of fields. */
function perKind<V>(of: (fields: FieldTable) => V): Record<RecordKind, V> {
  const out = {} as Record<RecordKind, V>;
  for (const kind of Object.keys(MODELS) as RecordKind[]) out[kind] = of(MODELS[kind].fields);
  return out;
}

/** The JSON keys of every record kind of the catalogue, as the client reads them (nested lists aside). */
export const RECORD_KEYS: Record<RecordKind, readonly string[]> = perKind(recordKeysOf);

/** Keys whose values are amounts or sizes, which travel as decimal texts with two places. */
const DECIMAL_KEYS = perKind(realKeysOf);

/** Keys of seed rows that shape the data (trees, lessons, flags) rather than being record fields. */
const SHAPING_KEYS = new Set(['featured', 'children', 'each', 'chapters', 'sessions', 'courses']);

/** The record of `kind` that a seed row describes: exactly the kind's keys, decimals as texts. */
export function recordOf(kind: RecordKind, row: Row): Row {
  const keys = RECORD_KEYS[kind];
  const where = `seed ${kind} ${String(row.id)}`;
  for (const key of Object.keys(row)) {
    if (!keys.includes(key) && !SHAPING_KEYS.has(key)) throw new Error(`${where}: unknown key "${key}"`);
  }
  const record: Row = {};
  for (const key of keys) {
    if (!(key in row)) throw new Error(`${where}: missing "${key}"`);
    const value = row[key];
    if (DECIMAL_KEYS[kind].has(key)) {
      const n = Number(value);
      if (value === null || value === '' || !Number.isFinite(n))
        throw new Error(`${where}: "${key}" is not a number`);
      record[key] = money(n);
    } else {
      record[key] = value;
    }
  }
  return record;
}

/**
 * Flattens a seed tree (question banks with chapters and papers, folders with files). A node takes,
 * from lowest to highest precedence: the file's defaults, the `inherited` keys of its parent, its
 * parent's `each` block, its own values. Ids stay as written; `superior_id`, `child_count` and, unless
 * given, `orders` (the place among its siblings) come from the tree. A node with children that lacks
 * `totalKey` (a folder's size) gets the sum over its children.
 */
export function flattenTree(file: SeedFile, inherited: readonly string[], totalKey?: string): Row[] {
  const out: Row[] = [];
  const walk = (rows: Row[], parent: Row | null): Row[] => {
    return rows.map((row, index) => {
      const fromParent: Row = {};
      if (parent) for (const key of inherited) if (key in parent) fromParent[key] = parent[key];
      const children = (row.children as Row[] | undefined) ?? [];
      const node: Row = {
        ...file.defaults,
        featured: false,
        orders: index + 1,
        ...fromParent,
        ...((parent?.each as Row | undefined) ?? {}),
        ...row,
        superior_id: parent ? parent.id : 0,
        child_count: children.length,
      };
      delete node.children;
      out.push(node);
      node.childNodes = walk(children, node);
      return node;
    });
  };
  walk(file.rows, null);
  // Children come after their parent, so going backwards sums the deepest folders first.
  for (const node of [...out].reverse()) {
    const kids = node.childNodes as Row[];
    delete node.childNodes;
    delete node.each;
    if (totalKey && node[totalKey] === undefined && kids.length > 0) {
      node[totalKey] = kids.reduce((sum, kid) => sum + Number(kid[totalKey] ?? 0), 0);
    }
  }
  return out;
}

/** Seconds between two "YYYY-MM-DD HH:mm:ss" times. */
function secondsBetween(start: string, end: string): number {
  const at = (t: string) => Date.parse(t.replace(' ', 'T'));
  const seconds = (at(end) - at(start)) / 1000;
  if (!Number.isFinite(seconds) || seconds < 0) throw new Error(`seed: bad time span ${start} - ${end}`);
  return seconds;
}

export interface CourseSeed extends SeedFile {
  lesson: { paths: string[]; ext: string; megabytes_per_minute: number };
}

/**
 * Courses with their chapters and lessons. A course row lists its chapters, each with its lessons as
 * [title, seconds]; chapter and lesson ids are numbered in file order. A lesson's size follows from
 * its length; its hits fall off along the course the way viewers drop out.
 */
export function courseRows(file: CourseSeed): { courses: Row[]; groups: Row[]; videos: Row[] } {
  const courses: Row[] = [];
  const groups: Row[] = [];
  const videos: Row[] = [];
  for (const row of file.rows) {
    const course: Row = { featured: false, ...file.defaults, ...row };
    const chapters = (course.chapters as { name: string; lessons: [string, number][] }[] | undefined) ?? [];
    let lessonIndex = 0;
    let seconds = 0;
    chapters.forEach((chapter, chapterIndex) => {
      const groupId = groups.length + 1;
      groups.push({ id: groupId, course_id: course.id, name: chapter.name, orders: chapterIndex + 1 });
      for (const [title, duration] of chapter.lessons) {
        const id = videos.length + 1;
        videos.push({
          id,
          user_id: course.user_id,
          group_id: groupId,
          subject_id: course.subject_id,
          course_id: course.id,
          title,
          path: file.lesson.paths[lessonIndex % file.lesson.paths.length],
          ext: file.lesson.ext,
          duration,
          size: (duration / 60) * file.lesson.megabytes_per_minute,
          price: 0,
          hits: Math.round(Number(course.sales) * 0.9 ** lessonIndex),
          status: 1,
          note: '',
          orders: lessonIndex + 1,
          created: course.created,
        });
        lessonIndex += 1;
        seconds += duration;
      }
    });
    courses.push({ ...course, video_amount: lessonIndex, duration: seconds });
  }
  return { courses, groups, videos };
}

export interface LiveSeed extends SeedFile {
  /** Address of the live room page; a class and a lesson are picked by query parameters. */
  room: string;
}

/** Live classes and their live lessons, each session given as [title, start, end]. */
export function liveRows(file: LiveSeed): { lives: Row[]; videos: Row[] } {
  const lives: Row[] = [];
  const videos: Row[] = [];
  for (const row of file.rows) {
    const live: Row = { featured: false, ...file.defaults, ...row };
    const sessions = (live.sessions as [string, string, string][] | undefined) ?? [];
    if (sessions.length === 0) throw new Error(`seed live ${String(live.id)}: no sessions`);
    let minutes = 0;
    sessions.forEach(([title, start, end], index) => {
      const id = videos.length + 1;
      const length = Math.round(secondsBetween(start, end) / 60);
      minutes += length;
      videos.push({
        id,
        user_id: live.user_id,
        group_id: 0,
        subject_id: live.subject_id,
        live_id: live.id,
        title,
        path: `${file.room}?id=${String(live.id)}&lesson=${id}`,
        duration: length,
        start,
        end,
        status: 1,
        note: '',
        orders: index + 1,
        created: live.created,
      });
    });
    lives.push({
      start: sessions[0][1],
      end: sessions[sessions.length - 1][2],
      path: `${file.room}?id=${String(live.id)}`,
      recommend: live.featured ? 1 : 0,
      ...live,
      duration: minutes,
    });
  }
  return { lives, videos };
}

/** Classes (bundles of courses, possibly with variants as child classes) and their course lists. */
export function classRows(file: SeedFile): { classes: Row[]; links: Row[] } {
  const rows = file.rows.map((row) => ({ ...file.defaults, ...row }));
  const classes = rows.map((row) => ({
    ...row,
    child_count: rows.filter((other) => other.parent_id === row.id).length,
  }));
  const links = rows.flatMap((row) =>
    ((row.courses as number[] | undefined) ?? []).map((courseId, index) => ({
      class_id: row.id,
      course_id: courseId,
      orders: index + 1,
    })),
  );
  return { classes, links };
}

/** Plain records (news, banners, tips): defaults, then the row; `orders` defaults to file order. */
export function plainRows(file: SeedFile): Row[] {
  return file.rows.map((row, index) => ({
    orders: index + 1,
    ...file.defaults,
    ...(row.created !== undefined ? { updated: row.created } : {}),
    ...row,
  }));
}

export interface DomainSeed {
  id: number;
  name: string;
  note: string;
  children?: DomainSeed[];
  subjects?: { id: number; name: string; note: string }[];
}

/** Directions (to any depth) and the subjects of each, with their places as `orders`. */
export function domainRows(seed: DomainSeed[]): { domains: Row[]; subjects: Row[] } {
  const domains: Row[] = [];
  const subjects: Row[] = [];
  const walk = (items: DomainSeed[], superiorId: number) => {
    items.forEach((item, index) => {
      domains.push({
        id: item.id,
        superior_id: superiorId,
        name: item.name,
        note: item.note,
        orders: index + 1,
      });
      (item.subjects ?? []).forEach((subject, place) => {
        subjects.push({
          id: subject.id,
          domain_id: item.id,
          superior_id: 0,
          name: subject.name,
          note: subject.note,
          orders: place + 1,
        });
      });
      walk(item.children ?? [], item.id);
    });
  };
  walk(seed, 0);
  return { domains, subjects };
}
