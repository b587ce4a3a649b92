/*
 * Drives DomainPageState through its public methods and checks the page fields, the stored texts,
 * the user controller, the toasts and the requests sent. A page takes its store and user
 * controller when it is constructed, so each test begins with a fresh pair, seeds any stored
 * values, and then opens the page. The first group runs against the sample service and compares
 * results with the same seed data read from disk. The second scripts single replies, some held
 * behind a gate, to fix the order in which replies and taps meet. Opened pages are collected and
 * disposed after each test, while closes are recorded instead of navigating.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeSubjects, NO_DOMAIN, UserController } from '@/controller/user_controller';
import { DomainModel, SubjectModel } from '@/models';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import { settled, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import { gate, type ScriptedReply, useScriptedServer } from '@/test/scripted_server';
import type { ServiceContext } from '../../../service/context';
import { root } from '../../../service/server';
import {
  DOMAIN_LIST_KEY,
  DOMAIN_TIME_KEY,
  type DomainPageOptions,
  DomainPageState,
  type DomainResult,
  NO_SUBJECT_TOAST,
  RECENT_KEY,
  RECENT_NAME,
} from './domain_page_state';

// ---- the page under test ----

let store: KeyValueStore;
let user: UserController;
let states: DomainPageState[] = [];
/** Each close of the page, with its result (undefined for back). */
let closes: (DomainResult | undefined)[] = [];

/**
 * Values are written before the controller is built and registered, so a test can stand for a
 * returning user. Call it before opening a page: a page already open keeps the store and
 * controller it was constructed with.
 */
function freshStore(values: Record<string, string | number> = {}): void {
  store = new KeyValueStore(new MemoryBackend());
  for (const [k, v] of Object.entries(values)) store.write(k, v);
  setStorage(store);
  user = registry.put(new UserController());
}

/** A clock standing at a local time of 12 May 2026 (or another day of the month). */
function at(hour: number, minute = 0, day = 12): () => Date {
  // Months count from zero, so 4 is May. The date is built from local parts because the page
  // compares getHours(), which is local too; the result therefore doesn't depend on the machine's
  // time zone.
  return () => new Date(2026, 4, day, hour, minute);
}

/**
 * The caller's options are spread last, so a test can replace the 10:15 clock or the recording
 * close. The page is remembered for disposal after the test.
 */
function openPage(options: DomainPageOptions = {}): DomainPageState {
  const state = new DomainPageState({
    now: at(10, 15),
    close: (result) => closes.push(result),
    ...options,
  }).start();
  states.push(state);
  return state;
}

async function openReady(options: DomainPageOptions = {}): Promise<DomainPageState> {
  const state = openPage(options);
  // Waits for the end of loading rather than for 'ready', so tests of a failed list can use this
  // helper as well.
  await until(() => state.listStatus !== 'loading');
  return state;
}

const tabNames = (s: DomainPageState) => s.domainList.map((d) => d.name);
/**
 * Reads the recent entry itself, not the first tab, so it works whether or not that entry heads
 * the list.
 */
const recentNames = (s: DomainPageState) => s.selectedDomain.children.map((d) => d.name);
const storedRecent = () => DomainModel.fromJson(JSON.parse(store.readText(RECENT_KEY)));
const storedList = () =>
  (JSON.parse(store.readText(DOMAIN_LIST_KEY)) as unknown[]).map((e) => DomainModel.fromJson(e));

function direction(id: number, name: string, children: DomainModel[] = []): DomainModel {
  return new DomainModel({ id, name, children, superiorId: 0, note: '', orders: 0 });
}

/** A direction list cached in the store, written at the given hour of day. */
function cacheList(list: DomainModel[], hour?: number): void {
  // The list is stored as JSON text because the page ignores a cached value that is not a string.
  store.write(DOMAIN_LIST_KEY, JSON.stringify(list.map((d) => d.toJson())));
  // Compared with undefined rather than tested for truth, since hour 0 (just after midnight) is a
  // valid value. Without an hour the key stays absent, which the page treats as a list that is
  // still fresh.
  if (hour !== undefined) store.write(DOMAIN_TIME_KEY, hour);
}

