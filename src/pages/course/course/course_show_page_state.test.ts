/*
 * Exercises the course detail page state with media hosts driven by hand and a service reached
 * over HTTP. A typical test stores a learner's values, opens a page through `open`, then moves
 * playback by loading metadata, advancing or finishing the newest host. Outcomes are read from the
 * state, from the stored `play_id_1` and `play_position_1` keys, and from the requests the service
 * recorded. Stored values must be set before the page opens, since the resume question depends on
 * them. The last block swaps in a small server whose replies the test decides.
 */
import { describe, expect, it } from 'vitest';
import { appNavigator } from '@/platform/navigator';
import { getStorage } from '@/platform/store';
import { settings } from '@/settings';
import { flush } from '@/test/fake_media';
import { json, startTestServer, until } from '@/test/http_server';
import { usePlayerWorld } from '@/test/player_world';
import { tokenDigest } from '../../../../service/lib/request_log';
import { CourseShowPageState, firstAddress } from './course_show_page_state';

/**
 * The intro address is fixed here, so a player address equal to it proves that the intro is loaded
 * and not a lesson.
 */
const world = usePlayerWorld({
  route: '/course/show',
  settings: { defaultIntroVideo: 'http://media.test/intro.mp4' },
});
/**
 * `records()` gives the lesson ids of the study records as strings, in sending order, so
 * expectations wrap numeric ids in `String`.
 */
const { service, learner, records } = world;

/** Opens the page of a course with the learner's answer to the resume dialog. */
const open = (id: number | string, answer?: boolean, url = '') =>
  world.open(
    new CourseShowPageState({ arguments: { id, url }, parameters: {} }, appNavigator, world.player),
    answer,
  );

/** Plays the loaded video to its end and lets the next one load. */
async function finishVideo(duration = 8) {
  // `hosts.last` is read afresh after the flush: starting the next video makes a new host, and the
  // metadata must go to that one, not to the finished one.
  world.hosts.last.finish();
  await flush();
  world.hosts.last.loadMetadata(duration);
  await flush();
}

