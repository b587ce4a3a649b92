/*
 * Drives the HTTP helpers against a scripted local server and checks three things: what was sent,
 * which callback or promise outcome followed, and what the overlay and the log show. The callback
 * helpers return before their reply, so the tests wait with `until` on a recorded effect, such as
 * a callback, a hook counter or an arrived request, before asserting. Storage and overlay events
 * are renewed before each test because both steer the helpers: the stored token becomes a header,
 * and a shown loading overlay decides whether a toast appears. Time-out tests replace the timers
 * and must restore them. The last group needs no server and checks how endpoint addresses are
 * built from the configured base URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '@/platform/overlay';
import { getStorage, KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import { captureLog, multipartFields, settled, until } from '@/test/http_server';
import { gate, useScriptedServer } from '@/test/scripted_server';
import { HttpManager, HttpManagers, requestGet, requestPost } from './http_manager';
import { endpointPaths, ServiceUrl, withId } from './service_url';

/**
 * Tests count `server.seen` from zero or read its first entry, so they depend on that list being
 * empty when each one starts.
 */
const server = useScriptedServer();

beforeEach(() => {
  setStorage(new KeyValueStore(new MemoryBackend()));
  overlay.clearEvents();
});

const SECRET_TOKEN = 'tok-7f3a9c';

/**
 * Both callbacks write to one list, so a test can tell which one ran and also notice a second call
 * that should not have happened.
 */
function outcome() {
  const calls: { kind: 'success' | 'error'; value: unknown }[] = [];
  return {
    calls,
    success: (data: Record<string, unknown>) => calls.push({ kind: 'success', value: data }),
    error: (message: string) => calls.push({ kind: 'error', value: message }),
  };
}

describe('request forms', () => {
  it('sends GET fields as query parameters and POST fields as a multipart body, no body for an empty form', async () => {
    const base = server.url;
    const a = outcome();
    HttpManager.getInstance().get(
      `${base}q`,
      { domain_id: 3, 'subject_id[0]': 12, skip: undefined },
      a.success,
      a.error,
    );
    HttpManager.getInstance().post(`${base}p`, { phone: '13800000000', kind: 'app' }, a.success, a.error);
    HttpManagers.getInstance().post(`${base}e`, {}, a.success, a.error);
    await until(() => a.calls.length === 3);
    // The three requests run at the same time and may arrive in any order, so they are looked up
    // by path, not by position.
    const byPath = Object.fromEntries(server.seen.map((r) => [r.path, r]));
    expect(byPath['/q'].method).toBe('GET');
    expect(byPath['/q'].query).toEqual({ domain_id: '3', 'subject_id[0]': '12' });
    expect(byPath['/p'].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipartFields(byPath['/p'])).toEqual({ phone: '13800000000', kind: 'app' });
    // `multipartBody` returns undefined when no entry is a text field, which is also true of a
    // form with no entries; fetch then sends neither a body nor a content type.
    expect(byPath['/e'].body.length).toBe(0);
    expect(byPath['/e'].headers['content-type']).toBeUndefined();
  });

  // `fields: undefined` means that no body at all is expected; `file` tells whether the file's
  // bytes must be found in it. A form of files only yields no body, while one text field is enough
  // for the file to travel too: `{ id: 3, picture }` gives the field "3" and the bytes.
  it.each([
    { name: 'an empty form', form: {}, fields: undefined, file: false },
    {
      name: 'a form of files only',
      form: { picture: new Blob(['png-bytes']) },
      fields: undefined,
      file: false,
    },
    {
      name: 'a field with a file',
      form: { id: 3, picture: new Blob(['png-bytes']) },
      fields: { id: '3' },
      file: true,
    },
  ])('a POST of $name through either helper', async ({ form, fields, file }) => {
    const a = outcome();
    HttpManager.getInstance().post(`${server.url}one`, form, a.success, a.error);
    HttpManagers.getInstance().post(`${server.url}many`, form, a.success, a.error);
    await until(() => a.calls.length === 2);
    for (const req of server.seen) {
      if (fields === undefined) {
        expect(req.body.length, req.path).toBe(0);
        expect(req.headers['content-type'], req.path).toBeUndefined();
      } else expect(multipartFields(req), req.path).toEqual(fields);
      expect(req.body.toString('utf8').includes('png-bytes'), req.path).toBe(file);
    }
  });

  it('puts the stored token in a header of HttpManagers only', async () => {
    // The token has to be stored before `HttpManagers.getInstance()` is called, since each new
    // instance reads it once in its constructor.
    getStorage().write('token', SECRET_TOKEN);
    const a = outcome();
    HttpManager.getInstance().get(`${server.url}plain`, {}, a.success, a.error);
    HttpManagers.getInstance().get(`${server.url}auth`, {}, a.success, a.error);
    await until(() => a.calls.length === 2);
    const byPath = Object.fromEntries(server.seen.map((r) => [r.path, r]));
    expect(byPath['/plain'].headers.token).toBeUndefined();
    expect(byPath['/auth'].headers.token).toBe(SECRET_TOKEN);
  });
});

