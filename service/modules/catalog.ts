/*
 * Declares the catalogue's tables, fills them from JSON seed files and answers the requests for
 * directions, subjects and one question-catalogue entry. Seeding turns each nested seed file into
 * flat rows, then copies the fields that queries need into columns and the `recordOf` result into
 * `record`. Parents are inserted before the rows that refer to them, and some later steps reuse
 * earlier rows: the generators take the subjects, and the generated classes take the courses. The
 * routes go the other way, rebuilding trees from `superior_id` with one query per node.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { fail, ok, type ServiceModule } from '../context';
import { insertRows, seedData } from '../db';
import { pathId } from '../lib/path_ids';
import {
  grownBanners,
  grownCatalogs,
  grownClasses,
  grownCourses,
  grownLives,
  grownNews,
  grownResources,
  type SubjectInfo,
} from '../seed/catalogue';
import {
  type CourseSeed,
  classRows,
  courseRows,
  type DomainSeed,
  domainRows,
  flattenTree,
  type LiveSeed,
  liveRows,
  plainRows,
  type Row,
  recordOf,
  type SeedFile,
} from '../seed/rows';
import { followClock } from './class_live';
import { paperDetails } from './questions';
import { prepared, recordsOf, withMedia } from './records';

/**
 * The school's catalogue: directions and subjects, courses with chapters and lessons, classes, live
 * classes, the question-bank catalogue, resources, news and banners, and the tabs' tips. Columns are
 * what queries filter and sort by; `record` holds the record as the client receives it.
 */
const schema = `
  CREATE TABLE domains (
    id INTEGER PRIMARY KEY,
    superior_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    note TEXT NOT NULL,
    orders INTEGER NOT NULL
  );
  CREATE TABLE subjects (
    id INTEGER PRIMARY KEY,
    domain_id INTEGER NOT NULL REFERENCES domains(id),
    superior_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    note TEXT NOT NULL,
    orders INTEGER NOT NULL
  );
  CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    domain_id INTEGER NOT NULL,
    subject_id INTEGER NOT NULL,
    featured INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    created TEXT NOT NULL,
    record TEXT NOT NULL
  );
  CREATE TABLE course_groups (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    name TEXT NOT NULL,
    orders INTEGER NOT NULL
  );
  CREATE TABLE course_videos (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    group_id INTEGER NOT NULL REFERENCES course_groups(id),
    orders INTEGER NOT NULL,
    record TEXT NOT NULL
  );
  CREATE TABLE classes (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL,
    domain_id INTEGER NOT NULL,
    featured INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    created TEXT NOT NULL,
    record TEXT NOT NULL
  );
  CREATE TABLE class_courses (
    class_id INTEGER NOT NULL REFERENCES classes(id),
    course_id INTEGER NOT NULL REFERENCES courses(id),
    orders INTEGER NOT NULL,
    PRIMARY KEY (class_id, course_id)
  );
  CREATE TABLE lives (
    id INTEGER PRIMARY KEY,
    domain_id INTEGER NOT NULL,
    subject_id INTEGER NOT NULL,
    featured INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    start TEXT NOT NULL,
    record TEXT NOT NULL
  );
  CREATE TABLE live_videos (
    id INTEGER PRIMARY KEY,
    live_id INTEGER NOT NULL REFERENCES lives(id),
    orders INTEGER NOT NULL,
    record TEXT NOT NULL
  );
  CREATE TABLE catalogs (
    id INTEGER PRIMARY KEY,
    domain_id INTEGER NOT NULL,
    subject_id INTEGER NOT NULL,
    group_id INTEGER NOT NULL,
    superior_id INTEGER NOT NULL,
    child_count INTEGER NOT NULL,
    featured INTEGER NOT NULL,
    popularity INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    created TEXT NOT NULL,
    record TEXT NOT NULL
  );
  CREATE INDEX catalogs_superior ON catalogs (superior_id, orders);
  CREATE INDEX catalogs_domain ON catalogs (domain_id, superior_id, group_id);
  CREATE TABLE resources (
    id INTEGER PRIMARY KEY,
    domain_id INTEGER NOT NULL,
    subject_id INTEGER NOT NULL,
    group_id INTEGER NOT NULL,
    superior_id INTEGER NOT NULL,
    course_id INTEGER NOT NULL,
    kind_id INTEGER NOT NULL,
    child_count INTEGER NOT NULL,
    featured INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    created TEXT NOT NULL,
    record TEXT NOT NULL
  );
  CREATE INDEX resources_superior ON resources (superior_id, orders);
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL,
    domain_id INTEGER NOT NULL,
    subject_id INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    created TEXT NOT NULL,
    record TEXT NOT NULL
  );
  CREATE INDEX news_group ON news (group_id, created);
  CREATE TABLE tips (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL,
    domain_id INTEGER NOT NULL,
    subject_id INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    record TEXT NOT NULL
  );
`;

