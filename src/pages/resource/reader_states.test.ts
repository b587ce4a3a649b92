/*
 * Checks the page states behind a resource's detail page, audio page and PDF reader, along with
 * the small functions they rely on for prices, times, subtitle order and addresses. States are
 * built directly, without a view, and driven by method calls; the tests then look at their fields,
 * the navigator stack, toasts, stored values and the requests a sample service recorded. Media and
 * PDF loading are replaced by fakes, so a test decides when a file is ready, ends or fails.
 * Replies arrive asynchronously, so a test waits with until before it checks their effect. The
 * store, settings and navigator are shared by the page states and set anew before a test starts.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { ResourceModel, SubtitlesModel } from '@/models';
import { savedFileAddress } from '@/platform/download/saved_files';
import { setMediaBackend } from '@/platform/media';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { setProductDelays } from '@/platform/product_delays';
import { registry } from '@/platform/registry';
import { snackbar } from '@/platform/snackbar';
import { KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import { startAppNavigator } from '@/test/app_world';
import { FakeAudioHost } from '@/test/fake_media';
import { json, startTestServer, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import type { ServiceContext } from '../../../service/context';
import { AudioShowPageState, inTimeOrder, lineAt, timeText } from './audio/audio_show_page_state';
import {
  type DocumentLoader,
  PDFShowPageState,
  type ReaderViewport,
  readerSource,
  readingKey,
} from './reader/pdf_show_page_state';
import {
  BAD_SUBTITLES,
  ResourceShowPageState,
  resourceActions,
  resourceIdOf,
  resourcePriceLabel,
} from './resource_show_page_state';

const service = useSampleService();
let ctx: ServiceContext;
let store: KeyValueStore;
/**
 * Page states made through track, kept until the next test's setup disposes them.
 */
const states: { dispose(): void }[] = [];

beforeAll(() => {
  ctx = service.ctx;
});
// The order matters: states left from the test before are disposed first, and splice(0) empties
// the list while handing them over. The new store must be set before a page state is built, since
// PDFShowPageState takes its storage and the remembered page in its constructor.
beforeEach(() => {
  for (const s of states.splice(0)) s.dispose();
  configureSettings({ apiBaseUrl: service.url });
  store = new KeyValueStore(new MemoryBackend());
  setStorage(store);
  registry.reset(true);
  registry.put(new UserController(), { permanent: true });
  startAppNavigator('/', [
    '/resource/show',
    '/resource/children',
    '/resource/show/pdf',
    '/resource/show/audio',
  ]);
  // Emptied in place, so a test that compares ctx.requests does not see what earlier tests sent.
  ctx.requests.length = 0;
  overlay.dismiss();
  overlay.clearEvents();
});

/**
 * Writes the token into the current test's store, so the login lasts for that test only. Call it
 * before opening a page that should load as a logged-in learner.
 */
async function logIn(): Promise<void> {
  store.write('token', await service.login());
}

/**
 * Returns the state with its own type, so that start() can be chained and the result still used as
 * the specific page state.
 */
function track<T extends { dispose(): void }>(state: T): T {
  states.push(state);
  return state;
}

/**
 * The route is pushed before the state starts, because the wait also ends when another page is
 * current; with '/' still on top it would end at once. That second condition serves folders, where
 * the state moves on to another page instead of being shown.
 */
async function detailPage(id: number): Promise<ResourceShowPageState> {
  void appNavigator.toNamed('/resource/show', { arguments: { id } });
  const state = track(new ResourceShowPageState(id)).start();
  await until(() => state.phase !== 'loading' || appNavigator.current?.name !== '/resource/show');
  return state;
}

