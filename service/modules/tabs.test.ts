/*
 * Checks the data sets of the four content tabs against the rows written by hand in the seed. A
 * table of endpoints names the lists of each tab, and a table of scopes says which directions and
 * subjects a request may bring back; the two are crossed, so that each scope is tried on each tab.
 * The cases after that look at single lists: their groups, order, links and pictures. They only
 * read, so they can share one service and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Json, startTestService, type TestService, tabQuery } from '../test_support';

let service: TestService;
beforeAll(async () => {
  // the cases below name rows written by hand in the seed files
  service = await startTestService({ seedSize: 'hand' });
});
afterAll(() => service.close());

/** Each tab data set and its lists: content of the direction, and notices (banners, tips, news). */
const ENDPOINTS = {
  home: {
    path: '/api/home/data',
    content: ['list_course', 'list_question', 'list_resource'],
    notices: ['list_swiper', 'list_news', 'list_tips'],
  },
  course: {
    path: '/api/course/data',
    content: ['list_limit_course', 'list_live_course'],
    notices: ['list_swiper'],
  },
  question: {
    path: '/api/question/data',
    content: ['list_exam', 'list_simulate', 'list_guess', 'list_interview'],
    notices: ['list_swiper'],
  },
  resource: {
    path: '/api/resource/data',
    content: ['list_resource'],
    notices: ['list_swiper'],
  },
} as const;

type Endpoint = keyof typeof ENDPOINTS;
/**
 * Object.keys is typed as plain strings, hence the cast. A tab added to ENDPOINTS joins the cases
 * that run over ALL without further changes.
 */
const ALL = Object.keys(ENDPOINTS) as Endpoint[];

/**
 * Direction and subjects may also be texts, so that the cases on malformed input can send values
 * such as "abc" or "x".
 */
async function tab(endpoint: Endpoint, domainId?: number | string, subjects: (number | string)[] = []) {
  return service.get(ENDPOINTS[endpoint].path + tabQuery(domainId, subjects));
}

/**
 * Only a cast, with no check: a misspelt key gives undefined, and the case fails where the list is
 * first used.
 */
const records = (reply: Json, key: string) => reply[key] as Json[];