/**
 * SQLite has no boolean type and better-sqlite3 refuses to bind one, so the mark becomes 1 or 0. A
 * row without `featured` gives 0, which also satisfies the NOT NULL columns.
 */
const flag = (row: Row) => (row.featured ? 1 : 0);

/**
 * With `full` false only the rows read from the JSON files go in; with it true `grow` passes each
 * file through its generator first. The order of the blocks matters, since later ones use the rows
 * and ids of earlier ones.
 */
function seedCatalogue(db: Database.Database, full: boolean): void {
  const { domains, subjects } = domainRows(seedData<DomainSeed[]>('domains.json'));
  insertRows(db, 'domains', domains);
  insertRows(db, 'subjects', subjects);
  // The cast goes through `unknown`, so the compiler does not notice if the subject rows stop
  // matching what the generators read. Change the two together.
  const subjectInfo = subjects as unknown as SubjectInfo[];
  // The rows written by hand, or those and the generated ones.
  const grow = <T>(file: T, more: (file: T) => SeedFile): T => (full ? (more(file) as T) : file);

  // One nested file yields three lists: courses, chapters and lessons. `courses.courses` is used
  // again for the classes below, generated courses included.
  const courses = courseRows(grow(seedData<CourseSeed>('courses.json'), (f) => grownCourses(f, subjectInfo)));
  insertRows(
    db,
    'courses',
    courses.courses.map((row) => ({
      id: row.id,
      domain_id: row.domain_id,
      subject_id: row.subject_id,
      featured: flag(row),
      orders: row.orders,
      created: row.created,
      record: recordOf('course', row),
    })),
  );
  // Chapters go in before lessons because `course_videos.group_id` refers to them.
  insertRows(db, 'course_groups', courses.groups);
  insertRows(
    db,
    'course_videos',
    courses.videos.map((row) => ({
      id: row.id,
      course_id: row.course_id,
      group_id: row.group_id,
      orders: row.orders,
      record: recordOf('video', row),
    })),
  );

  // The class generator is handed the finished course rows, so this block has to stay after the
  // courses.
  const classes = classRows(
    grow(seedData<SeedFile>('classes.json'), (f) => grownClasses(f, courses.courses)),
  );
  // Classes carry their mark in `recommend`, not `featured`, so `flag` does not fit here. The
  // comparison is strict: the number 1 gives 1, while "1" or true gives 0.
  insertRows(
    db,
    'classes',
    classes.classes.map((row) => ({
      id: row.id,
      parent_id: row.parent_id,
      domain_id: row.domain_id,
      featured: row.recommend === 1 ? 1 : 0,
      orders: row.orders,
      created: row.created,
      record: recordOf('class', row),
    })),
  );
  // Links come last of the three, as each one refers to both a class and a course. The pair is the
  // primary key, so a course stands in a class once, with one `orders` value.
  insertRows(db, 'class_courses', classes.links);

  // Kept in a variable of its own because the ids of the handwritten rows are needed after the
  // generated ones have been added.
  const liveSeed = seedData<LiveSeed>('lives.json');
  const lives = liveRows(grow(liveSeed, (f) => grownLives(f, subjectInfo)));
  // The live classes written by hand have fixed dates: each is moved by whole days so that one of its
  // lessons is today. Done once here, so the list, the details and the room all show the same times.
  const handLives = new Set(liveSeed.rows.map((row) => row.id));
  // Runs before either insert below, so the `start` column, the live record and the lesson records
  // all come from the moved times. Generated live classes pass through unchanged.
  lives.lives = lives.lives.map((live) => {
    if (!handLives.has(live.id)) return live;
    // `filter` returns the same objects that `lives.videos` holds, so changing them here changes
    // what the lesson insert reads.
    const own = lives.videos.filter((v) => v.live_id === live.id);
    const moved = followClock(live, own);
    own.forEach((video, i) => {
      // Lessons are matched by position: `followClock` has to return them in the order of `own`,
      // one for each, or a lesson takes over another's fields.
      Object.assign(video, moved.lessons[i]);
    });
    return moved.live;
  });
  insertRows(
    db,
    'lives',
    lives.lives.map((row) => ({
      id: row.id,
      domain_id: row.domain_id,
      subject_id: row.subject_id,
      featured: flag(row),
      orders: row.orders,
      start: row.start,
      record: recordOf('live', row),
    })),
  );
  insertRows(
    db,
    'live_videos',
    lives.videos.map((row) => ({
      id: row.id,
      live_id: row.live_id,
      orders: row.orders,
      record: recordOf('liveVideo', row),
    })),
  );

  // The nested catalogue becomes one list in which `superior_id` names the parent;
  // `catalogChildren` uses that column to build the tree again.
  const catalogs = flattenTree(
    grow(seedData<SeedFile>('catalogs.json'), (f) => grownCatalogs(f, subjectInfo)),
    ['domain_id', 'subject_id', 'group_id', 'created'],
  );
  // `popularity` adds the two sales figures as numbers even if the seed holds text: "120" and "5"
  // give 125, not "1205". A row lacking either figure gives NaN rather than zero, so both must be
  // present.
  insertRows(
    db,
    'catalogs',
    catalogs.map((row) => ({
      id: row.id,
      domain_id: row.domain_id,
      subject_id: row.subject_id,
      group_id: row.group_id,
      superior_id: row.superior_id,
      child_count: row.child_count,
      featured: flag(row),
      popularity: Number(row.init_sales) + Number(row.sales),
      orders: row.orders,
      created: row.created,
      record: recordOf('catalog', row),
    })),
  );

  // `updated` is set before the row is spread over it, so a row with its own `updated` keeps it
  // and the others take their creation time.
  const resources = flattenTree(
    grow(seedData<SeedFile>('resources.json'), (f) => grownResources(f, subjectInfo)),
    ['domain_id', 'subject_id', 'group_id', 'kind_id', 'course_id', 'created'],
    'size',
  ).map((row): Row => ({ updated: row.created, ...row }));
  insertRows(
    db,
    'resources',
    resources.map((row) => ({
      id: row.id,
      domain_id: row.domain_id,
      subject_id: row.subject_id,
      group_id: row.group_id,
      superior_id: row.superior_id,
      course_id: row.course_id,
      kind_id: row.kind_id,
      child_count: row.child_count,
      featured: flag(row),
      orders: row.orders,
      created: row.created,
      record: recordOf('resource', row),
    })),
  );

  // Banners and news share one table and its primary key, so an id may not appear in both files.
  // Queries tell them apart by `group_id`.
  const news = [
    ...plainRows(grow(seedData<SeedFile>('banners.json'), grownBanners)),
    ...plainRows(grow(seedData<SeedFile>('news.json'), grownNews)),
  ];
  insertRows(
    db,
    'news',
    news.map((row) => ({
      id: row.id,
      group_id: row.group_id,
      domain_id: row.domain_id,
      subject_id: row.subject_id,
      orders: row.orders,
      created: row.created,
      record: recordOf('news', row),
    })),
  );

  // Tips are not passed through `grow`, so their number is the same for every seed size.
  insertRows(
    db,
    'tips',
    plainRows(seedData<SeedFile>('tips.json')).map((row) => ({
      id: row.id,
      group_id: row.group_id,
      domain_id: row.domain_id,
      subject_id: row.subject_id,
      orders: row.orders,
      record: recordOf('tips', row),
    })),
  );
}

