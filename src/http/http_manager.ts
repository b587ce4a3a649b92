import { log, messageOf } from '@/platform/log';
import { overlay } from '@/platform/overlay';
import { productDelays } from '@/platform/product_delays';
import { getStorage } from '@/platform/store';
import { storeKey } from '@/platform/store_keys';
import { type Form, maskForm, maskHeaders, show } from './log';

export type { Form, FormValue } from './log';

export type JsonMap = Record<string, unknown>;
export type SuccessCallback = (data: JsonMap) => void;
export type ErrorCallback = (message: string) => void;

/** Optional hooks of one request. */
export interface RequestHooks {
  /** Runs when the request got no reply at all (no network, time-out). */
  onNoReply?: () => void;
  /** Aborts the request; an aborted request reaches no callback and no hook (its page has closed). */
  signal?: AbortSignal;
  /**
   * Says "网络不给力，请稍后重试" when no reply came even without the loading overlay (a form the
   * learner sent, whose button must not just come back silently).
   */
  toastNoReply?: boolean;
}

export const NO_REPLY_TOAST = '网络不给力，请稍后重试';

class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`Http status error [${status}]`);
  }
}

/** Whether an error callback's message tells an HTTP error status (not a refusal's own "msg"). */
export function isHttpStatusMessage(message: string): boolean {
  return /^Http status error \[\d+\]$/.test(message);
}

class NoReplyError extends Error {}

/** The indexed subject fields "subject_id[0]", "subject_id[1]"… of a request, in order. */
export function subjectFields(subjectIds: readonly number[]): Form {
  const form: Form = {};
  subjectIds.forEach((id, index) => {
    form[`subject_id[${index}]`] = id;
  });
  return form;
}

function queryUrl(url: string, form: Form | undefined): string {
  const params = new URLSearchParams();
  const seen = new Map<string, string>();
  for (const [k, v] of Object.entries(form ?? {})) {
    if (v === undefined || v === null) continue;
    if (typeof Blob !== 'undefined' && v instanceof Blob) continue;
    seen.set(k, String(v));
  }
  for (const [k, v] of seen) params.append(k, v);
  const query = params.toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The multipart body of a form, or undefined when it has no text fields. */
export function multipartBody(form: Form | undefined): FormData | undefined {
  const entries = Object.entries(form ?? {}).filter(([, v]) => v !== undefined && v !== null);
  const isFile = (v: unknown): v is Blob => typeof Blob !== 'undefined' && v instanceof Blob;
  if (entries.every(([, v]) => isFile(v))) return undefined;
  const body = new FormData();
  for (const [k, v] of entries) {
    if (isFile(v)) body.append(k, v, (v as File).name ?? 'file');
    else body.append(k, String(v));
  }
  return body;
}

/** A reply's status and whole body. */
interface Reply {
  status: number;
  text: string;
}

interface Prefetched {
  at: number;
  reply: Promise<Reply>;
}

/**
 * A GET that the page started (and whose body it read) before the app's code ran (see index.html),
 * taken over once when the helper sends the same address with the same token shortly after start.
 */
function takePrefetched(url: string, init: RequestInit): Promise<Reply> | undefined {
  if (init.method !== 'GET' || typeof window === 'undefined') return undefined;
  const started = (window as unknown as { __wxPrefetch?: Record<string, Prefetched> }).__wxPrefetch;
  if (!started) return undefined;
  const token = (init.headers as Record<string, string> | undefined)?.token;
  const key = `${url}|${token ?? ''}`;
  const hit = started[key];
  if (!hit) return undefined;
  delete started[key];
  return Date.now() - hit.at < 10_000 ? hit.reply : undefined;
}

/**
 * Aborts the exchange's controller when the caller's signal aborts; the returned call stops
 * listening once the exchange is over (a page's signal serves all its requests).
 */
function followAbort(outer: AbortSignal | null | undefined, controller: AbortController): () => void {
  if (!outer) return () => {};
  if (outer.aborted) {
    controller.abort();
    return () => {};
  }
  const abort = () => controller.abort();
  outer.addEventListener('abort', abort, { once: true });
  return () => outer.removeEventListener('abort', abort);
}

/** The promise, or a rejection once the signal aborts (a started request cannot be aborted itself). */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('request timed out')), { once: true });
    promise.then(resolve, reject);
  });
}

/**
 * Fetch with a connect time-out (until the reply's headers arrive) and a receive time-out (for the
 * body); without a connect time-out the receive time-out bounds the whole exchange. Rejects with
 * NoReplyError when no reply came.
 */