describe('tab data sets', () => {
  it.each(ALL)('%s: replies with status, msg and exactly its named lists', async (endpoint) => {
    const reply = await tab(endpoint, 11, [1]);
    const { content, notices } = ENDPOINTS[endpoint];
    // Both sides are sorted, so the order of the keys does not matter, but a missing or an
    // additional key fails. For the resource tab the reply must hold list_resource, list_swiper,
    // msg and status.
    expect(Object.keys(reply).sort()).toEqual(['status', 'msg', ...content, ...notices].sort());
    expect(reply.status).toBe(true);
    for (const key of [...content, ...notices]) expect(Array.isArray(reply[key]), key).toBe(true);
  });

  // Which directions and subjects the content of a request may come from, and which lists must
  // hold something (all others of the endpoint may be empty).
  const scopes: {
    name: string;
    domain?: number | string;
    subjects?: (number | string)[];
    domains: number[] | 'any';
    subjectsAllowed: number[] | 'any';
    filled: Partial<Record<Endpoint, string[]>>;
    empty?: Partial<Record<Endpoint, string[]>>;
  }[] = [
    {
      name: 'fresh start (no direction, no subjects)',
      domains: 'any',
      subjectsAllowed: 'any',
      filled: {
        home: ['list_course', 'list_question', 'list_resource', 'list_swiper', 'list_news', 'list_tips'],
        course: ['list_limit_course', 'list_live_course', 'list_swiper'],
        question: ['list_exam', 'list_simulate', 'list_guess', 'list_interview', 'list_swiper'],
        resource: ['list_resource', 'list_swiper'],
      },
    },
    {
      name: 'a direction without subjects',
      domain: 11,
      domains: [11],
      subjectsAllowed: 'any',
      filled: {
        home: ['list_course', 'list_question', 'list_resource', 'list_news', 'list_tips'],
        course: ['list_limit_course', 'list_live_course'],
        question: ['list_exam', 'list_simulate', 'list_guess', 'list_interview'],
        resource: ['list_resource'],
      },
    },
    {
      name: 'a direction and one subject',
      domain: 11,
      subjects: [2],
      domains: [11],
      subjectsAllowed: [2],
      filled: { home: ['list_course', 'list_question'], question: ['list_exam', 'list_simulate'] },
      empty: { question: ['list_guess', 'list_interview'] },
    },
    {
      name: 'a direction and two subjects',
      domain: 12,
      subjects: [4, 6],
      domains: [12],
      subjectsAllowed: [4, 6],
      filled: { home: ['list_course'], question: ['list_guess'] },
    },
    {
      name: 'a top-level direction covers its child directions',
      domain: 1,
      domains: [11, 12],
      subjectsAllowed: 'any',
      filled: { course: ['list_limit_course', 'list_live_course'] },
    },
    {
      name: 'subjects of another direction are ignored',
      domain: 21,
      subjects: [1, 2],
      domains: [21],
      subjectsAllowed: 'any',
      filled: { course: ['list_limit_course'], question: ['list_exam'] },
    },
    {
      name: 'subjects alone name their direction',
      domain: 0,
      subjects: [8],
      domains: [21],
      subjectsAllowed: [8],
      filled: { home: ['list_course', 'list_question'] },
    },
    {
      name: 'a direction with no content yet',
      domain: 32,
      domains: [32],
      subjectsAllowed: 'any',
      filled: { home: ['list_swiper', 'list_tips'], course: ['list_swiper'] },
      empty: {
        home: ['list_course', 'list_question', 'list_resource'],
        course: ['list_limit_course', 'list_live_course'],
        question: ['list_exam', 'list_simulate', 'list_guess', 'list_interview'],
        resource: ['list_resource'],
      },
    },
    {
      name: 'an unknown direction',
      domain: 999,
      domains: [999],
      subjectsAllowed: 'any',
      filled: { home: ['list_swiper'] },
      empty: { home: ['list_course'], course: ['list_limit_course'], resource: ['list_resource'] },
    },
  ];

  // Nine scopes on four tabs make 36 cases. A tab that a scope names under neither "filled" nor
  // "empty" still has its records checked against the scope.
  describe.each(scopes)('$name', (scope) => {
    it.each(ALL)('%s: records stay within the direction and subjects', async (endpoint) => {
      const reply = await tab(endpoint, scope.domain, scope.subjects);
      const { content, notices } = ENDPOINTS[endpoint];
      // A record with subject 0 belongs to no single subject and passes whatever was chosen. With
      // direction 11 and subject 2, records of direction 11 with subject 0 or 2 pass, while
      // subject 1 or direction 12 fails. The scope that asks for direction 1 allows only 11 and
      // 12, so a seed row filed under 1 itself would fail there.
      const inScope = (r: Json) =>
        (scope.domains === 'any' || scope.domains.includes(r.domain_id as number)) &&
        (scope.subjectsAllowed === 'any' ||
          r.subject_id === 0 ||
          scope.subjectsAllowed.includes(r.subject_id as number));
      // This loop passes on an empty list, which is why the lists that must hold something are
      // checked separately below.
      for (const key of content) {
        for (const r of records(reply, key)) expect(inScope(r), `${key} ${String(r.id)}`).toBe(true);
      }
      for (const key of notices) {
        // School-wide notices (direction 0) go with every direction; news of the fresh start may be any.
        for (const r of records(reply, key)) {
          expect(r.domain_id === 0 || inScope(r) || (key === 'list_news' && scope.domains === 'any')).toBe(
            true,
          );
        }
      }
      for (const key of scope.filled[endpoint] ?? [])
        expect(records(reply, key).length, key).toBeGreaterThan(0);
      // Comparing with an empty array asks for a list that is present and empty; a list left out
      // of the reply would fail.
      for (const key of scope.empty?.[endpoint] ?? []) expect(records(reply, key), key).toEqual([]);
    });
  });

  it('the fresh start mixes the featured content of several directions', async () => {
    // Without a direction the tab shows featured courses, at most six, so the seed needs featured
    // courses of three directions among the first six in order.
    const reply = await tab('course');
    const directions = new Set(records(reply, 'list_limit_course').map((r) => r.domain_id));
    expect(directions.size).toBeGreaterThanOrEqual(3);
  });

  it('a top-level direction shows the content of each of its child directions', async () => {
    const reply = await tab('course', 1);
    const directions = new Set(records(reply, 'list_limit_course').map((r) => r.domain_id));
    // The default sort compares numbers as text, which gives the right order here because both ids
    // have two digits. Both child directions need a course among the six shown.
    expect([...directions].sort()).toEqual([11, 12]);
  });

  it.each([
    ['list_exam', 1],
    ['list_simulate', 2],
    ['list_guess', 3],
    ['list_interview', 4],
  ])('question tab: %s holds top-level entries of catalogue group %i', async (key, group) => {
    // Undefined asks for the featured selection. An empty list would pass here, but the scopes
    // above already demand entries in these four lists without a direction and for direction 11.
    for (const domain of [undefined, 11, 21]) {
      for (const r of records(await tab('question', domain), key)) {
        expect([r.group_id, r.superior_id]).toEqual([group, 0]);
      }
    }
  });

  it.each([
    ['home', 'list_resource'],
    ['resource', 'list_resource'],
  ] as const)('%s %s: only top-level resources that belong to no course', async (endpoint, key) => {
    for (const domain of [undefined, 11, 31]) {
      for (const r of records(await tab(endpoint, domain), key))
        expect([r.superior_id, r.course_id]).toEqual([0, 0]);
    }
  });

  it('home news: the latest exam news (group 4), newest first, at most five', async () => {
    for (const domain of [undefined, 11, 12]) {
      const news = records(await tab('home', domain), 'list_news');
      expect(news.length).toBeGreaterThan(0);
      expect(news.length).toBeLessThanOrEqual(5);
      // Banners are read from the same table under other group numbers, so this also shows that no
      // banner got into the news.
      expect(news.every((n) => n.group_id === 4)).toBe(true);
      const dates = news.map((n) => n.created as string);
      // Dates are compared as texts, so their format has to sort by time. News with equal dates
      // pass in either order.
      expect(dates).toEqual([...dates].sort().reverse());
    }
  });

  it('tips of groups 1 to 4: a direction with tips of its own shows them before the school-wide ones', async () => {
    const tips = records(await tab('home', 21), 'list_tips');
    for (const group of [1, 2, 3, 4]) {
      const ofGroup = tips.filter((t) => t.group_id === group);
      // Each group must hold exactly one tip of direction 21 and one school-wide tip. The query
      // sorts by "domain_id = 0" within a group, which is 0 for the direction's own tip and 1 for
      // the school-wide one, so 21 comes first.
      expect(ofGroup.map((t) => t.domain_id)).toEqual([21, 0]);
    }
    const fresh = records(await tab('home'), 'list_tips');
    // Without a direction only the school-wide tips are shown, one for each of the four groups.
    expect(fresh.map((t) => t.group_id).sort()).toEqual([1, 2, 3, 4]);
  });

  it.each([
    [21, 21],
    [31, 31],
    [11, 0],
  ])('home banners of direction %i start with a banner of direction %i', async (domain, first) => {
    const banners = records(await tab('home', domain), 'list_swiper');
    // The direction's own banners sort before the school-wide ones. Direction 11 is expected to
    // start with 0, which holds only while the seed has no home banner for it.
    expect(banners[0].domain_id).toBe(first);
  });

  it('banner links are route names, and one banner has no link', async () => {
    const links = new Set<string>();
    for (const endpoint of ALL) {
      for (const domain of [undefined, 21, 31]) {
        for (const b of records(await tab(endpoint, domain), 'list_swiper')) links.add(b.link as string);
      }
    }
    expect(links.has('')).toBe(true);
    expect(links.size).toBeGreaterThan(1);
    // A link needs a leading slash, then lower-case letters and slashes, and may end in a query:
    // "/a/b?id=3" passes, while a capital letter or a digit in the path fails.
    for (const link of links) if (link !== '') expect(link).toMatch(/^\/[a-z/]+(\?.*)?$/);
  });

  it.each([
    ['domain_id', 'abc'],
    ['domain_id', ''],
  ])('a malformed %s (%j) is read as no direction', async (_field, value) => {
    // The whole replies are compared, so each list has to match the one of a request without a
    // direction.
    expect(await tab('course', value)).toEqual(await tab('course'));
  });

  it('a subject field that is not a number is ignored', async () => {
    // scopeOf drops "x" because it is not made of digits, and subject 2 still narrows the content
    // as if it had been sent alone.
    expect(await tab('home', 11, ['x', 2])).toEqual(await tab('home', 11, [2]));
  });

  it('every picture is a full address on the request host that the service serves', async () => {
    // A set, because tabs and directions share pictures and each address needs to be fetched only
    // once.
    const pictures = new Set<string>();
    for (const endpoint of ALL) {
      for (const domain of [undefined, 11, 12, 21, 31]) {
        const reply = await tab(endpoint, domain);
        for (const value of Object.values(reply)) {
          // Skips status and msg, which stand beside the lists in the reply.
          if (!Array.isArray(value)) continue;
          for (const r of value as Json[]) {
            for (const key of ['cover', 'images', 'photo', 'intro']) {
              if (typeof r[key] === 'string' && r[key] !== '') pictures.add(r[key] as string);
            }
          }
        }
      }
    }
    // Without this the loop below would pass on an empty set, for example after the picture fields
    // were renamed.
    expect(pictures.size).toBeGreaterThan(10);
    for (const address of pictures) {
      // The expected host is the one Fastify's inject gives a request by default, so the addresses
      // must be built from the request and not from a fixed setting.
      expect(address.startsWith('http://localhost:80/media/'), address).toBe(true);
      const res = await service.app.inject({ method: 'GET', url: new URL(address).pathname });
      expect(res.statusCode, address).toBe(200);
    }
  });
});