describe('the resource detail page', () => {
  // The arguments win over the query: 15 is taken although the query says 9. A map without "id",
  // such as { cid: 3 }, falls through to the query.
  it.each<[string, { arguments: unknown; parameters: Record<string, string> }, number]>([
    ['an id in the arguments', { arguments: { id: 15, title: 'x' }, parameters: { id: '9' } }, 15],
    ['an id as text', { arguments: { id: '15' }, parameters: {} }, 15],
    ['the query when the map has none', { arguments: { cid: 3 }, parameters: { id: '15' } }, 15],
    ['nothing: id 0', { arguments: undefined, parameters: {} }, 0],
  ])('reads %s', (_, route, id) => {
    expect(resourceIdOf(route)).toBe(id);
  });

  // A label needs a price above 0 and both superiorId and courseId at 0; a resource inside a
  // folder or a course shows none. Whole prices keep one decimal, so 10 reads "10.0".
  it.each<[string, Partial<ResourceModel>, string | undefined]>([
    ['a priced top-level resource', { price: 9.9, superiorId: 0, courseId: 0 }, '¥ 9.9'],
    ['a whole price', { price: 10, superiorId: 0, courseId: 0 }, '¥ 10.0'],
    ['inside a course', { price: 9.9, superiorId: 0, courseId: 12 }, undefined],
    ['inside a folder', { price: 9.9, superiorId: 4, courseId: 0 }, undefined],
    ['free', { price: 0, superiorId: 0, courseId: 0 }, undefined],
  ])('price label of %s', (_, fields, label) => {
    expect(resourcePriceLabel(new ResourceModel(fields))).toBe(label);
  });

  it.each([
    [1, ['download', 'read']],
    [2, ['download', 'listen']],
    [3, ['download']],
  ])('kind %d offers %j', (kindId, actions) => {
    expect(resourceActions(new ResourceModel({ kindId }))).toEqual(actions);
  });

  // The second tap waits until included is true, so that it is a removal. The requests are
  // compared in sending order with their fields as text, and the two calls name the resource
  // differently: "resourse_id", spelled so, when adding and "related_id" when removing.
  it('loads the details and whether the learner keeps it; the star adds and removes', async () => {
    await logIn();
    const state = await detailPage(13);
    expect(state.phase).toBe('loaded');
    expect(state.resource.title).toBe('事业单位公基高频考点1000条');
    expect(state.included).toBe(false);
    state.toggleFavourite();
    await until(() => state.included);
    expect(overlay.toastTexts()).toContain('可在《我的->我的资料》页面查看收藏记录');
    state.toggleFavourite();
    await until(() => !state.included);
    const sent = ctx.requests.filter((r) => r.path.startsWith('/api/check/user/resource/'));
    expect(sent.map((r) => [r.path, r.fields])).toEqual([
      ['/api/check/user/resource/edit', { resourse_id: '13' }],
      ['/api/check/user/resource/del', { id: '0', related_id: '13' }],
    ]);
  });

  // Two detail pages are pushed, one as a guest and one logged in. A single '/resource/show' left
  // in the stack shows that the second was replaced by the folder page, so going back does not
  // land on a page that would hand on again.
  it('hands a folder on to the folder page when logged in, and shows it like a file otherwise', async () => {
    const guest = await detailPage(2);
    expect(guest.phase).toBe('loaded');
    expect(appNavigator.current?.name).toBe('/resource/show');
    await logIn();
    await detailPage(2);
    await until(() => appNavigator.current?.name === '/resource/children');
    expect(appNavigator.current?.parameters).toMatchObject({ id: '2' });
    expect(appNavigator.stack.filter((p) => p.name === '/resource/show')).toHaveLength(1);
  });

  // The shortened snackbar delay keeps the wait for the closing page brief. The message is awaited
  // before the page change, and the delay is restored even when an expectation throws.
  it('an unknown resource shows the server’s message and closes the page', async () => {
    const restore = setProductDelays({ snackbar: 100 });
    try {
      void appNavigator.toNamed('/resource/show', { arguments: { id: 99999 } });
      track(new ResourceShowPageState(99999)).start();
      await until(() => snackbar.current !== undefined);
      expect(snackbar.current?.message).toBe('资料不存在或已下架');
      await until(() => appNavigator.current?.name === '/');
    } finally {
      restore();
    }
  });

  it('no reply at all shows the failure with a retry', async () => {
    // Destroying the socket ends the request without any reply, unlike a reply that carries an
    // error message.
    const server = await startTestServer((_req, res) => {
      res.socket?.destroy();
    });
    try {
      configureSettings({ apiBaseUrl: server.url });
      const state = await detailPage(5);
      expect(state.phase).toBe('failed');
      expect(state.failure).toContain('网络');
    } finally {
      await server.close();
    }
  });

  it('opens the audio page with the lines in time order, or says the list is malformed', async () => {
    await logIn();
    const state = await detailPage(6);
    state.listen();
    await until(() => appNavigator.current?.name === '/resource/show/audio');
    const args = appNavigator.current?.arguments as { subtitles: SubtitlesModel[]; path: string };
    expect(args.subtitles.length).toBeGreaterThan(1);
    expect(args.path).toMatch(/\/media\/audio\/.+\.mp3$/);
    expect(appNavigator.current?.parameters).toMatchObject({ id: '6' });

    // The start "soon" cannot be read as a time, so readSubtitles throws and the whole list is
    // reported as unreadable; no partial list reaches the audio page. Other requests get the
    // resource's own details back, so the detail page still loads and can be listened to.
    const bad = await startTestServer((req, res) => {
      if (req.url.startsWith('/api/files/subtitles/list'))
        json(res, { status: true, data: [{ id: 1, orders: 1, start: 'soon', end: '0:00:02', text: '坏' }] });
      else json(res, { status: true, included: false, data: { ...state.resource.toJson() } });
    });
    try {
      configureSettings({ apiBaseUrl: bad.url });
      appNavigator.back();
      const again = await detailPage(6);
      again.listen();
      await until(() => overlay.toastTexts().includes(BAD_SUBTITLES));
      expect(appNavigator.current?.name).toBe('/resource/show');
    } finally {
      await bad.close();
    }
  });
});

