import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ok, type ServiceModule } from '../context';
import { fields, indexedFields, intField } from '../lib/forms';
import { ReplyCache } from '../lib/reply_cache';
import type { Row } from '../seed/rows';
import { placeholders, prepared, recordsOf, withMedia } from './records';

/**
 * What a tab shows: the content of the chosen direction (and of its child directions), narrowed to
 * the chosen subjects when there are any; without a direction, the school's featured selection.
 */
export interface Scope {
  featured: boolean;
  domains: number[];
  subjects: number[];
}

/**
 * The scope of a tab request ("domain_id", "subject_id[0]"…). Subjects that belong to another
 * direction than the one asked for are left out (the client keeps the former direction's subjects
 * until the first subject of a new one is picked); subjects without a direction name theirs.
 */
export function scopeOf(db: Database.Database, form: Record<string, string>): Scope {
  const domainId = intField(form, 'domain_id', 0);
  const asked = indexedFields(form, 'subject_id')
    .filter((v) => /^\d{1,15}$/.test(v.trim()))
    .map(Number);
  const subjectsIn = (ids: number[]) =>
    ids.length === 0
      ? []
      : (prepared(db, `SELECT id, domain_id FROM subjects WHERE id IN (${placeholders(ids.length)})`).all(
          ...ids,
        ) as {
          id: number;
          domain_id: number;
        }[]);
  if (domainId > 0) {
    const children = prepared(db, 'SELECT id FROM domains WHERE superior_id = ?').all(domainId) as {
      id: number;
    }[];
    const domains = [domainId, ...children.map((c) => c.id)];
    const subjects = subjectsIn(asked)
      .filter((s) => domains.includes(s.domain_id))
      .map((s) => s.id);
    return { featured: false, domains, subjects };
  }
  const known = subjectsIn(asked);
  if (known.length > 0) {
    return {
      featured: false,
      domains: [...new Set(known.map((s) => s.domain_id))],
      subjects: known.map((s) => s.id),
    };
  }
  return { featured: true, domains: [], subjects: [] };
}

interface Condition {
  sql: string;
  params: number[];
}

/** Content of the scope: the featured selection, or the direction's items of the chosen subjects. */
function contentOf(scope: Scope): Condition {
  if (scope.featured) return { sql: 'featured = 1', params: [] };
  let sql = `domain_id IN (${placeholders(scope.domains.length)})`;
  const params = [...scope.domains];
  if (scope.subjects.length > 0) {
    sql += ` AND (subject_id = 0 OR subject_id IN (${placeholders(scope.subjects.length)}))`;
    params.push(...scope.subjects);
  }
  return { sql, params };
}

/**
 * School-wide entries (direction 0) plus those of the scope. `everything` says what the featured
 * selection shows: all entries (news) or the school-wide ones only (banners, tips).
 */
function noticesOf(scope: Scope, everything: boolean): Condition {
  if (scope.featured) return { sql: everything ? '1 = 1' : 'domain_id = 0', params: [] };
  const own = contentOf(scope);
  return { sql: `(domain_id = 0 OR (${own.sql}))`, params: own.params };
}

/** News groups that hold each tab's banners, and the group of the home tab's news. */
const BANNER_GROUPS = { home: 1, course: 2, question: 3, resource: 5 } as const;
const EXAM_NEWS_GROUP = 4;

/** How many entries each list carries. */
const LIMITS = {
  homeCourses: 4,
  homeCatalogs: 4,
  homeResources: 4,
  homeNews: 5,
  tabCourses: 6,
  tabLives: 4,
  sectionCatalogs: 4,
  tabResources: 6,
};

/** The tables the tab data sets are read from. */
const TABLES = ['domains', 'subjects', 'news', 'tips', 'courses', 'lives', 'catalogs', 'resources'] as const;

/** The question-bank sections of the 题库 tab, by catalogue group. */
const SECTIONS = { list_exam: 1, list_simulate: 2, list_guess: 3, list_interview: 4 } as const;