describe('course detail page', () => {
  it.each([
    ['', 'built-in'],
    ['null', 'built-in'],
    ['a.mp4', 'built-in'],
    ['http://x/default/intro.mp4', 'built-in'],
    ['http://x/i.mp4', 'http://x/i.mp4'],
  ])('opens with the address "%s" as %s', (url, expected) => {
    // 'built-in' is only a marker for the configured intro. 'a.mp4' has exactly 5 characters, the
    // longest length still replaced, while the "default" address is long enough but is replaced
    // for the word in its path.
    expect(firstAddress(url)).toBe(expected === 'built-in' ? settings.defaultIntroVideo : expected);
  });

  it('shows the course, its chapters and lessons, and asks nothing of a learner without a login', async () => {
    // Lesson 3 and second 5 are stored but no token is, so the empty dialog list below shows that
    // a stored position alone does not raise the question.
    learner({ play_id_1: 3, play_position_1: 5 });
    const { state, dialogs } = await open(1);
    expect(state.course.title).toBe('2026国考行测高分突破系统课');
    expect(state.lessons.length).toBe(state.course.videoAmount);
    expect(state.chapters.length).toBeGreaterThan(1);
    expect(state.resources.length).toBeGreaterThan(0);
    expect(dialogs).toEqual([]);
    expect(world.player.url).toBe('http://media.test/intro.mp4');
    const [details] = world.ctx.requests.filter((r) => r.path === '/api/course/course/details/1');
    expect(details.method).toBe('GET');
  });

  it('resumes the lesson watched last at its second, without a study record', async () => {
    learner({ token: world.token, play_id_1: 3, play_position_1: 5 });
    const { state, dialogs } = await open(1, true);
    const lesson = state.lessons.find((l) => l.id === 3)!;
    expect(dialogs).toEqual([`上次学习到《${lesson.title}》`]);
    // The resumed second is checked only after the metadata have arrived and pending work has been
    // flushed.
    world.hosts.last.loadMetadata(8);
    await flush();
    expect(world.player.url).toBe(lesson.path);
    expect(world.hosts.last.currentTime).toBe(5);
    expect(state.currentVideoId).toBe(3);
    expect(state.currentGroupId).toBe(lesson.groupId);
    world.hosts.last.advance(6.5);
    // Positions are stored in whole seconds, rounded down: 6.5 becomes 6.
    expect(getStorage().readInt('play_position_1')).toBe(6);
    // Resuming sends no study record, unlike a tap on a lesson title or the automatic step to the
    // next lesson.
    expect(records()).toEqual([]);
  });

  it('keeps the intro playing after "取消" with the lesson marked, and never stores the intro position', async () => {
    learner({ token: world.token, play_id_1: 3, play_position_1: 5 });
    const { state } = await open(1, false);
    // Refusing only marks lesson 3; the player still holds the intro, so the current id and the
    // playing video differ on purpose here.
    expect(state.currentVideoId).toBe(3);
    // Both advances belong to the intro. If they were stored, the learner's 5 would be overwritten
    // by 2 and then 3.
    world.hosts.last.advance(2.2);
    world.hosts.last.advance(3.4);
    expect(world.player.url).toBe('http://media.test/intro.mp4');
    expect(getStorage().readInt('play_position_1')).toBe(5);
    // the row shows what plays: the marked lesson is not shown as playing while the intro plays
    const lesson = state.lessons.find((l) => l.id === 3)!;
    expect(state.isCurrent(lesson)).toBe(false);
    expect(state.lessons.filter((l) => state.isCurrent(l))).toEqual([]);
    // and a tap on its title starts it, with a study record; a second tap then starts nothing
    const made = world.hosts.made.length;
    state.onLessonTitle(lesson);
    expect(world.hosts.made.length).toBe(made + 1);
    expect(state.isCurrent(lesson)).toBe(true);
    // The record travels over HTTP, so the test waits for its arrival instead of reading the list
    // at once.
    await until(() => records().length === 1);
    expect(records()).toEqual(['3']);
    world.hosts.last.loadMetadata(8);
    await flush();
    expect(world.player.url).toBe(lesson.path);
    state.onLessonTitle(lesson);
    expect(world.hosts.made.length).toBe(made + 1);
  });

  it('after "取消" the marked lesson also starts by its icon', async () => {
    learner({ token: world.token, play_id_1: 3, play_position_1: 5 });
    const { state } = await open(1, false);
    const lesson = state.lessons.find((l) => l.id === 3)!;
    const made = world.hosts.made.length;
    state.onLessonIcon(lesson);
    // Lesson 3 is marked but not loaded, so the icon has to make a new host here; merely pausing
    // or playing would act on the intro.
    expect(world.hosts.made.length).toBe(made + 1);
    expect(state.isCurrent(lesson)).toBe(true);
  });

  it('plays on after the intro: the first lesson, then each next one, with a study record each', async () => {
    learner({ token: world.token });
    const { state } = await open(1);
    // The intro is not one of the lessons, so what follows its end is the lesson at index 0.
    await finishVideo();
    const [first, second] = state.lessons;
    expect(world.player.url).toBe(first.path);
    expect(state.currentVideoId).toBe(first.id);
    expect(getStorage().readInt('play_id_1')).toBe(first.id);
    await finishVideo();
    expect(state.currentVideoId).toBe(second.id);
    await until(() => records().length === 2);
    expect(records()).toEqual([String(first.id), String(second.id)]);
    const [record] = world.ctx.requests.filter((r) => r.path === '/api/course/course/record');
    expect(record.method).toBe('POST');
    // The recorded token header holds a digest, so the expected value is passed through the same
    // digest function.
    expect(record.headers.token).toBe(tokenDigest(world.token));
  });

  it('starts lesson 4 when lesson 3, started by its icon, ends; after the last comes the first', async () => {
    learner({ token: world.token });
    const { state } = await open(1);
    const lessons = state.lessons;
    state.onLessonIcon(lessons[2]);
    world.hosts.last.loadMetadata(8);
    await flush();
    // 7.2 is stored as 7, which gives the later check for 0 an old value to tell apart from a
    // reset one.
    world.hosts.last.advance(7.2);
    expect(getStorage().readInt('play_position_1')).toBe(7);
    await finishVideo();
    expect(state.currentVideoId).toBe(lessons[3].id);
    // the new lesson's position starts from 0, not from where the last one ended
    expect(getStorage().readInt('play_position_1')).toBe(0);
    state.onLessonIcon(lessons[lessons.length - 1]);
    world.hosts.last.loadMetadata(8);
    await flush();
    await finishVideo();
    expect(state.currentVideoId).toBe(lessons[0].id);
    await until(() => records().length === 2);
    // The two lessons started by icon, the third and the last, are missing here: an icon sends no
    // record, while the automatic step after each of them does.
    expect(records()).toEqual([String(lessons[3].id), String(lessons[0].id)]);
  });

  it('does nothing for the current lesson title and pauses and plays it by its icon', async () => {
    learner({ token: world.token });
    const { state } = await open(1);
    const lesson = state.lessons[1];
    state.onLessonTitle(lesson);
    world.hosts.last.loadMetadata(8);
    await flush();
    expect(world.player.state).toBe('playing');
    const made = world.hosts.made.length;
    // The title tap must leave the lesson playing, so the single icon tap after it is what pauses.
    // Had the title toggled too, the state would end as 'playing'.
    state.onLessonTitle(lesson);
    state.onLessonIcon(lesson);
    await flush();
    expect(world.player.state).toBe('paused');
    expect(state.videoView).not.toBeNull();
    state.onLessonIcon(lesson);
    await flush();
    expect(world.player.state).toBe('playing');
    // Pausing and playing again keep the same host; a new one would mean that the lesson was
    // loaded a second time.
    expect(world.hosts.made.length).toBe(made);
  });

  it('adds and removes the favourite with the forms the service reads; logged out, opens the login page', async () => {
    const { state } = await open(2);
    state.toggleFavourite();
    expect(appNavigator.current?.name).toBe('/login');
    appNavigator.back();
    learner({ token: world.token });
    const form = new FormData();
    form.append('related_id', '2');
    // Course 2 is first removed directly from the favourites, so the page starts from a known
    // unmarked state.
    await fetch(`${service.url}/api/check/user/course/del`, {
      method: 'POST',
      headers: { token: world.token },
      body: form,
    });
    // Clearing the log drops that preparatory removal, which would otherwise appear among the
    // requests compared below.
    world.ctx.requests.length = 0;
    const { state: shown } = await open(2);
    expect(shown.favourite).toBe(false);
    shown.toggleFavourite();
    // Waiting for the flag makes the second toggle act on the finished first one, so it removes
    // and does not add again.
    await until(() => shown.favourite);
    shown.toggleFavourite();
    await until(() => !shown.favourite);
    const sent = world.ctx.requests.filter((r) => r.path.startsWith('/api/check/user/course/'));
    // The two forms name the course differently: `id` when adding, `related_id` when removing.
    expect(sent.map((r) => [r.path, r.fields])).toEqual([
      ['/api/check/user/course/edit', { id: '2' }],
      ['/api/check/user/course/del', { related_id: '2' }],
    ]);
  });

  it('closes a course that does not exist after the message, and sends nothing for a route without an id', async () => {
    const { state } = await open(9999);
    expect(state.loadState).toBe('failed');
    // 'abc' is no integer, so the page gets course id 0 and must fail without asking the service.
    const none = new CourseShowPageState(
      { arguments: undefined, parameters: { id: 'abc' } },
      appNavigator,
      world.player,
    );
    world.track(none);
    const before = world.ctx.requests.length;
    none.start();
    await flush();
    expect(world.ctx.requests.length).toBe(before);
    expect(none.loadState).toBe('failed');
  });
});

