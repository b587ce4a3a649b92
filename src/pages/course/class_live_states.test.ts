/*
 * Drives the page states of the class detail, the live room and the live lesson list without
 * rendering a page. The class tests run against a shared world that supplies the test service, a
 * player with fake media hosts and the stored learner values; they move playback by hand and then
 * read the state, the store and the study records. The live room tests start a state directly and
 * watch its loadState and url. The last group needs no server, since it passes a fixed time to a
 * plain function.
 */
import { describe, expect, it } from 'vitest';
import { CourseModel, LiveVideoModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { getStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import { flush } from '@/test/fake_media';
import { json, startTestServer, until } from '@/test/http_server';
import { usePlayerWorld } from '@/test/player_world';
import { ClassShowPageState } from './class/class_show_page_state';
import { LivePlayPageState } from './live/live_play_page_state';
import { startsToday } from './live/live_show_page_state';

const world = usePlayerWorld({
  route: '/class/show',
  settings: { classIntroVideo: 'http://media.test/class_intro.mp4' },
});
const { service, learner, records } = world;

/**
 * Opens a class with the world's player, so that the tests can steer what the state plays. The
 * second argument becomes the reply to the resume question and is false unless a test passes it.
 */
const openClass = (id: number, answer = false) =>
  world.open(
    new ClassShowPageState({ arguments: { id, url: '' }, parameters: {} }, appNavigator, world.player),
    answer,
  );

describe('class detail page', () => {
  it('starts its own intro, selects the first course, and plays its first lesson when the intro ends', async () => {
    learner({ token: world.token });
    const { state } = await openClass(2);
    expect(world.player.url).toBe('http://media.test/class_intro.mp4');
    const [first] = state.classModel.courses;
    expect(state.courseId).toBe(first.id);
    expect(state.titleSuffix).toBe(`-${first.title}`);
    expect(state.lessons.map((l) => l.id)).toEqual(first.videos.map((v) => v.id));
    // Ending the intro is what hands over to the first lesson.
    world.hosts.last.finish();
    await flush();
    // Both values are allowed here because the address may not be set yet; it is pinned down only
    // after the metadata has loaded.
    expect(world.player.url === '' || world.player.url === first.videos[0].path).toBe(true);
    world.hosts.last.loadMetadata(8);
    await flush();
    expect(world.player.url).toBe(first.videos[0].path);
    // The study record travels as a request, so the test waits for it instead of reading it at
    // once.
    await until(() => records().length === 1);
    expect(records()).toEqual([String(first.videos[0].id)]);
  });

  it('"学习" on the second course plays its first lesson, keeps that course on refresh, and resumes in it', async () => {
    learner({ token: world.token });
    const { state } = await openClass(2);
    const second = state.classModel.courses[1];
    state.study(second);
    expect(state.activeTab).toBe('目录');
    expect(state.courseId).toBe(second.id);
    expect(state.currentVideoId).toBe(second.videos[0].id);
    world.hosts.last.loadMetadata(8);
    await flush();
    world.hosts.last.advance(3.5);
    // After 3.5 seconds the store holds 3, so whole seconds are kept. Both keys end in the course
    // id, which gives each course its own lesson and position.
    expect(getStorage().readInt(`play_position_${second.id}`)).toBe(3);
    expect(getStorage().readInt(`play_id_${second.id}`)).toBe(second.videos[0].id);
    await until(() => records().length === 1);
    // the same button again only pauses
    const made = world.hosts.made.length;
    state.study(second);
    await flush();
    expect(world.player.state).toBe('paused');
    expect(world.hosts.made.length).toBe(made);

    const dialogs: string[] = [];
    // Replacing the dialog records its text and answers no, so the refresh asks its question
    // without jumping anywhere.
    state.resumeDialog = (text) => {
      dialogs.push(text);
      return Promise.resolve(false);
    };
    await state.pullToRefresh();
    await until(() => dialogs.length === 1);
    // The refresh finds the course by the id already selected; only a state whose courseId is
    // still 0 falls back to the first course.
    expect(state.courseId).toBe(second.id);
    expect(dialogs).toEqual([`上次学习到《${second.videos[0].title}》`]);
  });

  it('asks to resume only in the selected course', async () => {
    // This first opening serves only to learn the course ids, which the storage keys below need.
    // It is disposed before the page is opened again.
    const { state: peek } = await openClass(2);
    const [first, second] = peek.classModel.courses;
    peek.dispose();
    learner({ token: world.token, [`play_id_${second.id}`]: second.videos[0].id });
    const { dialogs } = await openClass(2);
    // The remembered lesson belongs to the second course, while a fresh page selects the first, so
    // nothing is asked.
    expect(dialogs).toEqual([]);
    learner({
      token: world.token,
      [`play_id_${first.id}`]: first.videos[1].id,
      [`play_position_${first.id}`]: 4,
    });
    // The stored lesson is the second of its course, which tells a real resume apart from the
    // ordinary start at the first lesson. Answering yes must load that lesson and seek to the
    // stored second 4.
    const { state, dialogs: asked } = await openClass(2, true);
    expect(asked).toEqual([`上次学习到《${first.videos[1].title}》`]);
    world.hosts.last.loadMetadata(8);
    await flush();
    expect(world.player.url).toBe(first.videos[1].path);
    expect(world.hosts.last.currentTime).toBe(4);
    expect(state.currentVideoId).toBe(first.videos[1].id);
  });

  it('"学习" on a course without lessons starts nothing', async () => {
    const { state } = await openClass(2);
    // Counted after opening, so that only hosts made by the press itself would change the number.
    const made = world.hosts.made.length;
    state.study(new CourseModel({ id: 99, title: '空课程' }));
    expect(world.hosts.made.length).toBe(made);
    expect(state.lessons).toEqual([]);
    expect(records()).toEqual([]);
  });
});

describe('live room', () => {
  // Each row gives the route arguments, then the expected loadState, url and number of details
  // requests. An address is used as it stands, and without a usable id there is nothing to ask
  // for, so all three rows expect 0 requests.
  it.each([
    ['an address', { id: 7, url: 'http://room.test/live?id=1' }, 'ready', 'http://room.test/live?id=1', 0],
    ['no id', {}, 'failed', '', 0],
    ['an id that is not a number', { id: 'x1', url: '' }, 'failed', '', 0],
  ])('opened with %s asks nothing', async (_why, args, loadState, url, requests) => {
    const state = new LivePlayPageState({ arguments: args, parameters: {} });
    world.track(state);
    state.start();
    await flush();
    expect(state.loadState).toBe(loadState);
    expect(state.url).toBe(url);
    expect(world.ctx.requests.filter((r) => r.path.startsWith('/api/course/live/details'))).toHaveLength(
      requests,
    );
  });

  it('opened with a live class id alone loads the room its details give', async () => {
    // The id comes as text from the query here, with no argument map at all.
    const state = new LivePlayPageState({ arguments: undefined, parameters: { id: '2' } });
    world.track(state);
    state.start();
    await until(() => state.loadState === 'ready');
    expect(state.url).toMatch(/\/api\/live\/room\?id=2$/);
  });
});

describe('live room of a class without an address yet', () => {
  it('shows the waiting text after a reply with an empty path, and a refused reply closes the page', async () => {
    // The fake server reuses a genuine reply and blanks only the live path, so the rest of the
    // data keeps the shape the parser expects.
    const real = (await (await fetch(`${service.url}/api/course/live/details/2`)).json()) as Record<
      string,
      unknown
    >;
    const fake = await startTestServer((req, res) => {
      if (req.path.endsWith('/3')) json(res, { status: false, msg: '直播不存在或已下架' });
      else json(res, { ...real, live: { ...(real.live as object), path: '' } });
    });
    try {
      // The base address has to change before start(), which sends the request.
      configureSettings({ apiBaseUrl: fake.url });
      const waiting = new LivePlayPageState({ arguments: { id: 2, url: '' }, parameters: {} });
      world.track(waiting);
      waiting.start();
      await until(() => waiting.loadState === 'ready');
      expect(waiting.url).toBe('');
      const refused = new LivePlayPageState({ arguments: { id: 3 }, parameters: {} });
      world.track(refused);
      refused.start();
      // Both rooms end with an empty url, so loadState alone separates a room still waiting for
      // its address from a refused one.
      await until(() => refused.loadState === 'failed');
      expect(refused.url).toBe('');
    } finally {
      await fake.close();
    }
  });
});

describe('today test of a live lesson', () => {
  const lesson = (start: string) =>
    new LiveVideoModel({
      id: 1,
      userId: 1,
      groupId: 0,
      subjectId: 1,
      liveId: 1,
      title: 't',
      path: '',
      duration: 0,
      start,
      end: '2026-12-27 01:00:00',
      status: 1,
      note: '',
      orders: 1,
      created: '',
    });
  // Months count from 0 in Date, so 11 is December; the time is noon, local.
  const now = new Date(2026, 11, 26, 12, 0, 0);
  // The calendar day decides, not the distance in hours. 23:30 the evening before is only 12.5
  // hours from noon yet gives false, while midnight and 23:30 of the same day give true. Text that
  // is no time gives false instead of throwing.
  it.each([
    ['2026-12-26 23:30:00', true],
    ['2026-12-26 00:00:00', true],
    ['2026-12-25 23:30:00', false],
    ['2026-12-27 08:00:00', false],
    ['not a time', false],
  ])('%s starts today: %s', (start, today) => {
    expect(startsToday(lesson(start), now)).toBe(today);
  });
});