async function fetchWithTimeouts(
  url: string,
  init: RequestInit,
  connectMs: number | undefined,
  receiveMs: number | undefined,
): Promise<Reply> {
  const prefetched = takePrefetched(url, init);
  if (prefetched) return prefetchedReply(prefetched, init.signal, (connectMs ?? 0) + (receiveMs ?? 0));
  const controller = new AbortController();
  const unfollow = followAbort(init.signal, controller);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number | undefined) => {
    clearTimeout(timer);
    if (ms !== undefined) timer = setTimeout(() => controller.abort(), ms);
  };
  try {
    arm(connectMs !== undefined ? connectMs + (receiveMs ?? 0) : receiveMs);
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      throw new NoReplyError(String(error));
    }
    if (connectMs !== undefined) arm(receiveMs);
    let text: string;
    try {
      text = await untilAborted(response.text(), controller.signal);
    } catch (error) {
      throw new NoReplyError(String(error));
    }
    return { status: response.status, text };
  } finally {
    clearTimeout(timer);
    unfollow();
  }
}

/** A started request's reply, within the time-outs of the exchange and until the caller aborts. */
async function prefetchedReply(
  reply: Promise<Reply>,
  outer: AbortSignal | null | undefined,
  timeoutMs: number,
): Promise<Reply> {
  const controller = new AbortController();
  const unfollow = followAbort(outer, controller);
  const timer = timeoutMs > 0 ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
  try {
    return await untilAborted(reply, controller.signal);
  } catch (error) {
    throw new NoReplyError(String(error));
  } finally {
    clearTimeout(timer);
    unfollow();
  }
}

function parseObject(text: string): JsonMap | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as JsonMap;
  } catch {
    // not JSON
  }
  return undefined;
}

function runSafely(label: string, body: () => void): void {
  try {
    body();
  } catch (error) {
    log(`${label}: ${messageOf(error)}`);
  }
}

function noReply(hooks: RequestHooks | undefined, error: unknown): void {
  log(`请求异常: ${messageOf(error)}`);
  if (overlay.loadingShown || hooks?.toastNoReply) overlay.showInfo(NO_REPLY_TOAST);
  if (hooks?.onNoReply) runSafely('请求异常', hooks.onNoReply);
}

type Method = 'get' | 'post';

let openExchanges = 0;

/**
 * How many requests of the callback helpers are still under way (sent, and their reply not yet
 * handed to its callback, or dropped). Tests wait for 0 to know that every reply has been dealt with.
 */
export function pendingExchanges(): number {
  return openExchanges;
}

/** What the two callback helpers share: the request routine and its logging. */
abstract class CallbackClient {
  protected abstract get connectTimeout(): number;
  protected abstract get receiveTimeout(): number;
  protected abstract headers(): Record<string, string>;
  protected abstract logRequest(url: string, form: Form | undefined): void;
  protected abstract deliver(map: JsonMap, success: SuccessCallback, error: ErrorCallback): void;

  /** GET of the URL with the form's fields as query parameters; returns at once. */
  get(
    url: string,
    form: Form | undefined,
    success: SuccessCallback,
    error: ErrorCallback,
    hooks?: RequestHooks,
  ) {
    void this._requstHttp(url, success, 'get', form, error, hooks);
    return Promise.resolve();
  }

  /** POST of the form as a multipart body (no body for an empty form); returns at once. */
  post(
    url: string,
    form: Form | undefined,
    success: SuccessCallback,
    error: ErrorCallback,
    hooks?: RequestHooks,
  ) {
    void this._requstHttp(url, success, 'post', form, error, hooks);
    return Promise.resolve();
  }

  protected _error(error: ErrorCallback, message: string): void {
    runSafely('请求回调异常', () => error(message));
  }

  private async _requstHttp(
    url: string,
    success: SuccessCallback,
    method: Method,
    form: Form | undefined,
    error: ErrorCallback,
    hooks: RequestHooks | undefined,
  ): Promise<void> {
    openExchanges += 1;
    try {
      await this._exchange(url, success, method, form, error, hooks);
    } finally {
      openExchanges -= 1;
    }
  }

  private async _exchange(
    url: string,
    success: SuccessCallback,
    method: Method,
    form: Form | undefined,
    error: ErrorCallback,
    hooks: RequestHooks | undefined,
  ): Promise<void> {
    const headers = this.headers();
    const signal = hooks?.signal;
    if (signal?.aborted) return;
    const init: RequestInit =
      method === 'get'
        ? { method: 'GET', headers, signal }
        : { method: 'POST', headers, body: multipartBody(form), signal };
    const target = method === 'get' ? queryUrl(url, form) : url;
    let reply: { status: number; text: string };
    try {
      reply = await fetchWithTimeouts(target, init, this.connectTimeout, this.receiveTimeout);
    } catch (e) {
      if (signal?.aborted) return;
      noReply(hooks, e);
      return;
    }
    if (signal?.aborted) return;
    if (reply.status < 200 || reply.status > 299) {
      const e = new HttpStatusError(reply.status);
      log(`请求异常: ${e.message}`);
      this._error(error, e.message);
      return;
    }
    this.logRequest(url, form);
    const map = parseObject(reply.text);
    if (!map) {
      // a captive portal's page or a cut-off body: the learner is told as if no reply had come
      noReply(hooks, new Error(`返回的不是 JSON 对象 (${url})`));
      return;
    }
    this.deliver(map, success, error);
  }
}

