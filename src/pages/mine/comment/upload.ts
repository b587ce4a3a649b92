import type { JsonMap } from '@/http/http_manager';
import { log } from '@/platform/log';

export interface UploadRequest {
  url: string;
  token: string;
  /** Name of the multipart file field. */
  field: string;
  file: Blob;
  fileName: string;
  timeoutMs: number;
  onProgress?: (sent: number, total: number) => void;
}

/** A reply (any JSON object the service sent back), or none at all (offline, time-out, not JSON). */
export type UploadOutcome = { kind: 'reply'; reply: JsonMap } | { kind: 'no-reply' };

export type Uploader = (request: UploadRequest) => Promise<UploadOutcome>;

function readReply(status: number, text: string): UploadOutcome {
  if (status < 200 || status > 299)
    return { kind: 'reply', reply: { status: false, msg: `Http status error [${status}]` } };
  try {
    const value = JSON.parse(text) as unknown;
    if (value && typeof value === 'object' && !Array.isArray(value))
      return { kind: 'reply', reply: value as JsonMap };
  } catch {
    // not JSON: a captive portal's page or a cut-off body
  }
  return { kind: 'no-reply' };
}

function body(request: UploadRequest): FormData {
  const form = new FormData();
  const typed = new Blob([request.file], { type: 'application/octet-stream' });
  form.append(request.field, typed, request.fileName);
  return form;
}

/**
 * Posts one file as a multipart form with the "token" header, reporting the bytes sent. In a browser
 * it goes through XMLHttpRequest (fetch cannot report upload progress); elsewhere through fetch.
 */
export const uploadFile: Uploader = (request) => {
  log(`请求url: ${request.url}`);
  log(`请求参数: {${request.field}: <文件 ${request.fileName}, ${request.file.size} B>}`);
  if (typeof XMLHttpRequest === 'undefined') return uploadWithFetch(request);
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.setRequestHeader('token', request.token);
    xhr.timeout = request.timeoutMs;
    xhr.upload.onprogress = (e) => request.onProgress?.(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.onload = () => resolve(readReply(xhr.status, xhr.responseText));
    const none = () => {
      log('请求异常: 图片上传没有回复');
      resolve({ kind: 'no-reply' });
    };
    xhr.onerror = none;
    xhr.ontimeout = none;
    xhr.onabort = none;
    xhr.send(body(request));
  });
};

async function uploadWithFetch(request: UploadRequest): Promise<UploadOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const res = await fetch(request.url, {
      method: 'POST',
      headers: { token: request.token },
      body: body(request),
      signal: controller.signal,
    });
    const text = await res.text();
    request.onProgress?.(request.file.size, request.file.size);
    return readReply(res.status, text);
  } catch {
    return { kind: 'no-reply' };
  } finally {
    clearTimeout(timer);
  }
}