/**
 * Builds a line that starts at the given second and ends one second later, so lists made with it
 * usually have silent gaps between lines.
 */
const line = (id: number, start: number, text = `第${id}句`) =>
  new SubtitlesModel({
    id,
    start: SubtitlesModel.parseDuration(String(start)),
    end: SubtitlesModel.parseDuration(String(start + 1)),
    text,
  });

describe('subtitle lines', () => {
  // Fractions of a second are cut off, not rounded: 65.9 reads 0:01:05. 3725 is 1 × 3600 + 2 × 60
  // + 5, hence 1:02:05.
  it.each([
    [0, '0:00:00'],
    [65, '0:01:05'],
    [65.9, '0:01:05'],
    [3725, '1:02:05'],
  ])('%d s reads %s', (s, text) => {
    expect(timeText(s)).toBe(text);
  });

  it('are put in time order, keeping the received order of lines that start together', () => {
    const lines = inTimeOrder([line(3, 8), line(1, 0), line(2, 4), line(4, 4)]);
    expect(lines.map((l) => l.id)).toEqual([1, 2, 4, 3]);
  });

  it.each([
    [0, 0],
    [4200, 1],
    [4600, 2],
    [99_000, 3],
  ])('at %d ms line %d is spoken', (ms, index) => {
    expect(lineAt([line(1, 0), line(2, 4), line(3, 4.5), line(4, 10)], ms)).toBe(index);
  });
});