function lists(db: Database.Database, scope: Scope) {
  const query = (
    table: string,
    where: Condition,
    extra: string,
    order: string,
    limit?: number,
    params: unknown[] = [],
    offset = 0,
  ) =>
    recordsOf(
      db,
      `SELECT record FROM ${table} WHERE ${where.sql}${extra} ORDER BY ${order}${limit ? ` LIMIT ${limit}` : ''}${limit && offset > 0 ? ` OFFSET ${offset}` : ''}`,
      [...where.params, ...params],
    );
  const content = contentOf(scope);
  const notices = noticesOf(scope, false);
  return {
    banners: (tab: keyof typeof BANNER_GROUPS) =>
      query('news', notices, ' AND group_id = ?', 'domain_id = 0, orders, id', undefined, [
        BANNER_GROUPS[tab],
      ]),
    tips: () => query('tips', notices, '', 'group_id, domain_id = 0, orders, id'),
    news: (limit: number) =>
      query('news', noticesOf(scope, true), ' AND group_id = ?', 'created DESC, id DESC', limit, [
        EXAM_NEWS_GROUP,
      ]),
    courses: (limit: number, offset = 0) =>
      query('courses', content, '', 'featured DESC, orders, id', limit, [], offset),
    lives: (limit: number) => query('lives', content, '', 'featured DESC, start DESC, id', limit),
    hotCatalogs: (limit: number) =>
      query('catalogs', content, ' AND superior_id = 0', 'featured DESC, popularity DESC, id', limit),
    section: (group: number, limit: number) =>
      query(
        'catalogs',
        content,
        ' AND superior_id = 0 AND group_id = ?',
        'featured DESC, orders, id',
        limit,
        [group],
      ),
    resources: (limit: number) =>
      query(
        'resources',
        content,
        ' AND superior_id = 0 AND course_id = 0',
        'featured DESC, orders, id',
        limit,
      ),
  };
}

/**
 * The home set's courses: the first few, or a page of them when "pageNum" and "pageSize" are asked
 * for (the favourites page lists the home courses page by page).
 */
function coursePage(req: FastifyRequest, l: ReturnType<typeof lists>): Row[] {
  const form = fields(req);
  const size = intField(form, 'pageSize', 0);
  if (size <= 0) return l.courses(LIMITS.homeCourses);
  const page = Math.max(intField(form, 'pageNum', 1), 1);
  return l.courses(Math.min(size, 100), (page - 1) * Math.min(size, 100));
}

/** The four data sets of the content tabs (首页, 课程, 题库, 资料) for a direction and its subjects. */
export const tabs: ServiceModule = {
  name: 'tabs',
  routes(app, ctx) {
    // The same for every learner: kept until the catalogue is written.
    const cache = new ReplyCache(ctx.db, TABLES);
    const reply = (
      req: FastifyRequest,
      res: FastifyReply,
      build: (l: ReturnType<typeof lists>) => Record<string, Row[]>,
    ) => cache.send(req, res, () => ok(withMedia(req, build(lists(ctx.db, scopeOf(ctx.db, fields(req)))))));

    async function homeData(req: FastifyRequest, res: FastifyReply) {
      return reply(req, res, (l) => ({
        list_swiper: l.banners('home'),
        list_course: coursePage(req, l),
        list_question: l.hotCatalogs(LIMITS.homeCatalogs),
        list_resource: l.resources(LIMITS.homeResources),
        list_news: l.news(LIMITS.homeNews),
        list_tips: l.tips(),
      }));
    }
    app.get('/api/home/data', homeData);

    async function courseData(req: FastifyRequest, res: FastifyReply) {
      return reply(req, res, (l) => ({
        list_swiper: l.banners('course'),
        list_limit_course: l.courses(LIMITS.tabCourses),
        list_live_course: l.lives(LIMITS.tabLives),
      }));
    }
    app.get('/api/course/data', courseData);

    async function questionData(req: FastifyRequest, res: FastifyReply) {
      return reply(req, res, (l) => {
        const out: Record<string, Row[]> = { list_swiper: l.banners('question') };
        for (const [key, group] of Object.entries(SECTIONS))
          out[key] = l.section(group, LIMITS.sectionCatalogs);
        return out;
      });
    }
    app.get('/api/question/data', questionData);

    async function resourceData(req: FastifyRequest, res: FastifyReply) {
      return reply(req, res, (l) => ({
        list_swiper: l.banners('resource'),
        list_resource: l.resources(LIMITS.tabResources),
      }));
    }
    app.get('/api/resource/data', resourceData);
  },
};