/** The shared helper without token header: only replies whose "status" is true reach success. */
export class HttpManager extends CallbackClient {
  private static instance: HttpManager | undefined;
  protected get connectTimeout(): number {
    return productDelays().plainConnect;
  }
  protected get receiveTimeout(): number {
    return productDelays().plainReceive;
  }

  static getInstance(): HttpManager {
    HttpManager.instance ??= new HttpManager();
    return HttpManager.instance;
  }

  protected headers(): Record<string, string> {
    return {};
  }

  protected logRequest(url: string, form: Form | undefined): void {
    log(`------------请求url: ${url}`);
    log(`请求参数: ${show(maskForm(form))}`);
  }

  protected deliver(map: JsonMap, success: SuccessCallback, error: ErrorCallback): void {
    if (map.status === true) runSafely('请求回调异常', () => success(map));
    else this._error(error, map.msg === undefined || map.msg === null ? 'null' : String(map.msg));
  }
}

/** A helper made for each call, with the stored token in a "token" header; every reply reaches success. */
export class HttpManagers extends CallbackClient {
  protected get connectTimeout(): number {
    return productDelays().tokenConnect;
  }
  protected get receiveTimeout(): number {
    return productDelays().tokenReceive;
  }
  private readonly token: string;

  private constructor() {
    super();
    this.token = getStorage().readText(storeKey('token'));
  }

  static getInstance(): HttpManagers {
    return new HttpManagers();
  }

  protected headers(): Record<string, string> {
    return { token: this.token };
  }

  protected logRequest(url: string, form: Form | undefined): void {
    log(`请求url: ${url}`);
    log(`请求头: ${show(maskHeaders(this.headers()))}`);
    log(`请求参数: ${show(maskForm(form))}`);
  }

  protected deliver(map: JsonMap, success: SuccessCallback): void {
    runSafely('请求回调异常', () => success(map));
  }
}

async function awaitable(
  url: string,
  method: Method,
  formData: Form | undefined,
  signal: AbortSignal | undefined,
): Promise<unknown> {
  const headers: Record<string, string> = {
    'content-type': 'application/json;charset=UTF-8',
    token: getStorage().readText(storeKey('token')),
  };
  const body = method === 'post' ? multipartBody(formData) : undefined;
  if (body) delete headers['content-type'];
  let reply: { status: number; text: string };
  try {
    reply = await fetchWithTimeouts(
      url,
      { method: method.toUpperCase(), headers, body, signal },
      undefined,
      productDelays().awaitable,
    );
  } catch (e) {
    // the page that asked has closed: nobody waits for a message
    if (signal?.aborted) throw e;
    log(`请求异常: ${messageOf(e)}`);
    if (overlay.loadingShown) overlay.showInfo(NO_REPLY_TOAST);
    throw e;
  }
  log(`请求地址：【  ${url}】`);
  if (method === 'post') {
    log(`请求头: ${show(maskHeaders(headers))}`);
    log(`请求参数：${show(maskForm(formData))}`);
  } else log('请求参数：null');
  switch (reply.status) {
    case 200: {
      const map = parseObject(reply.text);
      if (map) return map;
      // a captive portal's page or a cut-off body: failed like a request without a reply
      log(`请求异常: 返回的不是 JSON 对象 (${url})`);
      if (overlay.loadingShown) overlay.showInfo(NO_REPLY_TOAST);
      throw new NoReplyError('返回的不是 JSON 对象');
    }
    case 403:
      overlay.showError('无权访问');
      return undefined;
    case 408:
      overlay.showError('服务器繁忙请重试');
      return undefined;
    default:
      log('后端接口出现异常：');
      throw new Error('后端接口出现异常');
  }
}

/**
 * Awaitable POST: the decoded body of a 200 reply; undefined after a 403/408 toast; fails otherwise
 * (also once `signal` aborts it).
 */
export function requestPost(
  url: string,
  options: { formData?: Form; signal?: AbortSignal } = {},
): Promise<unknown> {
  return awaitable(url, 'post', options.formData, options.signal);
}

/** Awaitable GET of a full URL; completes like `requestPost`. */
export function requestGet(url: string, options: { signal?: AbortSignal } = {}): Promise<unknown> {
  return awaitable(url, 'get', undefined, options.signal);
}