/** The children of a direction, each with its own children, in display order. */
function domainTree(db: Database.Database, superiorId: number): Row[] {
  // `id` settles equal `orders`, so siblings keep the same order from one request to the next.
  const rows = prepared(
    db,
    'SELECT id, name, superior_id, note, orders FROM domains WHERE superior_id = ? ORDER BY orders, id',
  ).all(superiorId) as Row[];
  // The recursion ends at a direction nobody names as superior, which gets an empty `children`
  // list. A direction placed under itself, directly or through others, would make it run without
  // end.
  return rows.map((row) => ({ ...row, children: domainTree(db, row.id as number) }));
}

/** The catalogue nodes under a node, each with its own subtree. */
export function catalogChildren(db: Database.Database, superiorId: number): Row[] {
  // The walk goes down by the `id` inside each record, not by the column, so the two must agree.
  // As with the directions, a circle in `superior_id` would never end.
  return recordsOf(db, 'SELECT record FROM catalogs WHERE superior_id = ? ORDER BY orders, id', [
    superiorId,
  ]).map((record) => ({ ...record, children: catalogChildren(db, record.id as number) }));
}

export const catalog: ServiceModule = {
  name: 'catalog',
  schema,
  // Any seed size other than 'hand' brings in the generated rows.
  seed(ctx) {
    seedCatalogue(ctx.db, ctx.settings.seedSize !== 'hand');
  },
  routes(app, ctx) {
    const { db } = ctx;

    // Top directions have superior 0, which is no row of its own but the root of the tree.
    app.get('/api/course/domain/list', async () => ok({ data: domainTree(db, 0) }));

    // Statements here are prepared once, when the routes are registered. Preparing fails on a
    // missing table, so the schema has to be applied before this runs.
    const domainById = db.prepare('SELECT id FROM domains WHERE id = ?');
    const subjectsOf = db.prepare(
      'SELECT id, name, superior_id, domain_id, note, orders FROM subjects WHERE domain_id = ? ORDER BY orders, id',
    );
    // An unusable or unknown id is refused, while a direction that exists but has no subjects
    // answers with an empty list.
    async function courseSubject(req: FastifyRequest) {
      const id = pathId(req.params);
      if (id === undefined || !domainById.get(id)) return fail('考试方向不存在');
      return ok({ data: subjectsOf.all(id) });
    }
    app.get('/api/course/subject/:id', courseSubject);

    const catalogById = db.prepare('SELECT record FROM catalogs WHERE id = ?');
    // The stored record has no live subtree, so the children are read on each request and put in
    // before `withMedia` sees the entry. What `paperDetails` returns is spread beside `data`, not
    // inside it; a key named `data` there would replace the entry.
    async function questionCatalogDetails(req: FastifyRequest) {
      const id = pathId(req.params);
      const row = id === undefined ? undefined : (catalogById.get(id) as { record: string } | undefined);
      if (id === undefined || !row) return fail('题库不存在或已下架');
      const entry = { ...(JSON.parse(row.record) as Row), children: catalogChildren(db, id) };
      // The paper's questions and the learner's favourites are kept by the question bank.
      return ok({ data: withMedia(req, entry), ...paperDetails(ctx, req, id) });
    }
    app.get('/api/question/catalog/details/:id', questionCatalogDetails);
  },
};