// The events are cleared again after the dismissal, so nothing it may record counts among a test's
// toasts.
beforeEach(() => {
  freshStore();
  closes = [];
  overlay.clearEvents();
  overlay.dismiss();
  overlay.clearEvents();
});

afterEach(() => {
  // Some tests dispose their page themselves, so dispose has to bear a second call here.
  for (const s of states) s.dispose();
  states = [];
});

// ---- the sample service ----

interface SeedSubject {
  id: number;
  name: string;
}
interface SeedDirection {
  id: number;
  name: string;
  children: (SeedDirection & { subjects: SeedSubject[] })[];
}
/**
 * Expected names and ids come from the seed rather than being written out, so most checks follow a
 * change of the seed. The direction names and the few literal ids used below must still exist in
 * it.
 */
const seed = JSON.parse(
  fs.readFileSync(path.join(root, 'service', 'seed', 'domains.json'), 'utf8'),
) as SeedDirection[];
const seedChild = (name: string) => seed.flatMap((d) => d.children).find((c) => c.name === name)!;

describe('against the sample service', () => {
  const service = useSampleService();
  let ctx: ServiceContext;

  beforeAll(() => {
    ctx = service.ctx;
  });
  beforeEach(() => {
    configureSettings({ apiBaseUrl: `${service.url}/` });
    // Emptied in place rather than replaced, so the service and the tests go on sharing one array.
    ctx.requests.length = 0;
  });

  const listRequests = () => ctx.requests.filter((r) => r.path === '/api/course/domain/list');

  /** Opens the page, chooses a direction by name on its tab and waits for its subjects. */
  async function choose(state: DomainPageState, name: string): Promise<DomainModel> {
    // Once the recent tab exists, its entries come first in this search, so a direction chosen
    // earlier is found there. That entry carries the same id and name as the original tile, which
    // is all chooseDomain uses.
    const tile = state.domainList.flatMap((d) => d.children).find((c) => c.name === name)!;
    state.chooseDomain(tile);
    // The loading flag is set during the tap, before the request is awaited, so this wait can't
    // pass on the state from before the tap.
    await until(() => !state.subjectsLoading);
    return tile;
  }

  it('first visit: the list is requested without a form, shown as tabs and cached with its hour', async () => {
    const state = await openReady({ now: at(10, 15) });
    expect(listRequests()).toHaveLength(1);
    expect(listRequests()[0]).toMatchObject({ method: 'GET', query: {} });
    expect(tabNames(state)).toEqual(seed.map((d) => d.name));
    expect(state.domainList[0].children.map((c) => c.name)).toEqual(seed[0].children.map((c) => c.name));
    // Without stored recent choices there is no extra head, so the number of tabs equals the
    // number of seed directions.
    expect(state._tabController).toMatchObject({ length: seed.length, index: 0 });
    expect(storedList().map((d) => d.name)).toEqual(seed.map((d) => d.name));
    expect(store.read(DOMAIN_TIME_KEY)).toBe(10);
    expect(store.hasData(RECENT_KEY)).toBe(false);
  });

  // The cache serves while the hour of day is the one it was written in, whatever the date.
  it.each([
    ['no cached list', undefined, undefined, at(10, 15), true],
    ['a list without its hour', [], undefined, at(3, 0), false],
    ['written 09:30, now 09:59', [], 9, at(9, 59), false],
    ['written 09:30, now 10:00', [], 9, at(10, 0), true],
    ['written 09:30, a later day at 09:05', [], 9, at(9, 5, 20), false],
    ['written 10:15, now 10:50', [], 10, at(10, 50), false],
    ['written 10:15, the next day at 10:40', [], 10, at(10, 40, 13), false],
    ['written 10:15, now 11:00', [], 10, at(11, 0), true],
    ['written 23:50, now 00:10', [], 23, at(0, 10, 13), true],
    ['written 00:05, now 00:55', [], 0, at(0, 55), false],
  ] as [string, [] | undefined, number | undefined, () => Date, boolean][])(
    '%s: requested %s',
    async (_case, cached, hour, now, requested) => {
      // The empty array in the table is just a flag, being truthy; the cached list is this fixed
      // one, whose name differs from the seed so that the tabs reveal their source.
      if (cached) cacheList([direction(900, '缓存方向', [direction(901, '缓存子方向')])], hour);
      const state = await openReady({ now });
      // Freshness is plain equality of hours. Written in hour 9, the list serves at 09:59 and also
      // at 09:05 days later, since 9 equals 9; at 10:00 it is requested, as 10 differs from 9.
      // Written in hour 23, it is requested at 00:10.
      expect(listRequests().length).toBe(requested ? 1 : 0);
      expect(tabNames(state)).toEqual(requested ? seed.map((d) => d.name) : ['缓存方向']);
      // A request replaces the stored hour with the current one, while serving from the cache
      // leaves it alone, so reading the list does not prolong its life.
      if (requested) expect(store.read(DOMAIN_TIME_KEY)).toBe(now().getHours());
      else expect(store.read(DOMAIN_TIME_KEY)).toBe(hour);
    },
  );

  // Each row stops at a different step: the parse fails, a record is refused by fromJson, or the
  // parsed value is no array. All three yield no cached list, and the page falls through to the
  // request.
  it.each([
    ['not JSON', 'oops'],
    ['a record that does not read', JSON.stringify([{ id: '1', name: 'x' }])],
    ['not a list', JSON.stringify({ id: 1 })],
  ])('a cached list that is %s is requested again', async (_case, text) => {
    store.write(DOMAIN_LIST_KEY, text);
    // The hour matches the 10:20 clock, so the list counts as fresh and the unreadable text is the
    // sole reason for the request.
    store.write(DOMAIN_TIME_KEY, 10);
    const state = await openReady({ now: at(10, 20) });
    expect(listRequests()).toHaveLength(1);
    expect(tabNames(state)).toEqual(seed.map((d) => d.name));
  });

  it('a tile tap stores the direction, heads the list with "已选科目" and shows its subjects', async () => {
    freshStore({ domain: '事业单位', domainId: 12 });
    const state = await openReady();
    // Moves off tab 0 first, so that index 0 after the tap shows that a new controller was made
    // for the longer list of tabs.
    state.selectTab(1);
    const tile = await choose(state, '教师资格');
    expect(ctx.requests.filter((r) => r.path === `/api/course/subject/${tile.id}`)).toHaveLength(1);
    // The tap changes the direction in force but keeps the former one, 12, as the last direction.
    // This difference marks the choice as unconfirmed, and both confirm and back act on it.
    expect([user.domain, user.domainId, user.lastDomainId, user.lastDomain]).toEqual([
      '教师资格',
      tile.id,
      12,
      '事业单位',
    ]);
    expect([store.readText('domain'), store.readInt('domainId')]).toEqual(['教师资格', tile.id]);
    expect(tabNames(state)).toEqual([RECENT_NAME, ...seed.map((d) => d.name)]);
    expect(state._tabController).toMatchObject({ length: seed.length + 1, index: 0 });
    expect(recentNames(state)).toEqual(['教师资格']);
    // The remembered entry is a new model made from the tile's id and name alone, so the other
    // fields hold defaults and no children are stored.
    expect(storedRecent().toJson()).toEqual({
      id: 0,
      name: RECENT_NAME,
      superior_id: 0,
      note: '',
      orders: 0,
      children: [{ id: tile.id, name: '教师资格', superior_id: 0, note: '', orders: 0, children: [] }],
    });
    expect(state.domainMode).toBe(false);
    expect(state.domainId).toBe(tile.id);
    expect(state.subjectList.map((s) => s.name)).toEqual(seedChild('教师资格').subjects.map((s) => s.name));
    // Toggling passes the subject's own domainId to the controller, so it has to agree with the
    // tile that was tapped.
    expect(state.subjectList.every((s) => s.domainId === tile.id)).toBe(true);
  });

  it('the recent choices come back on the next opening, from the cache too', async () => {
    const first = await openReady();
    await choose(first, '公务员');
    // The first back leaves subject mode and the second closes the page. Neither takes the
    // direction out of the recent choices, which were stored at the tap.
    first.back();
    first.back();
    first.dispose();
    const again = await openReady();
    // One request covers both openings: the second page also stands at 10:15 and finds the list
    // written in hour 10.
    expect(listRequests()).toHaveLength(1);
    expect(tabNames(again)).toEqual([RECENT_NAME, ...seed.map((d) => d.name)]);
    expect(recentNames(again)).toEqual(['公务员']);
    expect(again.currentEntry?.name).toBe(RECENT_NAME);
  });

  it('toggling subjects across directions: a new direction starts a new set at its first toggle', async () => {
    const state = await openReady();
    await choose(state, '公务员');
    const [a1, a2, a3] = state.subjectList;
    state.toggleSubject(a1);
    state.toggleSubject(a3);
    state.toggleSubject(a2);
    state.toggleSubject(a3);
    // The third subject was added and then taken out; the others keep the order in which they were
    // toggled.
    expect(user.subjectIds).toEqual([a1.id, a2.id]);
    expect([...decodeSubjects(store.readText('subjects')).values()]).toEqual([a1.id, a2.id]);
    expect(state.isSubjectChosen(a1)).toBe(true);
    expect(state.isSubjectChosen(a3)).toBe(false);

    state.back();
    await choose(state, '注册会计师');
    // Choosing a direction leaves the held subjects alone. They are replaced at the first toggle,
    // so until then they belong to the former direction.
    expect(user.subjectIds).toEqual([a1.id, a2.id]);
    const [b1] = state.subjectList;
    state.toggleSubject(b1);
    expect(user.subjectIds).toEqual([b1.id]);
    // The toggle brings the last direction level with the current one, so a later back has nothing
    // to undo.
    expect(user.lastDomainId).toBe(user.domainId);
    expect(store.readText('subject')).toBe(b1.name);
  });

  describe('确定', () => {
    const tabPaths = ['/api/home/data', '/api/course/data', '/api/question/data', '/api/resource/data'];
    const tabRequests = () => ctx.requests.filter((r) => tabPaths.includes(r.path));

    it('without any chosen subject: the toast, the page stays and nothing is reloaded', async () => {
      const state = await openReady();
      await choose(state, '公务员');
      // No subject is held on a first visit, so confirm stops at its first check, even though the
      // direction's subjects are loaded and could be taken.
      state.confirm();
      expect(overlay.toastTexts()).toEqual([NO_SUBJECT_TOAST]);
      expect(closes).toEqual([]);
      expect(state.domainMode).toBe(false);
      expect(tabRequests()).toEqual([]);
    });

    it('with two subjects: reloads the four tabs for the choice and returns it', async () => {
      const state = await openReady();
      const tile = await choose(state, '事业单位');
      // The third is toggled before the second so that the order of choice differs from the order
      // of the list; the result and the request both follow the order of choice.
      const [, second, third] = state.subjectList;
      state.toggleSubject(third);
      state.toggleSubject(second);
      state.confirm();
      // Checked before any waiting: confirm starts the reloads and closes the page in the same
      // call, without awaiting their replies.
      expect(closes).toEqual([{ domainId: tile.id, subjectId: third.id }]);
      await until(() => tabRequests().length === 4);
      expect(tabRequests().map((r) => r.path)).toEqual(tabPaths);
      for (const r of tabRequests()) {
        expect(r.query, r.path).toEqual({
          domain_id: String(tile.id),
          'subject_id[0]': String(third.id),
          'subject_id[1]': String(second.id),
        });
      }
    });

    it('a new direction confirmed without a toggle takes all its subjects', async () => {
      // A returning user: direction 11 with subject 1 held. The held subject lets confirm pass its
      // check for an empty set even after a new direction is tapped.
      freshStore({ domain: '公务员', domainId: 11, subjects: '{"行测":1}' });
      const state = await openReady();
      const tile = await choose(state, '中级会计职称');
      // Still the former direction's subject. As the last direction differs from the current one,
      // confirm runs each loaded subject through changeSubject, and the first of these calls
      // starts the new set.
      expect(user.subjectIds).toEqual([1]);
      state.confirm();
      const all = seedChild('中级会计职称').subjects.map((s) => s.id);
      expect(user.subjectIds).toEqual(all);
      expect(user.lastDomainId).toBe(tile.id);
      expect(closes).toEqual([{ domainId: tile.id, subjectId: all[0] }]);
      await until(() => tabRequests().length === 4);
      expect(tabRequests()[0].query).toEqual({
        domain_id: String(tile.id),
        ...Object.fromEntries(all.map((id, i) => [`subject_id[${i}]`, String(id)])),
      });
    });
  });

  describe('back', () => {
    it('after a direction without a toggle, twice: the former direction is in force again and stays', async () => {
      freshStore({ domain: '公务员', domainId: 11, subjects: '{"行测":1}' });
      const state = await openReady();
      await choose(state, '教师招聘');
      expect(user.domainId).toBe(22);
      state.back();
      // Back sets both the current and the last pair to the former direction. If they still
      // differed, the second back would swap the directions once more.
      expect([user.domain, user.domainId, user.lastDomainId, user.lastDomain]).toEqual([
        '公务员',
        11,
        11,
        '公务员',
      ]);
      expect([store.readText('domain'), store.readInt('domainId')]).toEqual(['公务员', 11]);
      expect(state.domainMode).toBe(true);
      expect(closes).toEqual([]);
      state.back();
      expect([user.domain, user.domainId]).toEqual(['公务员', 11]);
      // Undefined tells the caller that the page was left without a result; the first back closed
      // nothing, as it just returned to the tiles.
      expect(closes).toEqual([undefined]);
      expect(user.subjectIds).toEqual([1]);
    });

    it('after a toggle: the new direction and its subjects stay', async () => {
      freshStore({ domain: '公务员', domainId: 11, subjects: '{"行测":1}' });
      const state = await openReady();
      await choose(state, '教师招聘');
      // This one toggle confirms the direction: current and last are both 22 afterwards, so
      // neither back below reverts it.
      state.toggleSubject(state.subjectList[1]);
      state.back();
      state.back();
      expect([user.domain, user.domainId, user.subjectIds]).toEqual(['教师招聘', 22, [13]]);
      expect(closes).toEqual([undefined]);
    });

    it('on a first visit, the unconfirmed direction gives way to no direction', async () => {
      const state = await openReady();
      await choose(state, '公务员');
      state.back();
      expect([user.domain, user.domainId]).toEqual([NO_DOMAIN, 0]);
      // Being remembered doesn't depend on confirmation: the entry is added at the tap and back
      // leaves it in place.
      expect(recentNames(state)).toEqual(['公务员']);
    });
  });
});

