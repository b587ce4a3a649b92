import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownloadTaskStatus } from '@/platform/download/download_status';
import type { WorkerCommand } from '@/platform/download/download_worker';
import { type DownloadBackend, downloader } from '@/platform/downloader';
import { overlay } from '@/platform/overlay';
import { until } from '@/test/http_server';
import { DownloadButtonState } from './download_button_state';

/** Stands in for the worker: records what it is told and lets a test send the reports. */
let sent: WorkerCommand[] = [];
let report: (r: { id: string; status: number; progress: number; failure?: 'quota' }) => void = () => {};
let refuse = false;

beforeEach(() => {
  sent = [];
  refuse = false;
  overlay.clearEvents();
  downloader.useBackend((): DownloadBackend => {
    if (refuse) throw new Error('此浏览器不支持后台下载');
    return {
      post: (command) => sent.push(command),
      listen(onReport) {
        report = (r) => onReport(r as Parameters<typeof onReport>[0]);
        return () => {};
      },
      read: async () => new Blob(),
    };
  });
});
const states: DownloadButtonState[] = [];
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
});

function button(): DownloadButtonState {
  const state = new DownloadButtonState();
  states.push(state);
  state.bind();
  return state;
}

const item = { id: 8, title: '考试大纲', path: 'http://127.0.0.1/files/a/report.final.pdf' };

describe('the download button', () => {
  it('goes through 开始下载 and N/100, and a second tap cancels the task it started', async () => {
    const state = button();
    await state.tap(item);
    expect(state.label).toBe('开始下载');
    expect(sent[0]).toMatchObject({ type: 'enqueue', url: item.path, dir: 'Download', name: '考试大纲.pdf' });
    const id = (sent[0] as { id: string }).id;
    // a tap before any report still names the task
    await state.tap(item);
    expect(sent[1]).toEqual({ type: 'cancel', id });
    expect(overlay.toastTexts()).toContain('取消下载');
    expect(state.downloading).toBe(false);
  });

  it('shows the progress the port brings, and a failure as 重新下载', async () => {
    const state = button();
    await state.tap(item);
    const id = (sent[0] as { id: string }).id;
    report({ id, status: DownloadTaskStatus.running, progress: 37 });
    await until(() => state.label === '37/100');
    report({ id, status: DownloadTaskStatus.failed, progress: 0, failure: 'quota' });
    await until(() => state.label === '重新下载');
    expect(state.downloading).toBe(false);
    expect(overlay.toastTexts()).toContain('存储空间不足，下载失败');
  });

  it('a download the browser refuses is told as failed, never as started', async () => {
    refuse = true;
    const state = button();
    await state.tap(item);
    expect(state.label).toBe('重新下载');
    expect(state.downloading).toBe(false);
    expect(overlay.toastTexts()).toContain('下载失败');
  });

  it('the page bound last gets the reports; a released name gets them to nobody', async () => {
    const first = button();
    const second = button();
    await first.tap(item);
    const id = (sent[0] as { id: string }).id;
    report({ id, status: DownloadTaskStatus.running, progress: 10 });
    await until(() => second.label === '10/100');
    expect(first.label).toBe('开始下载');
    second.release();
    // a page bound afterwards gets the next report; the released one never does
    const third = button();
    report({ id, status: DownloadTaskStatus.running, progress: 20 });
    await until(() => third.label === '20/100');
    expect(second.label).toBe('10/100');
    expect(first.label).toBe('开始下载');
  });
});