describe('course detail page against a service that misbehaves', () => {
  it('keeps the materials of an earlier reply and the position of a lesson whose study record gets no reply', async () => {
    // A real reply is the base of the fake ones, so the second reply differs in nothing but its
    // empty `resource_list`.
    const real = (await (await fetch(`${service.url}/api/course/course/details/1`)).json()) as Record<
      string,
      unknown
    >;
    let replies = 0;
    const fake = await startTestServer((req, res) => {
      if (req.path === '/api/course/course/record') return; // never answered
      replies++;
      json(res, replies === 1 ? real : { ...real, resource_list: [] });
    });
    try {
      learner({ token: world.token }, fake.url);
      const { state } = await open(1);
      const materials = state.resources.length;
      expect(materials).toBeGreaterThan(0);
      await state.pullToRefresh();
      await until(() => replies === 2);
      await flush();
      // The empty list of the second reply must not clear the materials already shown.
      expect(state.resources.length).toBe(materials);
      state.onLessonTitle(state.lessons[0]);
      world.hosts.last.loadMetadata(8);
      await flush();
      world.hosts.last.advance(4.1);
      expect(fake.seen.some((r) => r.path === '/api/course/course/record')).toBe(true);
      // The second is stored although the record request is still waiting, so saving the position
      // cannot depend on that reply.
      expect(getStorage().readInt('play_position_1')).toBe(4);
      expect(getStorage().readInt('play_id_1')).toBe(state.lessons[0].id);
    } finally {
      await fake.close();
    }
  });
});