describe('the audio page', () => {
  let audio: FakeAudioHost;
  beforeEach(() => {
    // The host is made when the backend is asked for one, so audio may be used only after a test
    // has built its page and playback has begun.
    setMediaBackend(() => {
      audio = new FakeAudioHost();
      return audio;
    });
  });

  const audioPage = (subtitles?: SubtitlesModel[]) =>
    track(
      new AudioShowPageState({
        arguments: {
          name: '行测常识判断每日一听',
          path: `${service.url}/media/audio/sample_1.mp3`,
          id: 6,
          subtitles,
        },
        parameters: {},
      }),
    ).start();

  // The skips are traced by number: 25 + 15 = 40, where the fifth line starts, and 10 − 15 is held
  // at 0. The highlight is checked after a timeupdate, the event that brings the state the new
  // position.
  it('plays at once, follows the position with the highlight, and skips 15 s', async () => {
    const state = audioPage([line(1, 0), line(2, 10), line(3, 20), line(4, 30), line(5, 40)]);
    await until(() => state.playerState === 'playing');
    audio.ready(60);
    audio.at(25);
    expect(state.subtitleIndex).toBe(2);
    expect(state.positionText).toBe('0:00:25');
    expect(state.durationText).toBe('0:01:00');
    state.skipForward();
    expect(audio.currentTime).toBe(40);
    audio.emit('timeupdate');
    expect(state.subtitleIndex).toBe(4);
    audio.at(10);
    state.skipBack();
    expect(audio.currentTime).toBe(0);
    audio.emit('timeupdate');
    expect(state.subtitleIndex).toBe(0);
  });

  // Both cases raise the same error code 4, so the code alone cannot tell a missing file from a
  // broken one; only the path differs. The text is awaited because it comes after the state has
  // already turned to failed.
  it.each([
    ['missing', '/media/audio/no_such_file.mp3', 4, '音频文件不存在或已被删除，请稍后重试'],
    ['not audio', '/media/audio/sample_1.mp3', 4, '音频文件已损坏或格式不受支持，无法播放'],
  ])('a file that is %s says so with a retry, instead of a dead 播放', async (_, file, code, text) => {
    const state = track(
      new AudioShowPageState({
        arguments: { name: '听力', path: `${service.url}${file}`, id: 6 },
        parameters: {},
      }),
    ).start();
    await until(() => state.playerState === 'playing');
    (audio as unknown as { error: { code: number } }).error = { code };
    audio.emit('error');
    expect(state.playerState).toBe('failed');
    await until(() => state.failureText !== undefined);
    expect(state.failureText).toBe(text);
    (audio as unknown as { error: null }).error = null;
    state.retry();
    expect(state.failureText).toBeUndefined();
    await until(() => state.playerState === 'playing');
  });

  // The fake is left at 30 of 30 s, yet the slider and the position text read 0 once playback has
  // completed. Playing again must also move the host itself back to 0.
  it('returns to 0 with the play icon at the end, and plays again from the start', async () => {
    const state = audioPage();
    await until(() => state.playerState === 'playing');
    audio.ready(30);
    audio.at(30);
    audio.ended = true;
    audio.emit('ended');
    expect(state.playerState).toBe('completed');
    expect(state.sliderValue).toBe(0);
    expect(state.positionText).toBe('0:00:00');
    expect(state.canRestart).toBe(false);
    state.togglePlay();
    await until(() => state.playerState === 'playing');
    expect(audio.currentTime).toBe(0);
  });

  // seekTo takes a share of the duration: 0.5 of 40 s is 20 s. Before the duration is known there
  // is nothing to take a share of, and the position stays put.
  it('sets the rate, and the slider seeks only once a duration is known', async () => {
    const state = audioPage();
    state.seekTo(0.5);
    expect(audio.currentTime).toBe(0);
    audio.ready(40);
    state.seekTo(0.5);
    expect(audio.currentTime).toBe(20);
    state._rate(1.5);
    expect(audio.playbackRate).toBe(1.5);
  });
});