describe('which reply reaches which callback', () => {
  // `manager` and `managers` hold the callback expected of each helper, then optionally the exact
  // value; without a second element the value goes unchecked. The columns differ for `status:
  // false`: `HttpManager` turns it into an error with `msg`, or the text "null" if there is none,
  // while `HttpManagers` hands any JSON object to success. Codes 200 to 299 count as replies, so
  // 201 passes here although the awaitable helpers reject it.
  const cases: {
    name: string;
    status?: number;
    body: unknown;
    manager: ['success' | 'error' | 'none', unknown?];
    managers: ['success' | 'error' | 'none', unknown?];
  }[] = [
    {
      name: 'status true',
      body: { status: true, msg: 'ok', data: [1] },
      manager: ['success'],
      managers: ['success'],
    },
    {
      name: 'status false with msg',
      body: { status: false, msg: '密码错误' },
      manager: ['error', '密码错误'],
      managers: ['success'],
    },
    {
      name: 'status false without msg',
      body: { status: false },
      manager: ['error', 'null'],
      managers: ['success'],
    },
    {
      name: 'HTTP 500',
      status: 500,
      body: { status: true },
      manager: ['error', 'Http status error [500]'],
      managers: ['error', 'Http status error [500]'],
    },
    {
      name: 'HTTP 403',
      status: 403,
      body: {},
      manager: ['error', 'Http status error [403]'],
      managers: ['error', 'Http status error [403]'],
    },
    {
      name: 'HTTP 201 is a reply',
      status: 201,
      body: { status: true },
      manager: ['success'],
      managers: ['success'],
    },
    { name: 'a body that is not JSON', body: '<html>oops</html>', manager: ['none'], managers: ['none'] },
    { name: 'a JSON list', body: [1, 2], manager: ['none'], managers: ['none'] },
  ];

  it.each(cases)('$name', async ({ status, body, manager, managers }) => {
    server.reply('/r', { status, body });
    const a = outcome();
    const b = outcome();
    HttpManager.getInstance().get(`${server.url}r`, {}, a.success, a.error);
    HttpManagers.getInstance().get(`${server.url}r`, {}, b.success, b.error);
    // The "none" cases never fill `calls`, so waiting for a callback would not end. The test waits
    // for both requests to arrive, then lets the replies be dealt with.
    await until(() => server.seen.length === 2);
    await settled();
    for (const [got, want] of [
      [a.calls, manager],
      [b.calls, managers],
    ] as const) {
      if (want[0] === 'none') expect(got).toEqual([]);
      else {
        // The length check comes first so that a callback run twice, or both callbacks run for one
        // reply, fails the case.
        expect(got).toHaveLength(1);
        expect(got[0].kind).toBe(want[0]);
        if (want[1] !== undefined) expect(got[0].value).toBe(want[1]);
      }
    }
  });

  // `deliver` runs the callback inside `runSafely`, which logs the message and goes on. The
  // helper's inner promise is not awaited by anyone, so an exception that got past it would become
  // an unhandled rejection.
  it('keeps an exception in a callback from escaping', async () => {
    const log = captureLog();
    try {
      let ran = false;
      HttpManager.getInstance().get(
        `${server.url}x`,
        {},
        () => {
          // Set before the throw, because the wait below has no other sign that the callback was
          // reached.
          ran = true;
          throw new Error('boom in page code');
        },
        () => {},
      );
      await until(() => ran);
      await settled();
      expect(log.lines.some((l) => l.includes('boom in page code'))).toBe(true);
    } finally {
      // Restored even when an expectation fails, so the capture does not carry over into later
      // tests.
      log.restore();
    }
  });

  it('returns at once, before the reply', async () => {
    const reply = gate();
    server.reply('/slow', { body: { status: true }, after: reply.opened });
    const a = outcome();
    // This await finishes only because `get` returns an already resolved promise instead of the
    // exchange's own. If it returned the latter, the test would block here, as the gate opens two
    // lines further down.
    await HttpManager.getInstance().get(`${server.url}slow`, {}, a.success, a.error);
    expect(a.calls).toEqual([]);
    reply.open();
    await until(() => a.calls.length === 1);
  });
});

