/*
 * Runs the class and live-class routes against a test service, and calls followClock directly with
 * fixed times. One service is started before the tests and shared by the whole file, so a
 * favourite or live-list row written by one step is still there for the next. The learner tests
 * depend on that order: add, read back, remove, read back. Replies are read through the contract's
 * models before their fields are checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClassModel, LiveModel, LiveVideoModel, ResourceModel } from '../contract';
import { startTestService, type TestService } from '../test_support';
import { followClock } from './class_live';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Local calendar day in the form that lesson start texts begin with, so it can be used as a
 * prefix. getMonth counts from 0, hence the + 1: 5 March 2026 gives "2026-03-05".
 */
const dayText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('class details', () => {
  it('gives a class with its variants and its courses with lessons, chapters and materials', async () => {
    const reply = await service.get('/api/course/class/details/1');
    expect(reply.status).toBe(true);
    const entry = ClassModel.fromJson(reply.class);
    expect(entry.children?.length).toBe(entry.childCount);
    expect(entry.childCount).toBeGreaterThan(0);
    expect(entry.courses.length).toBeGreaterThan(0);
    const [first] = entry.courses;
    expect(first.videos.length).toBeGreaterThan(0);
    // every() is true for an empty list, so the length check above is what gives this one its
    // force.
    expect(first.videos.every((v) => first.groups.some((g) => g.id === v.groupId))).toBe(true);
    expect(reply.included).toBe(false);
  });

  it.each([
    ['/api/course/class/details/99999', '班级不存在或已下架'],
    ['/api/course/class/details/x1', '参数有误'],
    ['/api/course/live/details/99999', '直播不存在或已下架'],
    ['/api/course/live/details/0', '参数有误'],
  ])('refuses %s', async (url, msg) => {
    // toEqual compares the whole reply, so a refusal may carry nothing besides status and msg. The
    // ids "x1" and "0" stop at the id check, while 99999 is well formed and gets as far as the
    // lookup.
    expect(await service.get(url)).toEqual({ status: false, msg });
  });

  it('keeps and drops a favourite class per learner', async () => {
    const token = await service.login();
    expect(await service.post('/api/check/user/class/edit', { id: '1' }, token)).toMatchObject({
      status: true,
    });
    // Adding the same class again must also succeed: the insert ignores a row that already exists
    // for this learner and class.
    expect(await service.post('/api/check/user/class/edit', { id: '1' }, token)).toMatchObject({
      status: true,
    });
    expect((await service.get('/api/course/class/details/1', token)).included).toBe(true);
    // The row still exists here, but without a token there is no learner to match it to.
    expect((await service.get('/api/course/class/details/1')).included).toBe(false);
    expect(await service.post('/api/check/user/class/del', { related_id: '1' }, token)).toMatchObject({
      status: true,
    });
    // The first removal took the row, so this delete changes nothing and is answered as a failure.
    expect(await service.post('/api/check/user/class/del', { related_id: '1' }, token)).toMatchObject({
      status: false,
    });
    expect(await service.post('/api/check/user/class/edit', { id: '0' }, token)).toMatchObject({
      status: false,
    });
    expect(await service.post('/api/check/user/class/edit', { id: '1' })).toMatchObject({ status: false });
  });
});

describe('live details', () => {
  it('gives a live class whose lessons follow the clock, one starting today', async () => {
    const reply = await service.get('/api/course/live/details/1');
    expect(reply.status).toBe(true);
    const live = LiveModel.fromJson(reply.live);
    const lessons = (reply.videos as unknown[]).map(LiveVideoModel.fromJson);
    // The models are dropped on purpose: this step fails only by throwing, for instance when
    // "resource" is not a list.
    (reply.resource as unknown[]).map(ResourceModel.fromJson);
    expect(live.id).toBe(1);
    expect(lessons.length).toBeGreaterThan(0);
    const today = dayText(Date.now());
    expect(lessons.filter((l) => l.start.startsWith(today)).length).toBeGreaterThanOrEqual(1);
    expect(lessons.every((l) => l.path.includes('/api/live/room'))).toBe(true);
  });

  it.each([
    ['a lesson already today stays', ['2026-12-26 19:00:00'], '2026-12-26 12:00:00', ['2026-12-26 19:00:00']],
    [
      'the nearest lesson moves to today, the others with it',
      ['2026-11-10 19:30:00', '2026-11-17 19:30:00'],
      '2026-12-01 08:00:00',
      ['2026-11-24 19:30:00', '2026-12-01 19:30:00'],
    ],
  ])('%s', (_why, starts, now, moved) => {
    const lessons = starts.map((start) => ({ start, end: start }));
    // In the second case 17 November is about 13.5 days from now and 10 November about 20.5, so
    // the 17th is nearest. It moves 14 days to 1 December, and the same 14 days take the 10th to
    // the 24th.
    const out = followClock({ start: starts[0], end: starts[0] }, lessons, Date.parse(now.replace(' ', 'T')));
    expect(out.lessons.map((l) => l.start)).toEqual(moved);
    expect(out.live.start).toBe(moved[0]);
  });

  it("adds a live class to the learner's live list, and shows its room", async () => {
    const token = await service.login();
    // Clears any earlier entry so that the next check starts from false. The reply is not checked,
    // since there may be nothing to remove.
    await service.post('/api/check/user/live/del', { related_id: '2' }, token);
    expect((await service.get('/api/course/live/details/2', token)).included).toBe(false);
    expect(await service.post('/api/check/user/live/edit', { id: '2' }, token)).toMatchObject({
      status: true,
    });
    expect((await service.get('/api/course/live/details/2', token)).included).toBe(true);
    const room = await service.app.inject({ method: 'GET', url: '/api/live/room?id=2&lesson=1' });
    expect(room.headers['content-type']).toContain('text/html');
    expect(room.body).toContain('Toaster');
  });
});