describe('the PDF reader', () => {
  const doc = (pageCount: number) => ({ pageCount, aspect: () => 0.7, destroy: () => {} });
  // Ignores the address and never reports progress; the given promise alone decides the outcome.
  const loaderOf =
    (result: Promise<ReturnType<typeof doc>>): DocumentLoader =>
    () => ({ promise: result, cancel: () => {} });
  // The calls the state makes on its viewport, in order, as short texts.
  const moves: string[] = [];
  const viewport: ReaderViewport = {
    scrollToPage: (page, animated) => moves.push(`page ${page}${animated ? ' animated' : ''}`),
    zoomTo: (ratio) => moves.push(`zoom ${ratio}`),
  };
  // Passes no hosts, so readerHosts supplies them. The address is accepted because the setup put
  // service.url into the settings as apiBaseUrl; another host would fail before the loader is
  // called.
  const reader = (id: number, loader: DocumentLoader) =>
    track(
      new PDFShowPageState(
        { arguments: { id, name: '讲义', path: `${service.url}/x.pdf` }, parameters: {} },
        loader,
      ),
    ).start();

  beforeEach(() => {
    moves.length = 0;
  });

  // The page is stored before the reader is built, because the constructor reads it. There 0 is
  // raised to 1 and a missing value defaults to 1; 500 is lowered to 20 only in onReady, when the
  // page count is known. Attaching then scrolls to that page without animation.
  it('opens at the remembered page, within the document', async () => {
    for (const [stored, opened] of [
      [undefined, 1],
      [7, 7],
      [500, 20],
      [0, 1],
    ] as const) {
      if (stored === undefined) store.remove(readingKey(55));
      else store.write(readingKey(55), stored);
      const state = reader(55, loaderOf(Promise.resolve(doc(20))));
      await until(() => state.phase === 'ready');
      state.attach(viewport);
      expect(state.pageLabel).toBe(`${opened}/20`);
      expect(moves.at(-1)).toBe(`page ${opened}`);
    }
  });

  // From page 4 of 5, next animates to 5 and a further next does nothing, hence one animated move.
  // Three zoom steps give 1.3 exactly thanks to rounding to hundredths, and a double tap gives 1.3
  // × 1.5 = 1.95. From 20 down to 1 takes 190 steps of 0.1; the rest of the 300 are held at 1.
  it('steps from the page in view, stores a page only when it changes, and zooms within 1× to 20×', async () => {
    store.remove(readingKey(56));
    const state = reader(56, loaderOf(Promise.resolve(doc(5))));
    await until(() => state.phase === 'ready');
    state.attach(viewport);
    state.previous();
    expect(state.currentPage).toBe(1);
    state.pageInView(4);
    expect(store.read(readingKey(56))).toBe(4);
    state.next();
    expect(state.pageLabel).toBe('5/5');
    state.next();
    expect(moves.filter((m) => m.endsWith('animated'))).toEqual(['page 5 animated']);
    for (let i = 0; i < 3; i++) state.zoomIn();
    expect(state.zoom).toBe(1.3);
    state.doubleTap({ x: 10, y: 10 });
    expect(state.zoom).toBe(1.95);
    state.setZoom(99);
    expect(state.zoom).toBe(20);
    for (let i = 0; i < 300; i++) state.zoomOut();
    expect(state.zoom).toBe(1);
  });

  // openFailure decides by the error's name, not its message, so the cases set the name that
  // pdf.js uses. A TypeError is none of the listed names and counts as a network failure.
  it.each<[string, Error, string, string]>([
    [
      'a file that is not a PDF',
      Object.assign(new Error('Invalid PDF structure.'), { name: 'InvalidPDFException' }),
      'unreadable',
      '文件已损坏或不是PDF文件，无法打开',
    ],
    [
      'a file locked by a password',
      Object.assign(new Error('No password given'), { name: 'PasswordException' }),
      'unreadable',
      '文件已损坏或不是PDF文件，无法打开',
    ],
    [
      'a file cut off on the way',
      new TypeError('Failed to fetch'),
      'network',
      '资料打开失败，请检查网络后重试',
    ],
  ])('%s fails in Chinese only (never the English of pdf.js)', async (_, error, failure, message) => {
    // The rejected promise is made inside the loader, so the reader attaches its handler at once
    // and the rejection is not reported as unhandled.
    const state = reader(58, () => ({ promise: Promise.reject(error), cancel: () => {} }));
    await until(() => state.phase === 'failed');
    expect([state.failure, state.error]).toEqual([failure, message]);
  });

  // This error has the plain name "Error", so it counts as a network failure despite its message.
  // The loader looks at fail on each call, which lets load() succeed the second time. While
  // failed, attaching does not scroll and next returns early because the state is not ready.
  it('a file that cannot be opened fails, the buttons do nothing, and a retry opens it', async () => {
    let fail = true;
    const loader: DocumentLoader = () => ({
      promise: fail ? Promise.reject(new Error('Invalid PDF structure.')) : Promise.resolve(doc(3)),
      cancel: () => {},
    });
    const state = reader(57, loader);
    await until(() => state.phase === 'failed');
    expect(state.error).toBe('资料打开失败，请检查网络后重试');
    state.attach(viewport);
    state.next();
    expect(moves).toEqual([]);
    fail = false;
    state.load();
    await until(() => state.phase === 'ready');
    expect(state.pageLabel).toBe('1/3');
  });
});