describe('no reply', () => {
  it('reaches neither callback, dismisses the loading overlay with a toast and tells the hook', async () => {
    const a = outcome();
    let told = 0;
    // `noReply` shows its toast only while the loading overlay is up or `toastNoReply` is set;
    // without this line no toast would be expected.
    overlay.showLoading('loading');
    // nothing listens on port 9 of loopback
    HttpManager.getInstance().get('http://127.0.0.1:9/none', {}, a.success, a.error, {
      onNoReply: () => told++,
    });
    // The hook runs last in `noReply`, after the toast, so once `told` is 1 the overlay can be
    // checked without another wait.
    await until(() => told === 1);
    expect(a.calls).toEqual([]);
    expect(overlay.toastTexts()).toContain('网络不给力，请稍后重试');
  });

  // `parseObject` gives undefined for all three texts: the first two make `JSON.parse` throw,
  // while `[1,2]` parses but is refused as an array.
  it.each([
    ['a captive portal page', '<html><body>请先登录 Wi-Fi</body></html>'],
    ['a cut-off body', '{"status":true,"data":[{"id"'],
    ['a JSON list', '[1,2]'],
  ])('a 200 reply with %s takes the same path', async (_why, text) => {
    server.reply('/portal', { body: text });
    for (const helper of [HttpManager.getInstance(), HttpManagers.getInstance()]) {
      // Cleared for each helper, otherwise the toast of the first would satisfy the check for the
      // second.
      overlay.clearEvents();
      const a = outcome();
      let told = 0;
      overlay.showLoading('loading');
      helper.get(`${server.url}portal`, {}, a.success, a.error, { onNoReply: () => told++ });
      await until(() => told === 1);
      expect(a.calls).toEqual([]);
      expect(overlay.loadingShown).toBe(false);
      expect(overlay.toastTexts()).toContain('网络不给力，请稍后重试');
    }
    overlay.clearEvents();
    overlay.showLoading('loading');
    // The awaitable form has no hook; the same bad body shows the same toast but reaches the
    // caller as a rejection.
    await expect(requestGet(`${server.url}portal`)).rejects.toThrow('返回的不是 JSON 对象');
    expect(overlay.loadingShown).toBe(false);
    expect(overlay.toastTexts()).toContain('网络不给力，请稍后重试');
  });

  it('times out a reply that never comes (receive time-out of HttpManager: 3 s after 5 s connect)', async () => {
    // held until the next test
    server.hold('/hang');
    // Must precede the `get`, which arms its timer before it returns. Only these two functions are
    // faked; `Date` and the network exchange keep running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const a = outcome();
      let told = 0;
      HttpManager.getInstance().get(`${server.url}hang`, {}, a.success, a.error, { onNoReply: () => told++ });
      await until(() => server.seen.length === 1);
      // Until headers arrive a single timer covers both limits: 5000 + 3000 = 8000 ms. At 7900
      // nothing may have happened; 200 more make 8100 and the request is aborted.
      await vi.advanceTimersByTimeAsync(7_900);
      expect(told).toBe(0);
      await vi.advanceTimersByTimeAsync(200);
      await until(() => told === 1);
      expect(a.calls).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a request the page started before the app', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Starts a GET as the page's start-up script does, and leaves it for the helpers to take over. */
  function prefetch(url: string): void {
    const reply = fetch(url).then(async (r) => ({ status: r.status, text: await r.text() }));
    // Marks a failure as handled, so that a reply failing before anyone takes it over raises no
    // unhandled rejection. The stored promise still rejects for whoever awaits it.
    reply.catch(() => {});
    // The key is the address, a bar and the token. `HttpManager` sends no token, so nothing
    // follows the bar. `at` must be recent, since an entry 10,000 ms old or more is dropped and
    // the request is sent anew.
    vi.stubGlobal('window', { __wxPrefetch: { [`${url}|`]: { at: Date.now(), reply } } });
  }

  it('is taken over instead of being sent again', async () => {
    server.reply('/pre', { body: { status: true, from: 'prefetch' } });
    prefetch(`${server.url}pre`);
    const a = outcome();
    HttpManager.getInstance().get(`${server.url}pre`, {}, a.success, a.error);
    await until(() => a.calls.length === 1);
    expect(a.calls[0].value).toMatchObject({ from: 'prefetch' });
    // This count is the real proof of the takeover: a second request to the same path would have
    // received the same body.
    expect(server.seen).toHaveLength(1);
  });

  it('still times out when its reply never comes', async () => {
    // held until the next test
    server.hold('/pre-hang');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    prefetch(`${server.url}pre-hang`);
    await until(() => server.seen.length > 0);
    const a = outcome();
    let told = 0;
    overlay.showLoading('loading');
    HttpManager.getInstance().get(`${server.url}pre-hang`, {}, a.success, a.error, {
      onNoReply: () => told++,
    });
    // A taken-over reply gets the sum of both limits, again 8000 ms, counted from the takeover and
    // not from when the page started it.
    await vi.advanceTimersByTimeAsync(8_100);
    await until(() => told > 0, 1000);
    expect(told).toBe(1);
    expect(a.calls).toEqual([]);
    expect(overlay.toastTexts()).toContain('网络不给力，请稍后重试');
    // After the time-out the request is not sent a second time; the entry was removed when it was
    // taken.
    expect(server.seen).toHaveLength(1);
  });
});

describe('awaitable helpers', () => {
  afterEach(() => overlay.clearEvents());

  it('returns the decoded body of a 200 reply with the JSON content type and token header', async () => {
    getStorage().write('token', SECRET_TOKEN);
    server.reply('/a', { body: { status: true, data: { id: 1 } } });
    await expect(requestGet(`${server.url}a`)).resolves.toEqual({ status: true, data: { id: 1 } });
    // Without form data there is no multipart body, so the POST keeps the JSON content type. With
    // one, `awaitable` deletes that header so that fetch can set the multipart type with its
    // boundary.
    await expect(requestPost(`${server.url}a`)).resolves.toEqual({ status: true, data: { id: 1 } });
    for (const r of server.seen) {
      expect(r.headers.token).toBe(SECRET_TOKEN);
      expect(r.headers['content-type']).toBe('application/json;charset=UTF-8');
      expect(r.body.length).toBe(0);
    }
  });

  it('sends a form as multipart', async () => {
    await requestPost(`${server.url}f`, { formData: { id: 5 } });
    expect(multipartFields(server.seen[0])).toEqual({ id: '5' });
  });

  // These two codes resolve with undefined instead of rejecting, so callers have to handle a
  // missing result. The `status: true` in the body plays no part.
  it.each([
    [403, '无权访问'],
    [408, '服务器繁忙请重试'],
  ])('shows a toast for %i and yields no data', async (status, toast) => {
    server.reply('/s', { status, body: { status: true } });
    await expect(requestPost(`${server.url}s`)).resolves.toBeUndefined();
    expect(overlay.toastTexts()).toEqual([toast]);
  });

  // Only 200 counts as success here; 201 falls into the default branch like 500 and 404.
  it.each([500, 201, 404])('fails for status %i', async (status) => {
    server.reply('/s', { status, body: { status: true } });
    await expect(requestGet(`${server.url}s`)).rejects.toThrow('后端接口出现异常');
  });

  it('fails without a reply', async () => {
    await expect(requestGet('http://127.0.0.1:9/none')).rejects.toBeTruthy();
  });

  // The awaitable helpers pass no connect limit, so one timer bounds headers and body together and
  // is not restarted when headers arrive. At 19,900 ms the promise is still pending; at 20,100 it
  // has failed.
  it.each([
    ['requestGet', (url: string) => requestGet(url)],
    ['requestPost', (url: string) => requestPost(url, { formData: { id: 5 } })],
  ])('%s fails when no reply comes within 20 s', async (_name, send) => {
    // held until the next test
    server.hold('/never');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Hides the `outcome()` recorder of the same name inside this test.
      let outcome = 'pending';
      void send(`${server.url}never`).then(
        () => {
          outcome = 'resolved';
        },
        () => {
          outcome = 'failed';
        },
      );
      await until(() => server.seen.length > 0);
      expect(server.seen).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(19_900);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(200);
      await until(() => outcome !== 'pending', 1000);
      expect(outcome).toBe('failed');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('logging', () => {
  it('never writes the token, a password or an SMS code', async () => {
    getStorage().write('token', SECRET_TOKEN);
    const log = captureLog();
    try {
      const a = outcome();
      HttpManager.getInstance().post(
        `${server.url}l`,
        { phone: '1', password: 'pa55word!', code: '493021' },
        a.success,
        a.error,
      );
      HttpManagers.getInstance().post(
        `${server.url}l`,
        { new_pwd: 'pa55word!', code: '493021' },
        a.success,
        a.error,
      );
      await requestPost(`${server.url}l`, { formData: { password: 'pa55word!' } });
      // Each helper logs the request before it delivers the reply, so both sets of lines exist
      // once the two callbacks have run.
      await until(() => a.calls.length === 2);
      const text = log.lines.join('\n');
      // These labels show that the requests were logged at all; with an empty log the checks for
      // absent secrets would pass without proving anything.
      expect(text).toContain('请求url: ');
      expect(text).toContain('请求头: ');
      expect(text).toContain('请求参数: ');
      for (const secret of [SECRET_TOKEN, 'pa55word!', '493021']) expect(text).not.toContain(secret);
    } finally {
      log.restore();
    }
  });
});

describe('logging the forms that carry secrets', () => {
  // Each entry is a name, a form and the keys whose values must be masked. `phone` is not among
  // those keys, because it has to stay readable.
  const forms: [string, Record<string, string | number>, string[]][] = [
    ['login', { kind: 'app', phone: '13800000001', password: 'Login-S3cret' }, ['password']],
    [
      'registration',
      {
        source: 1,
        phone: '13800000002',
        password: 'Enroll-S3cret',
        code: '582913',
        user_id: 0,
        domain_id: 11,
        subject_id: 1,
      },
      ['password', 'code'],
    ],
    ['recovery', { phone: '13800000003', password: 'Find-S3cret', code: '730164' }, ['password', 'code']],
    ['password change', { oldpass: 'Old-S3cret', newpass: 'New-S3cret' }, ['oldpass', 'newpass']],
    [
      'other spellings',
      { pwd: 'Pwd-S3cret', sms_code: '118822', user_token: 'Tok-S3cret' },
      ['pwd', 'sms_code', 'user_token'],
    ],
  ];
  // Wraps each helper in a promise that settles on any outcome. `onNoReply` is needed as well:
  // without it a request that reaches neither callback would leave the test waiting.
  const helpers: [string, (url: string, form: Record<string, string | number>) => Promise<unknown>][] = [
    [
      'HttpManager',
      (url, form) =>
        new Promise(
          (done) => void HttpManager.getInstance().post(url, form, done, done, { onNoReply: () => done(0) }),
        ),
    ],
    [
      'HttpManagers',
      (url, form) =>
        new Promise(
          (done) => void HttpManagers.getInstance().post(url, form, done, done, { onNoReply: () => done(0) }),
        ),
    ],
    ['requestPost', (url, form) => requestPost(url, { formData: form })],
  ];

  // Pairs every helper with every form, 3 × 5 = 15 tests, so a form added above is tried with all
  // three helpers.
  it.each(
    helpers.flatMap(([helper, send]) =>
      forms.map(([name, form, secret]) => ({ helper, send, name, form, secret })),
    ),
  )('$helper: the $name form and the token header are masked', async ({ send, form, secret }) => {
    getStorage().write('token', SECRET_TOKEN);
    const log = captureLog();
    try {
      await send(`${server.url}l`, form);
      const text = log.lines.join('\n');
      // Matched without its colon, since the callback helpers write an ASCII colon and
      // `requestPost` a full-width one.
      expect(text).toContain('请求参数');
      for (const key of secret) {
        expect(text).not.toContain(String(form[key]));
        // The key stays visible and its value becomes six asterisks whatever its length, so the
        // log still tells which fields were sent.
        expect(text).toContain(`"${key}":"******"`);
      }
      expect(text).not.toContain(SECRET_TOKEN);
      if (typeof form.phone === 'string') expect(text).toContain(form.phone);
    } finally {
      log.restore();
    }
  });
});

describe('ServiceUrl', () => {
  it('has 77 endpoints, each the base URL once followed by its path', () => {
    configureSettings({ apiBaseUrl: 'https://api.example.edu/' });
    const names = Object.keys(endpointPaths) as (keyof typeof endpointPaths)[];
    // A fixed count: adding or removing an endpoint requires changing this number too.
    expect(names).toHaveLength(77);
    for (const name of names) {
      const url = ServiceUrl[name];
      expect(url).toBe(`https://api.example.edu/${endpointPaths[name]}`);
      // Splitting at the host gives two parts only if it occurs exactly once, which catches a base
      // URL joined on twice. The next check cuts off the scheme first, as its own double slash
      // would match.
      expect(url.split('api.example.edu').length).toBe(2);
      expect(url.slice('https://'.length)).not.toContain('//');
    }
    // read at each use: a new base URL applies at once; the entries cannot be overwritten
    configureSettings({ apiBaseUrl: 'https://other.example.edu/' });
    expect(ServiceUrl.userLogin).toBe('https://other.example.edu/api/login');
    expect(() => {
      (ServiceUrl as Record<string, string>).userLogin = 'https://evil.example/';
    }).toThrow();
    // Puts the first base URL back, because the `withId` results below are compared with full
    // addresses.
    configureSettings({ apiBaseUrl: 'https://api.example.edu/' });
    expect(withId(ServiceUrl.getCatalog, 12)).toBe('https://api.example.edu/api/question/catalog/details/12');
    expect(withId(ServiceUrl.getResourceDetails, 7)).toBe(
      'https://api.example.edu/api/files/resource/details/7',
    );
    expect(() => withId(ServiceUrl.getCatalog, '1/../x')).toThrow();
    expect(withId(ServiceUrl.getSubjectList, '21')).toBe('https://api.example.edu/api/course/subject/21');
    // `Number()` would turn most of these strings into a number, for example '' into 0, '0x10'
    // into 16 and '1e3' into 1000, yet they are refused, while '21' above is accepted. `2 ** 60`
    // is a whole number but lies beyond the safe integer range, which ends at 2 ** 53 - 1.
    for (const bad of ['', ' ', ' 7', '0x10', '1e3', '7.5', '+7', 7.5, Number.NaN, 2 ** 60])
      expect(() => withId(ServiceUrl.getCatalog, bad), String(bad)).toThrow();
    // Without the trailing slash the address must come out the same, with exactly one slash
    // between base and path.
    configureSettings({ apiBaseUrl: 'https://api.example.edu' });
    expect(ServiceUrl.online).toBe('https://api.example.edu/api/online');
  });
});
