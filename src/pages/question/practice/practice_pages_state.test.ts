/*
 * Tests the states behind the record details, the question viewer and the note editor against the
 * sample service, and at the end against a small server that drops connections. A test builds a
 * route by hand, starts a state through `track`, waits for a condition, then compares fields,
 * logged requests, toasts and stored texts. Setup gives each test a new learner, an empty store
 * with a token, and new controllers, so anything a state should find in the store has to be
 * written before the state starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QuestionController } from '@/controller/question_controller';
import { UserController } from '@/controller/user_controller';
import { QuestionModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { getStorage, KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import { startAppNavigator } from '@/test/app_world';
import { settled, startTestServer, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import { storedToken } from '../../../../service/password';
import { EMPTY_NOTE_TOAST, FavoriteShowPageState, isMember } from './favorite_show_page_state';
import { NoteEditPageState, questionArgument } from './note_edit_page_state';
import { NOT_READY_TOAST, RecordDetailsPageState, recordPaperId } from './record_details_page_state';

// the cases below name rows written by hand in the seed files
const service = useSampleService({ seedSize: 'hand' });
/**
 * Holds states of different classes, so it asks for nothing but `dispose`.
 */
const states: { dispose(): void }[] = [];
let learnerId = 200;

// States of the previous test are disposed before the log, the navigator and the store are
// replaced under them.
beforeEach(() => {
  for (const s of states.splice(0)) s.dispose();
  service.ctx.requests.length = 0;
  overlay.dismiss();
  overlay.clearEvents();
  // Starts on the record list; the further paths are pages the tests go on to open.
  startAppNavigator('/question/record', [
    '/question/exam/paper/answer',
    '/question/answer/card/point',
    '/question/note/edit',
  ]);
  learner();
});

/** A new learner logged in on a fresh store. */
function learner(store: Record<string, string | number> = {}): number {
  // The first learner is 201, with phone 1380000201 and token `p201`. The id is raised for each
  // test, so notes written for earlier learners are not listed again.
  const id = ++learnerId;
  service.ctx.db
    .prepare('INSERT INTO users (id, phone, password_hash) VALUES (?, ?, ?)')
    .run(id, `1380000${id}`, 'x');
  service.ctx.db.prepare('INSERT INTO tokens (token, user_id) VALUES (?, ?)').run(storedToken(`p${id}`), id);
  configureSettings({ apiBaseUrl: service.url });
  // Filled and installed before the controllers are registered, and both controllers are new, so
  // answers and points of one test do not reach the next.
  const box = new KeyValueStore(new MemoryBackend());
  box.write('token', `p${id}`);
  for (const [k, v] of Object.entries(store)) box.write(k, v);
  setStorage(box);
  registry.put(new UserController());
  registry.put(new QuestionController());
  return id;
}

/**
 * Registers the state before starting it, so it is disposed even when the test fails later on.
 */
function track<T extends { dispose(): void; start(): T }>(state: T): T {
  states.push(state);
  return state.start();
}

/**
 * The two ways a page gets its input: `parameters` are the texts of the address, `arguments` is
 * whatever value the opener passed along.
 */
const route = (parameters: Record<string, string>, args?: unknown) => ({ parameters, arguments: args });

/**
 * Writes a note on a question of paper 101 and returns its row id as a plain number. `created`
 * decides its place, as the lists run from newest to oldest.
 */
function addNote(userId: number, questionId: number, note: string, created: string): number {
  return Number(
    service.ctx.db
      .prepare(
        `INSERT INTO notes (user_id, domain_id, subject_id, catalog_id, subject_name, kind_name, source_id,
           source_name, title, note, created) VALUES (?, 11, 1, 101, '行测', '单选题', ?, '真题', '<p>题</p>', ?, ?)`,
      )
      .run(userId, questionId, note, created).lastInsertRowid,
  );
}

