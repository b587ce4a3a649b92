/*
 * Checks course details, favourite courses and study records through the routes of one test
 * service shared by the whole file. Details are read through the client models, while the study
 * record is read straight from the database after the posts. Each learner test signs in for
 * itself, and its steps must run in the order written, because each one relies on the rows left by
 * the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CourseModel, ResourceModel, VideoGroupModel, VideoModel } from '../contract';
import { startTestService, type TestService } from '../test_support';
import { studyRecords } from './course_details';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('course details', () => {
  it('gives the course with its lessons, chapters and materials as the client models read them', async () => {
    const reply = await service.get('/api/course/course/details/1');
    expect(reply.status).toBe(true);
    const course = CourseModel.fromJson(reply.course);
    const lessons = (reply.video_list as unknown[]).map(VideoModel.fromJson);
    const chapters = (reply.group_list as unknown[]).map(VideoGroupModel.fromJson);
    const materials = (reply.resource_list as unknown[]).map(ResourceModel.fromJson);
    expect(course.id).toBe(1);
    expect(reply.included).toBe(false);
    expect(lessons.length).toBe(course.videoAmount);
    // The path must be a full http address ending in .mp4, not a bare server path.
    expect(lessons.every((l) => l.courseId === 1 && /^http:\/\/.+\.mp4$/.test(l.path))).toBe(true);
    // every lesson sits in one of the course's chapters, in chapter order
    const order = chapters.map((c) => c.id);
    // Each lesson becomes the position of its chapter, and that list must already be ascending:
    // 0,0,1 passes, while 0,1,0 sorts to 0,0,1 and fails. The sort works on a copy because it
    // reorders in place.
    expect(lessons.map((l) => order.indexOf(l.groupId))).toEqual(
      [...lessons.map((l) => order.indexOf(l.groupId))].sort((a, b) => a - b),
    );
    // Needed beside the order check: a lesson with an unknown chapter gets position -1, which
    // could still sit in ascending order at the front.
    expect(lessons.every((l) => order.includes(l.groupId))).toBe(true);
    expect(materials.length).toBeGreaterThan(0);
    expect(materials.every((m) => m.courseId === 1)).toBe(true);
  });

  it.each([
    ['an unknown course', '/api/course/course/details/9999', '课程不存在或已下架'],
    ['an id that is not a number', '/api/course/course/details/1abc', '参数有误'],
    ['id 0', '/api/course/course/details/0', '参数有误'],
  ])('refuses %s', async (_why, url, msg) => {
    // "1abc" must not be read as course 1, so the id has to be a number as a whole and not merely
    // start with one.
    expect(await service.get(url)).toEqual({ status: false, msg });
  });

  it('tells the learner whether the course is a favourite, after adding it by "id" and removing it', async () => {
    const token = await service.login();
    // Starts from a known state whatever rows exist; the reply is ignored because there may be
    // nothing to remove.
    await service.post('/api/check/user/course/del', { related_id: '2' }, token);
    expect((await service.get('/api/course/course/details/2', token)).included).toBe(false);
    expect(await service.post('/api/check/user/course/edit', { id: '2' }, token)).toMatchObject({
      status: true,
    });
    expect((await service.get('/api/course/course/details/2', token)).included).toBe(true);
    expect((await service.get('/api/course/course/details/2')).included).toBe(false);
    expect(await service.post('/api/check/user/course/del', { related_id: '2' }, token)).toMatchObject({
      status: true,
    });
    expect((await service.get('/api/course/course/details/2', token)).included).toBe(false);
  });

  it('keeps a study record per learner of the lesson started', async () => {
    const token = await service.login();
    const lessons = (await service.get('/api/course/course/details/3')).video_list as { id: number }[];
    // Takes the second lesson, so course 3 needs at least two. The id is sent as text, like the
    // other form values.
    const vid = String(lessons[1].id);
    expect(await service.post('/api/course/course/record', { vid }, token)).toEqual({
      status: true,
      msg: '记录成功',
    });
    expect(await service.post('/api/course/course/record', { vid })).toEqual({
      status: false,
      msg: '请先登录',
    });
    expect(await service.post('/api/course/course/record', { vid: 'x' }, token)).toMatchObject({
      status: false,
    });
    expect(await service.post('/api/course/course/record', { vid: '999999' }, token)).toMatchObject({
      status: false,
    });
    // Read after the refused posts, so finding the accepted lesson first shows that they put
    // nothing ahead of it. Only vid was sent, so course_id 3 was derived from the lesson.
    const [latest] = studyRecords(service.ctx.db, 1);
    expect(latest).toEqual({ course_id: 3, video_id: Number(vid) });
  });
});