describe('what the PDF reader opens', () => {
  // Hosts are compared with their port, so files.example without 8443 is refused.
  const hosts = ['school.example', 'files.example:8443'];
  const base = 'https://school.example/app/';
  // A relative address is resolved against the base only to check its host; the result keeps it as
  // written. Blob addresses are handled before the host check and need a name, from which the file
  // name is made: 讲义 gives 讲义.pdf. "saved:..%2Fsecret" is not taken as a saved file and then fails
  // on its protocol.
  it.each<[string, string, ReturnType<typeof readerSource>]>([
    [
      'https://school.example/media/a.pdf',
      '讲义',
      { kind: 'web', url: 'https://school.example/media/a.pdf' },
    ],
    ['https://files.example:8443/a.pdf', '讲义', { kind: 'web', url: 'https://files.example:8443/a.pdf' }],
    ['/media/a.pdf', '讲义', { kind: 'web', url: '/media/a.pdf' }],
    ['https://elsewhere.example/a.pdf', '讲义', { kind: 'invalid' }],
    ['https://files.example/a.pdf', '讲义', { kind: 'invalid' }],
    ['javascript:alert(1)', '讲义', { kind: 'invalid' }],
    ['file:///etc/passwd', '讲义', { kind: 'invalid' }],
    ['data:application/pdf;base64,JVBERi0=', '讲义', { kind: 'invalid' }],
    [savedFileAddress('讲义 2026.pdf'), '讲义', { kind: 'saved', fileName: '讲义 2026.pdf' }],
    ['saved:..%2Fsecret', '讲义', { kind: 'invalid' }],
    // a saved file opened before a reload: its blob address is dead, the file is opened again
    ['blob:https://school.example/0b7c', '讲义', { kind: 'saved', fileName: '讲义.pdf' }],
    ['blob:https://school.example/0b7c', '', { kind: 'invalid' }],
  ])('%s', (path, name, source) => {
    expect(readerSource(path, name, hosts, base)).toEqual(source);
  });

  const doc = { pageCount: 2, aspect: () => 0.7, destroy: () => {} };
  // The addresses handed to the loader; empty means the reader stopped before opening anything.
  const opened: string[] = [];
  const loader: DocumentLoader = (url) => {
    opened.push(url);
    return { promise: Promise.resolve(doc), cancel: () => {} };
  };
  // Gives the route through the query alone, with the id as text, as after a reload. A name not in
  // files yields undefined, which the reader takes as a file that is gone.
  const readerAt = (path: string, files: Record<string, Blob>) =>
    track(
      new PDFShowPageState(
        { arguments: undefined, parameters: { id: '7', name: '讲义', path } },
        loader,
        async (name) => files[name],
        () => ['school.example'],
      ),
    ).start();

  beforeEach(() => {
    opened.length = 0;
  });

  // The loader gets a blob address made from the file's bytes, not the "saved:" address itself.
  it('opens a saved file from the folder, also from the address of a reload', async () => {
    const state = readerAt(savedFileAddress('讲义.pdf'), { '讲义.pdf': new Blob(['%PDF-1.4']) });
    await until(() => state.phase === 'ready');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^blob:/);
  });

  // The first two cases fail after the folder has been asked and returned nothing; the other two
  // are refused from the address alone. None of them reaches the loader.
  it.each([
    ['a saved file that is gone', savedFileAddress('讲义.pdf'), 'missing'],
    ['a dead blob address whose file is gone', 'blob:http://school.example/1', 'missing'],
    ['a foreign host', 'https://elsewhere.example/x.pdf', 'address'],
    ['no address', '', 'address'],
  ])('%s fails without fetching anything', async (_, path, failure) => {
    const state = readerAt(path, {});
    await until(() => state.phase === 'failed');
    expect(state.failure).toBe(failure);
    expect(opened).toEqual([]);
  });
});
