/*
 * Checks the web view's plain functions without rendering the component: the address check, the
 * log line, the snackbar text and the two ready-made navigation handlers. The snackbar is shared
 * module state, so it is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '@/test/http_server';
import { snackbar } from './snackbar';
import {
  allowNavigation,
  isWebAddress,
  printUrlChange,
  refuseNavigation,
  showToasterMessage,
} from './webview';

afterEach(() => snackbar.close());

describe('web view', () => {
  it('loads only http(s) addresses', () => {
    const cases: [string, boolean][] = [
      ['http://127.0.0.1:8080/api/news/news/page/5', true],
      ['https://school.example.cn/about', true],
      ['HTTPS://SCHOOL.EXAMPLE.CN/', true],
      ['javascript:alert(1)', false],
      ['data:text/html,<b>x</b>', false],
      ['file:///etc/passwd', false],
      ['about:blank', false],
      ['/api/news/news/page/5', false],
      ['', false],
      ['http//missing-colon', false],
    ];
    // The URL parser lowercases the scheme, so the capitals pass; a path alone throws without a
    // base and counts as refused. The address doubles as the failure message.
    for (const [url, ok] of cases) expect(isWebAddress(url), url).toBe(ok);
  });

  it('logs each new address, shows channel texts in the snackbar and decides navigations', () => {
    const log = captureLog();
    try {
      printUrlChange('http://127.0.0.1/api/news/news/page/7');
      expect(log.lines).toEqual(['url change to http://127.0.0.1/api/news/news/page/7']);
    } finally {
      // Runs even when an expectation throws, so the capture does not outlast this test.
      log.restore();
    }
    showToasterMessage({ channel: 'Toaster', message: '<b>链接已复制</b>' });
    // The markup comes through as literal text.
    expect(snackbar.current).toMatchObject({ title: '提示', message: '<b>链接已复制</b>', variant: 'plain' });
    for (const url of ['http://a/', 'https://b/c', '']) {
      expect(refuseNavigation({ url })).toBe('prevent');
      expect(allowNavigation({ url })).toBe('navigate');
    }
  });
});
