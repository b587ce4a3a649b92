/*
 * Checks a learner's favourite resources, the "included" flag in a resource's details and the
 * subtitle lines, through requests to one running test service. All cases share its database, so
 * their order matters: the list cases expect the seeded favourites, the adding case takes its
 * resource out again, and the second learner's favourite is deleted last, after the case that
 * relies on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResourceModel, SubjectModel, SubtitlesModel, UserResourceModel } from '../contract';
import { storedToken } from '../password';
import { startTestService, type TestService } from '../test_support';

let service: TestService;
let token: string;
/**
 * The plain token, as requests send it; setup stores the form storedToken makes of it.
 */
const OTHER = 'other-reader';

beforeAll(async () => {
  // the cases below name rows written by hand in the seed files
  service = await startTestService({ seedSize: 'hand' });
  token = await service.login();
  const db = service.ctx.db;
  db.prepare("INSERT INTO users (id, phone, password_hash) VALUES (2, '13900000002', 'x')").run();
  db.prepare('INSERT INTO tokens (token, user_id) VALUES (?, 2)').run(storedToken(OTHER));
  // Resource 13 is not among the first learner's seeded favourites, so the add case starts from
  // "not included" for one learner and "included" for the other.
  db.prepare(
    "INSERT INTO user_resources (user_id, resource_id, created) VALUES (2, 13, '2026-12-01T10:00:00Z')",
  ).run();
});
afterAll(async () => {
  await service.close();
});

/**
 * URLSearchParams does the escaping; numbers are turned into strings first, so { page_size: 3 }
 * becomes "?page_size=3".
 */
const qs = (form: Record<string, string | number>) =>
  `?${new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()}`;

/**
 * Zero for vip, group_id and subject_id leaves the list unfiltered, as the first case below shows.
 * Values in `form` replace these defaults.
 */
async function favourites(form: Record<string, string | number> = {}, as = token) {
  return service.get(
    `/api/check/user/resource/list${qs({ vip: 0, group_id: 0, subject_id: 0, page_index: 1, page_size: 30, ...form })}`,
    as,
  );
}
const related = (reply: Record<string, unknown>) =>
  (reply.data as unknown[]).map((r) => UserResourceModel.fromJson(r).relatedId);

describe('the learner’s favourite resources', () => {
  // A filter that matches nothing still answers status true with an empty list, as the third row
  // expects.
  it.each<[string, Record<string, string | number>, number[]]>([
    ['every favourite, newest first', {}, [8, 12, 9, 7, 6, 1]],
    ['of one category', { group_id: 4 }, [8]],
    ['of one category and subject', { group_id: 1, subject_id: 2 }, []],
  ])('%s', async (_name, form, ids) => {
    const reply = await favourites(form);
    expect(reply.status).toBe(true);
    expect(related(reply)).toEqual(ids);
  });

  it('page 1 carries the subjects of the favourites; a later page does not', async () => {
    const first = await favourites();
    expect((first.subjects as unknown[]).map((s) => SubjectModel.fromJson(s))).not.toHaveLength(0);
    // Page 2 of size 3 skips 8, 12 and 9 of the six favourites and leaves 7, 6 and 1.
    const second = await favourites({ page_index: 2, page_size: 3 });
    expect(second.subjects).toBeUndefined();
    expect(related(second)).toEqual([7, 6, 1]);
  });

  it('adds once, shows "included" in the details, removes by record or by resource', async () => {
    // The token is optional: without one the details are still served, and "included" is false.
    const details = async (as?: string) => service.get('/api/files/resource/details/13', as);
    expect((await details(token)).included).toBe(false);
    // The field is spelled "resourse_id" here, while deletion takes "related_id". Sending the same
    // add twice must succeed both times and leave one entry.
    expect((await service.post('/api/check/user/resource/edit', { resourse_id: '13' }, token)).status).toBe(
      true,
    );
    expect((await service.post('/api/check/user/resource/edit', { resourse_id: '13' }, token)).status).toBe(
      true,
    );
    expect(related(await favourites()).filter((id) => id === 13)).toHaveLength(1);
    const reply = await details(token);
    expect(reply.included).toBe(true);
    expect(ResourceModel.fromJson(reply.data).id).toBe(13);
    expect((await details()).included).toBe(false);

    // An id of 0 names no record, so the removal goes by resource and must touch this learner's
    // entry alone.
    const del = await service.post('/api/check/user/resource/del', { id: '0', related_id: '13' }, token);
    expect(del.status).toBe(true);
    expect((await details(token)).included).toBe(false);
    // the other learner's favourite of the same resource stays
    expect((await details(OTHER)).included).toBe(true);
  });

  it('refuses another learner’s record, unknown resources and a missing token', async () => {
    // The record id is read from its owner's list and then sent with the wrong learner's token.
    const [record] = (await favourites({}, OTHER)).data as { id: number }[];
    const refused = await service.post(
      '/api/check/user/resource/del',
      { id: String(record.id), related_id: '0' },
      token,
    );
    expect(refused).toMatchObject({ status: false, msg: '无权删除该收藏' });
    expect(
      (await service.post('/api/check/user/resource/edit', { resourse_id: '99999' }, token)).status,
    ).toBe(false);
    expect((await service.get('/api/check/user/resource/list?page_index=1&page_size=30')).status).toBe(false);
    // The same form now goes out with the owner's token. Its success also proves that the refused
    // attempt left the record in place.
    const mine = await service.post(
      '/api/check/user/resource/del',
      { id: String(record.id), related_id: '0' },
      OTHER,
    );
    expect(mine.status).toBe(true);
  });
});

describe('subtitles', () => {
  it('serves the timed lines of an audio resource, which read as subtitle lines', async () => {
    const reply = await service.get('/api/files/subtitles/list?resource_id=6');
    expect(reply.status).toBe(true);
    const lines = (reply.data as unknown[]).map((l) => SubtitlesModel.fromJson(l));
    // With fewer than two lines the loop below would compare nothing and pass.
    expect(lines.length).toBeGreaterThan(1);
    // in time order, each line ending before the next begins
    for (let i = 1; i < lines.length; i++)
      expect(lines[i].start.inSeconds).toBeGreaterThan(lines[i - 1].end.inSeconds);
    // Resource 1 has no timed lines, which gives an empty list and not a missing one. Neither
    // subtitle request sends a token.
    expect((await service.get('/api/files/subtitles/list?resource_id=1')).data).toEqual([]);
  });
});
