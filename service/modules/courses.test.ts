/*
 * Starts one service for the whole run and asks it for the three paged lists of the course side:
 * video courses, classes and live classes. `list` turns each case's form into a request, and the
 * reply's rows are read through the contract models before their ids are compared. Ids are sorted
 * first, so a case checks which rows a page holds; only the cases for a later page depend on the
 * service's own order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClassModel, CourseModel, LiveModel } from '../contract';
import { startTestService, type TestService } from '../test_support';

let service: TestService;

beforeAll(async () => {
  // the cases below name rows written by hand in the seed files
  service = await startTestService({ seedSize: 'hand' });
});
afterAll(async () => {
  await service.close();
});

/**
 * Keys are encoded as well as values, so "subject_id[0]" travels as "subject_id%5B0%5D". An empty
 * form gives no "?" at all.
 */
function query(form: Record<string, string | number>): string {
  const parts = Object.entries(form).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  return parts.length ? `?${parts.join('&')}` : '';
}

async function list(path: string, form: Record<string, string | number>) {
  const reply = await service.get(`/api/course/${path}${query(form)}`);
  return reply as { status: boolean; msg: string; data?: unknown[] };
}

const PAGE = { page_index: '1', page_size: '10' };

describe('api/course/course/list/v2', () => {
  // The subject cases split the direction: subject 1 gives 1 and 4, subjects 2 and 3 give 2 and 3.
  // A course with subject 0 would match both, so none of these four has it.
  it.each<[string, Record<string, string | number>, number[]]>([
    ['a direction, every subject', { domain_id: 11, status: 1, ...PAGE }, [1, 2, 3, 4]],
    ['one chosen subject', { domain_id: 11, status: 1, ...PAGE, 'subject_id[0]': 1 }, [1, 4]],
    [
      'two chosen subjects',
      { domain_id: 11, status: 1, ...PAGE, 'subject_id[0]': 2, 'subject_id[1]': 3 },
      [2, 3],
    ],
    ['another direction', { domain_id: 12, status: 1, ...PAGE }, [5, 6, 7]],
    ['page 2 of 2 a page', { domain_id: 11, status: 1, page_index: '2', page_size: '2' }, [3, 4]],
    ['past the end', { domain_id: 11, status: 1, page_index: '3', page_size: '10' }, []],
    ['recommended only (the search page)', { recommend: 1, ...PAGE }, [1, 2, 5, 8, 11, 12]],
  ])('%s', async (_why, form, ids) => {
    const reply = await list('course/list/v2', form);
    expect(reply.status).toBe(true);
    const courses = (reply.data ?? []).map(CourseModel.fromJson);
    // Without the comparator, `sort` compares numbers as text and would put 11 and 12 before 2.
    expect(courses.map((c) => c.id).sort((a, b) => a - b)).toEqual(ids);
    for (const c of courses) expect(c.cover.startsWith('http://')).toBe(true);
  });

  it('refuses broken paging', async () => {
    for (const form of [{ page_index: '0' }, { page_size: 'x' }, { page_size: '101' }] as Record<
      string,
      string
    >[]) {
      // The form is given as the message, since a failure inside the loop would not tell which of
      // the three was accepted.
      expect((await list('course/list/v2', form)).status, JSON.stringify(form)).toBe(false);
    }
  });
});

describe('api/course/class/list', () => {
  // The service wraps both sides in commas: ",11," does not contain ",1,", so subject 1 leaves a
  // class of subject 11 out.
  it.each<[string, Record<string, string | number>, number[]]>([
    ['top-level classes of a direction', { domain_id: 11, vip: 'true', status: 1, ...PAGE }, [1]],
    ['the ordinary list', { domain_id: 21, vip: 'false', status: 1, ...PAGE }, [5]],
    ['a subject among several', { domain_id: 12, vip: 'true', ...PAGE, 'subject_id[0]': 5 }, [4]],
    ['a subject of no class', { domain_id: 11, vip: 'true', ...PAGE, 'subject_id[0]': 3 }, []],
    ['"1" does not match "11"', { domain_id: 21, vip: 'true', ...PAGE, 'subject_id[0]': 1 }, []],
    ['every direction', { ...PAGE }, [1, 4, 5, 8]],
  ])('%s', async (_why, form, ids) => {
    const reply = await list('class/list', form);
    expect(reply.status).toBe(true);
    const classes = (reply.data ?? []).map(ClassModel.fromJson);
    expect(classes.map((c) => c.id).sort((a, b) => a - b)).toEqual(ids);
  });

  it('holds the variant count of a parent class and refuses an unknown "vip"', async () => {
    const [parent] = ((await list('class/list', { domain_id: 11, ...PAGE })).data ?? []).map(
      ClassModel.fromJson,
    );
    expect(parent.childCount).toBe(2);
    expect((await list('class/list', { vip: 'yes', ...PAGE })).status).toBe(false);
  });
});

describe('api/course/live/list', () => {
  // Page 2 of one a page must hold live class 2, which also pins it behind live class 1 in the
  // service's order.
  it.each<[string, Record<string, string | number>, number[]]>([
    ['a direction', { domain_id: 11, ...PAGE }, [1, 2]],
    ['subjects are not a filter', { domain_id: 12, ...PAGE, 'subject_id[0]': 4 }, [3, 4]],
    ['one a page, page 2', { domain_id: 11, page_index: '2', page_size: '1' }, [2]],
  ])('%s', async (_why, form, ids) => {
    const reply = await list('live/list', form);
    expect(reply.status).toBe(true);
    const lives = (reply.data ?? []).map(LiveModel.fromJson);
    expect(lives.map((l) => l.id).sort((a, b) => a - b)).toEqual(ids);
    for (const l of lives) expect(l.photo.startsWith('http://')).toBe(true);
  });
});