describe('record details', () => {
  // The address wins over the arguments (7, not 9), and an address id that is no number is not
  // made up for by the arguments: "x" with 9 gives nothing. Text ids are accepted in the
  // arguments, and 0 does not count as an id.
  it.each<[Record<string, string>, unknown, number | undefined]>([
    [{ id: '7' }, { id: 9 }, 7],
    [{}, { id: 9 }, 9],
    [{}, { id: '101' }, 101],
    [{ id: 'x' }, { id: 9 }, undefined],
    [{}, undefined, undefined],
    [{}, { id: 0 }, undefined],
  ])('the paper id of %j and %j is %s', (params, args, id) => {
    expect(recordPaperId(route(params, args))).toBe(id);
  });

  it('loads the paper and its questions with the stored answers, scored as the paper details score them', async () => {
    // Stored answers are kept under `result_` plus the question id, and are written here before
    // the state starts loading.
    getStorage().write('result_10101', 'D');
    getStorage().write('result_10102', 'A');
    const state = track(new RecordDetailsPageState(route({ id: '101' })));
    // The title shown until the paper's details arrive.
    expect(state.catalog.title).toBe('题目');
    await until(() => state.ready);
    const qc = registry.find(QuestionController);
    expect(state.catalog.id).toBe(101);
    expect(qc.catalog?.id).toBe(101);
    expect(qc.questions.map((q) => q.orders)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(qc.results.get(10101)).toBe('D');
    expect(qc.results.get(10102)).toBe('A');
    // A question without a stored answer gets an empty text, not a missing entry.
    expect(qc.results.get(10103)).toBe('');
    // 10101 is answered right (D), 10102 wrongly, the others not at all
    expect(qc.points.get(10101)).toBe(0.8);
    expect(qc.points.get(10102)).toBe(0);
    // -1 marks a question not answered, which keeps it apart from the 0 points of a wrong answer.
    // The slice skips the two answered questions.
    expect(qc.questions.slice(2).every((q) => qc.points.get(q.id) === -1)).toBe(true);
    // The full log in order: the paper's details first, then its questions, and no other request.
    expect(service.ctx.requests.map((r) => `${r.path} ${JSON.stringify(r.query)}`)).toEqual([
      '/api/question/catalog/details/101 {}',
      '/api/check/question/list {"catalog_id":"101"}',
    ]);
    expect(overlay.loadingShown).toBe(false);

    state.openReport();
    expect(appNavigator.current?.arguments).toEqual({ id: 101, recorde: true });
    expect(appNavigator.current?.parameters).toEqual({ id: '101', recorde: 'true' });
    // Leaves the report first, so that `restart` is called from the page below it.
    appNavigator.back();
    state.restart();
    expect(appNavigator.current?.name).toBe('/question/exam/paper/answer');
    expect(qc.hasStart).toBe(true);
  });

  // After the hint the state is not ready, so `restart` adds a toast and leaves the navigator on
  // the page it was on.
  it('an entry with chapters has no questions of its own: the hint, and answering does not open', async () => {
    const home = appNavigator.current;
    const state = track(new RecordDetailsPageState(route({ id: '103' })));
    await until(() => overlay.toastTexts().length > 0);
    expect(overlay.toastTexts()).toEqual(['试卷不存在或已下架']);
    state.restart();
    expect(overlay.toastTexts()).toContain(NOT_READY_TOAST);
    expect(appNavigator.current).toBe(home);
  });

  it('an unknown paper shows the service’s message and asks for no questions', async () => {
    track(new RecordDetailsPageState(route({ id: '999999' })));
    await until(() => overlay.toastTexts().length > 0);
    expect(overlay.toastTexts()).toEqual(['题库不存在或已下架']);
    // The question list is requested after the details succeed, so a refused paper ends with one
    // request.
    expect(service.ctx.requests.some((r) => r.path === '/api/check/question/list')).toBe(false);
  });
});

describe('the question viewer', () => {
  it('shows the question with the learner’s notes; the note text starts as the first note', async () => {
    const id = learnerId;
    addNote(id, 10102, '旧笔记', '2026-10-01 10:00:00');
    // Dated a day later than the other note, so it comes first in the list and supplies the
    // starting text.
    const latest = addNote(id, 10102, '新笔记', '2026-10-02 10:00:00');
    const state = track(new FavoriteShowPageState(route({ id: '10102', title: '笔记查看' })));
    expect(state.title).toBe('笔记查看');
    expect(state.question.caption).toBe('加载中……');
    await until(() => state.question.id === 10102);
    expect(state.notes.map((n) => n.note)).toEqual(['新笔记', '旧笔记']);
    expect(state.noteText).toBe('新笔记');
    // The new learner's store has no answer to this question.
    expect(state.storedAnswer).toBeUndefined();

    // saving rewrites the first note, refreshes "notes" and loads the question again
    state.openSheet();
    state.setNoteText('改过的笔记');
    state.saveNote();
    // The typed text is already in `noteText` before saving, so that condition alone proves
    // nothing; the closed sheet and the end of `busy` show that the save and the reload are over.
    await until(() => !state.sheetOpen && state.noteText === '改过的笔记' && !state.busy);
    // Carries the id of the latest note, so that note is changed and no third one is added.
    const [save] = service.ctx.requests.filter((r) => r.path === '/api/check/question/note/edit');
    expect(save.fields).toMatchObject({
      id: String(latest),
      source_id: '10102',
      catalog_id: '101',
      note: '改过的笔记',
    });
    // The text is built of paper id and question id, and names the question once although it has
    // two notes.
    expect(getStorage().readText('notes')).toBe('/101_10102/');
  });

  // Spaces alone count as empty: the toast is there right after `saveNote`, with nothing to wait
  // for. The later save has id 0, as the question has no note to rewrite.
  it('an empty note is not sent; a question without notes is written a new one', async () => {
    const state = track(new FavoriteShowPageState(route({}, { id: 10103, title: '收藏查看' })));
    await until(() => state.question.id === 10103);
    state.openSheet();
    state.setNoteText('   ');
    state.saveNote();
    expect(overlay.toastTexts()).toContain(EMPTY_NOTE_TOAST);
    state.setNoteText('第一条');
    state.saveNote();
    await until(() => !state.sheetOpen);
    const [save] = service.ctx.requests.filter((r) => r.path === '/api/check/question/note/edit');
    expect(save.fields.id).toBe('0');
  });

  it.each([
    ['/101_10101/', true],
    ['/1101_10101/', false],
    ['/101_101010/', false],
    [undefined, false],
  ])('membership of question 10101 of paper 101 in %s: %s', (text, member) => {
    // Never started; it merely supplies a question model to put the two ids in.
    const q = new FavoriteShowPageState(route({})).question;
    q.id = 10101;
    q.catalogId = 101;
    // Just a whole entry between slashes counts. 1101 ends in the paper id and 101010 begins with
    // the question id, and neither may match.
    expect(isMember(text, q)).toBe(member);
  });
});

describe('the note editor', () => {
  // Builds the model from the JSON record in the service's table, without a request. The id must
  // exist there, or `row` is undefined and reading its record throws.
  function question(id: number): QuestionModel {
    const [row] = service.ctx.db.prepare('SELECT record FROM questions WHERE id = ?').all(id) as {
      record: string;
    }[];
    return QuestionModel.fromJson(JSON.parse(row.record));
  }

  it('takes the question itself, its map, or its id in the address', () => {
    const q = question(10104);
    // The same object comes back, not a copy.
    expect(questionArgument(route({}, q))).toBe(q);
    expect(
      (
        questionArgument(
          route({}, JSON.parse(JSON.stringify({ ...q.toJson(), options: {} }))),
        ) as QuestionModel
      ).id,
    ).toBe(10104);
    // An address holds no more than the id, so the result is the number and not a question.
    expect(questionArgument(route({ id: '10104' }))).toBe(10104);
    expect(questionArgument(route({}))).toBeUndefined();
  });

  it('lists the notes, keeps typed text on a refresh, saves the first note and closes', async () => {
    addNote(learnerId, 10104, '第一条', '2026-10-03 10:00:00');
    // Puts an editor page on the navigator so that a successful save has a page to close; the
    // state under test is created separately below.
    void appNavigator.openAddress('/question/note/edit');
    const editor = appNavigator.current;
    const state = track(new NoteEditPageState(route({}, question(10104))));
    await until(() => state.list.loaded);
    expect(state.noteText).toBe('第一条');
    const [list] = service.ctx.requests.filter((r) => r.path === '/api/check/question/note/list');
    // Direction and subject are 0 because the new learner has chosen neither; the list is narrowed
    // by question.
    expect(list.query).toEqual({
      domain_id: '0',
      subject_id: '0',
      source_id: '10104',
      page_index: '1',
      page_size: '10',
    });

    state.setNoteText('正在写的');
    // A second page 1 brings the stored note again, which must not replace text the learner has
    // typed.
    void state.pullToRefresh();
    await until(() => state.list.firstPages === 2);
    expect(state.noteText).toBe('正在写的');

    state.save();
    // The page closes after the reply, so leaving `editor` is the sign that the save went through.
    await until(() => appNavigator.current !== editor);
    expect(overlay.toastTexts()).toContain('已保存');
    expect(getStorage().readText('notes')).toBe('/101_10104/');
    const [save] = service.ctx.requests.filter((r) => r.path === '/api/check/question/note/edit');
    // The id is that of the first note, so saving changes it with the typed text.
    expect(save.fields).toMatchObject({
      id: String(state.notes[0].id),
      source_name: '单选题',
      note: '正在写的',
    });
  });

  it('deleting the last note empties the list and the field at once and removes "notes"', async () => {
    addNote(learnerId, 10105, '唯一一条', '2026-10-03 10:00:00');
    getStorage().write('notes', '/101_10105/');
    const state = track(new NoteEditPageState(route({ id: '10105' })));
    await until(() => state.list.loaded);
    expect(state.noteText).toBe('唯一一条');
    state._del(state.notes[0]);
    // Checked before the reply: list and field are emptied together.
    expect([state.notes, state.noteText]).toEqual([[], '']);
    await until(() => state.list.firstPages === 2);
    // Still empty after the reload, and the stored text is gone because no note is left.
    expect([getStorage().hasData('notes'), state.noteText]).toEqual([false, '']);
    // so 保存 cannot bring the deleted note back: an empty field sends nothing
    state.save();
    expect(overlay.toastTexts()).toContain(EMPTY_NOTE_TOAST);
    expect(service.ctx.requests.filter((r) => r.path === '/api/check/question/note/edit')).toEqual([]);
  });

  // The field follows the first remaining note until the learner types; from then on a delete
  // leaves it alone.
  it('deleting a note shows the next one in the field; what the learner typed stays', async () => {
    addNote(learnerId, 10106, '第一条', '2026-10-03 10:00:00');
    addNote(learnerId, 10106, '第二条', '2026-10-02 10:00:00');
    const state = track(new NoteEditPageState(route({ id: '10106' })));
    await until(() => state.list.loaded);
    const first = state.notes[0].note;
    const other = state.notes[1].note;
    state._del(state.notes[0]);
    expect(state.noteText).toBe(other);
    expect(first).not.toBe(other);
    state.setNoteText('我自己写的');
    // `notes[0]` is now the second note, as the first has already left the list. Nothing is
    // awaited in between, so this delete starts before the first one's reply.
    state._del(state.notes[0]);
    await settled();
    expect([state.notes, state.noteText]).toEqual([[], '我自己写的']);
  });
});

describe('a page that loads one record, offline', () => {
  it('record details and the viewer offer to load again after a connection that dropped', async () => {
    // While true, the server cuts the connection without an answer; once false, it answers with a
    // refusal.
    let drop = true;
    const server = await startTestServer((_req, res) => {
      if (drop) {
        res.socket?.destroy();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: false, msg: '题目不存在或已删除' }));
    });
    try {
      // Lasts for this test, since the next setup points the address back at the sample service.
      configureSettings({ apiBaseUrl: server.url });
      const details = track(new RecordDetailsPageState(route({ id: '101' })));
      const viewer = track(new FavoriteShowPageState(route({ id: '10101', title: '错题查看' })));
      // Both pages must have failed before the server starts answering, or one of them might never
      // see the dropped connection.
      await until(() => details.loadFailed && viewer.loadFailed);
      expect(overlay.loadingShown).toBe(false);
      drop = false;
      viewer.retry();
      // Cleared as soon as the retry begins, before any answer.
      expect(viewer.loadFailed).toBe(false);
      await until(() => overlay.toastTexts().includes('题目不存在或已删除'));
      // A refusal is still an answer: its message is shown as a toast, and the page does not offer
      // to load again.
      expect(viewer.loadFailed).toBe(false);
      details.retry();
      // Two requests for the details: the one that was dropped, which the server had already
      // noted, and the retry.
      await until(
        () => server.seen.filter((r) => r.path === '/api/question/catalog/details/101').length === 2,
      );
    } finally {
      // Runs when an expectation fails too, so the server does not outlive the test.
      await server.close();
    }
  });
});