// ---- replies the sample service never gives: a tiny server ----

type Answer = ScriptedReply;

describe('slow, late and refused replies', () => {
  // The reply used for a path that has none of its own, such as the tab data requests that follow
  // a confirm.
  const server = useScriptedServer({ body: { status: true, msg: 'ok', data: [] } });

  const record = (d: DomainModel) => d.toJson();
  const subjects = (domainId: number, ...ids: number[]) =>
    ids.map((id) =>
      new SubjectModel({ id, name: `科目${id}`, superiorId: 0, domainId, note: '', orders: 0 }).toJson(),
    );
  // Ids run from 101 to 112 and names from 1 to 12, so tiles[0] is 101 and tiles[11] is 112.
  // Twelve allow the limit of ten recent choices to be passed twice.
  const tiles = Array.from({ length: 12 }, (_, i) => direction(101 + i, `方向${i + 1}`));
  const list = [direction(1, '大类一', tiles.slice(0, 6)), direction(2, '大类二', tiles.slice(6))];
  beforeEach(() => {
    configureSettings({ apiBaseUrl: server.url });
    server.reply('/api/course/domain/list', () => ({
      body: { status: true, msg: 'ok', data: list.map(record) },
    }));
    // Each tile answers with two subjects numbered from its own id, for example 1011 and 1012 for
    // 101, so an id shows which direction it came from. Tests script a path again to override its
    // reply.
    for (const t of tiles) {
      server.reply(`/api/course/subject/${t.id}`, () => ({
        body: { status: true, msg: 'ok', data: subjects(t.id, t.id * 10 + 1, t.id * 10 + 2) },
      }));
    }
  });

  const subjectIds = (s: DomainPageState) => s.subjectList.map((x) => x.id);

  it('a subject reply for a direction no longer chosen is dropped', async () => {
    // The gate holds back the first direction's reply until the second direction's subjects are
    // shown, which makes the late arrival certain rather than a matter of timing.
    const late = gate();
    server.reply('/api/course/subject/101', () => ({
      body: { status: true, msg: 'ok', data: subjects(101, 1011, 1012) },
      after: late.opened,
    }));
    const state = await openReady();
    state.chooseDomain(tiles[0]);
    state.back();
    state.chooseDomain(tiles[1]);
    await until(() => subjectIds(state).length > 0);
    expect(subjectIds(state)).toEqual([1021, 1022]);
    late.open();
    // Three requests are expected: the list and one for each direction. Settling afterwards gives
    // the late reply its chance to do harm before the state is checked.
    await until(() => server.seen.length === 3);
    await settled();
    expect(state.domainId).toBe(102);
    expect(subjectIds(state)).toEqual([1021, 1022]);
  });

  it('chips of the previous direction are not offered while the new one loads', async () => {
    const slow = gate();
    server.reply('/api/course/subject/102', () => ({
      body: { status: true, msg: 'ok', data: subjects(102, 1021) },
      after: slow.opened,
    }));
    const state = await openReady();
    state.chooseDomain(tiles[0]);
    await until(() => subjectIds(state).length > 0);
    state.back();
    state.chooseDomain(tiles[1]);
    // Checked right after the tap, with no wait: the old subjects are cleared before the request
    // is sent, because the new id differs from the one shown.
    expect(state.subjectList).toEqual([]);
    expect(state.subjectsLoading).toBe(true);
    slow.open();
    await until(() => subjectIds(state).length > 0);
    expect(subjectIds(state)).toEqual([1021]);
  });

  it('"确定" while the new direction\'s subjects are on their way confirms nothing', async () => {
    const slow = gate();
    server.reply('/api/course/subject/102', () => ({
      body: { status: true, msg: 'ok', data: subjects(102, 1021) },
      after: slow.opened,
    }));
    freshStore({ domain: '方向1', domainId: 101, subjects: '{"科目1011":1011}' });
    const other = await openReady();
    other.chooseDomain(tiles[1]);
    // Subject 1011 is still held, so the check for an empty set passes. The second check stops
    // here: current and last direction differ and no subjects have loaded that could replace the
    // held one.
    other.confirm();
    expect(overlay.toastTexts()).toEqual([NO_SUBJECT_TOAST]);
    expect(closes).toEqual([]);
    slow.open();
    await until(() => subjectIds(other).length > 0);
    // With subject 1021 loaded, the same call now takes it in place of 1011 and closes the page.
    other.confirm();
    expect(closes).toEqual([{ domainId: 102, subjectId: 1021 }]);
  });

  it('a reply after the page closed changes nothing', async () => {
    // the replies are held until the page has closed
    const late = gate();
    server.reply('/api/course/subject/101', () => ({
      body: { status: true, msg: 'ok', data: subjects(101, 1011) },
      after: late.opened,
    }));
    server.reply('/api/course/domain/list', () => ({
      body: { status: true, msg: 'ok', data: list.map(record) },
      after: late.opened,
    }));
    // Opened without waiting for the list, whose reply is held; waiting for the end of loading
    // would not finish here.
    const state = openPage();
    state.dispose();
    late.open();
    await settled();
    expect(state.domainList).toEqual([]);
    expect(store.hasData(DOMAIN_LIST_KEY)).toBe(false);

    // The gate is open by now, so this second page gets its list normally. It is closed before its
    // subject reply can be handled.
    const open = await openReady();
    open.chooseDomain(tiles[0]);
    open.dispose();
    await settled();
    expect(open.subjectList).toEqual([]);
  });

  it.each([
    [
      'a reply with "status" false empties the subjects shown',
      { body: { status: false, msg: '无' } },
      [],
      false,
    ],
    ['a 500 reply leaves them as they were', { status: 500, body: { status: false } }, [1011, 1012], true],
    ['a 403 reply leaves them as they were', { status: 403, body: {} }, [1011, 1012], true],
    [
      'a record that does not read leaves them as they were',
      { body: { status: true, data: [{ id: 'x' }] } },
      [1011, 1012],
      true,
    ],
    ['a reply without "data" leaves them as they were', { body: { status: true } }, [1011, 1012], true],
  ] as [string, Answer, number[], boolean][])('%s', async (_case, answer, shown, failed) => {
    const state = await openReady();
    state.chooseDomain(tiles[0]);
    await until(() => subjectIds(state).length > 0);
    server.reply('/api/course/subject/101', () => answer);
    // The same direction is chosen again on purpose. Its id equals the one shown, so the list is
    // not cleared beforehand, and what remains depends on the second reply alone.
    state.back();
    state.chooseDomain(tiles[0]);
    // Waits on the flag because the subjects from the first reply are already present; a wait for
    // a non-empty list would pass at once.
    await until(() => !state.subjectsLoading);
    expect(subjectIds(state)).toEqual(shown);
    // A refusal with "status" false is a usable reply that means no subjects, so it counts as
    // success. The other cases return before the list is assigned and mark the request as failed.
    expect(state.subjectsFailed).toBe(failed);
  });

  it.each([
    ['"status" false', { body: { status: false, msg: '维护中' } }],
    ['a 500', { status: 500, body: {} }],
    ['a record that does not read', { body: { status: true, data: [{ id: 1 }] } }],
  ] as [string, Answer][])('a list reply with %s changes nothing', async (_case, answer) => {
    server.reply('/api/course/domain/list', () => answer);
    const state = await openReady();
    expect(state.listStatus).toBe('failed');
    expect(state.domainList).toEqual([]);
    // The controller is made when a list is set, so after a failure there are no tabs and the tab
    // index falls back to 0.
    expect(state._tabController).toBeUndefined();
    expect(store.hasData(DOMAIN_LIST_KEY)).toBe(false);
    expect(overlay.toastTexts()).toEqual([]);
  });

  it('an empty list is not cached; the recent choices still make their tab', async () => {
    server.reply('/api/course/domain/list', () => ({ body: { status: true, msg: 'ok', data: [] } }));
    store.write(RECENT_KEY, JSON.stringify(direction(0, RECENT_NAME, [direction(7, '七')]).toJson()));
    const state = await openReady();
    // Neither the list nor its hour is written for an empty reply, so the next opening asks the
    // service again instead of showing an empty page for the rest of the hour.
    expect(store.hasData(DOMAIN_LIST_KEY)).toBe(false);
    expect(tabNames(state)).toEqual([RECENT_NAME]);
    expect(recentNames(state)).toEqual(['七']);
  });

  it('a cached list already headed by "已选科目" ends with the same tabs', async () => {
    const recent = direction(0, RECENT_NAME, [direction(105, '方向5'), direction(101, '方向1')]);
    store.write(RECENT_KEY, JSON.stringify(recent.toJson()));
    // The cached head has the same name but an outdated child. It is replaced, not joined by a
    // second head, and the recent choices come from their own store key.
    cacheList([direction(0, RECENT_NAME, [direction(9, '旧')]), ...list], 10);
    const state = await openReady({ now: at(10, 30) });
    // The list was written in hour 10 and the clock stands at 10:30, so nothing is requested.
    expect(server.seen).toEqual([]);
    expect(tabNames(state)).toEqual([RECENT_NAME, '大类一', '大类二']);
    expect(recentNames(state)).toEqual(['方向5', '方向1']);
  });

  it('eleven directions in turn: the last ten stay, oldest first; a repeated one does not move', async () => {
    const state = await openReady();
    for (const t of tiles.slice(0, 11)) {
      state.chooseDomain(t);
      state.back();
    }
    // The eleventh choice finds ten entries and removes 10 - 10 + 1 = 1 from the front, leaving
    // directions 2 to 11.
    const expected = tiles.slice(1, 11).map((t) => t.name);
    expect(recentNames(state)).toEqual(expected);
    expect(storedRecent().children.map((d) => d.name)).toEqual(expected);
    // Direction 5 is already among the ten, so nothing is removed, added or written.
    state.chooseDomain(tiles[4]);
    state.back();
    expect(recentNames(state)).toEqual(expected);
    state.chooseDomain(tiles[11]);
    // Direction 12 pushes out direction 2, leaving 3 to 12.
    expect(recentNames(state)).toEqual([...expected.slice(1), tiles[11].name]);
    expect(storedRecent().children).toHaveLength(10);
    expect(tabNames(state)).toEqual([RECENT_NAME, '大类一', '大类二']);
  });

  it('a tap with "已选科目" already shown keeps the selected tab', async () => {
    const state = await openReady();
    state.chooseDomain(tiles[0]);
    state.back();
    // The first tap made the controller for three tabs, at index 0. Moving to index 2 shows that
    // the next tap keeps this controller instead of making another.
    state.selectTab(2);
    state.chooseDomain(tiles[7]);
    expect(state._tabController).toMatchObject({ length: 3, index: 2 });
  });

  it('edit mode: two choices removed are gone from the tab and the store; the tab stays when empty', async () => {
    const state = await openReady();
    for (const t of tiles.slice(0, 3)) {
      state.chooseDomain(t);
      state.back();
    }
    state.setEditMode(true);
    expect(state.editMode).toBe(true);
    state.removeRecent(tiles[0].id);
    state.removeRecent(tiles[2].id);
    state.setEditMode(false);
    expect(state.editMode).toBe(false);
    expect(recentNames(state)).toEqual([tiles[1].name]);
    // The first tab is the same object as the recent entry, so replacing its children shows in the
    // tab without rebuilding the list.
    expect(state.domainList[0].children.map((d) => d.name)).toEqual([tiles[1].name]);
    expect(storedRecent().children.map((d) => d.id)).toEqual([tiles[1].id]);
    state.removeRecent(tiles[1].id);
    expect(tabNames(state)).toEqual([RECENT_NAME, '大类一', '大类二']);
    expect(storedRecent().children).toEqual([]);
    state.dispose();
    // An entry without children is still stored, and the presence of its key is what brings the
    // tab back on the next opening.
    const again = await openReady();
    expect(tabNames(again)).toEqual([RECENT_NAME, '大类一', '大类二']);
    expect(recentNames(again)).toEqual([]);
  });

  it('recent choices that do not read start afresh', async () => {
    // The record lacks a name, so reading it fails and an empty entry takes its place. The tab
    // still appears because the key exists, and the next choice overwrites the bad text.
    store.write(RECENT_KEY, '{"id":0}');
    const state = await openReady();
    expect(tabNames(state)).toEqual([RECENT_NAME, '大类一', '大类二']);
    state.chooseDomain(tiles[3]);
    expect(storedRecent().children.map((d) => d.id)).toEqual([tiles[3].id]);
  });

  it('a list that gets no reply can be loaded again', async () => {
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:9/' });
    const state = openPage();
    // A longer limit than the default wait, since the failure to connect may take a while to be
    // reported.
    await until(() => state.listStatus === 'failed', 8000);
    configureSettings({ apiBaseUrl: server.url });
    // Loading again sets the status back to 'loading' before sending, so the wait below ends
    // through the second request. The base URL has to be changed first.
    state._getData();
    await until(() => state.listStatus === 'ready');
    expect(tabNames(state)).toEqual(['大类一', '大类二']);
  });

  it('closing the page lets go of the tab controller', async () => {
    const state = await openReady();
    expect(state._tabController).toBeDefined();
    state.dispose();
    expect(state._tabController).toBeUndefined();
  });
});
