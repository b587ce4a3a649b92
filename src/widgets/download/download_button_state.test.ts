/*
 * Drives the button's state with an in-memory backend and file store in place of the worker and
 * the private file system. A tap leaves its command in `sent`, the test answers through `report`,
 * and the downloader records the task before the bound page hears of it through its port. Port
 * delivery is asynchronous, so label checks after a report wait with `until` or `flush`, while a
 * page that gets the name back is updated at once. Hooks around each test reset the shared disk,
 * tasks and overlay and dispose the pages it opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownloadTaskStatus } from '@/platform/download/download_status';
import type { WorkerCommand } from '@/platform/download/download_worker';
import {
  type DownloadItemKey,
  downloadIndex,
  type SavedFileStore,
  useSavedFileStore,
} from '@/platform/download/saved_files';
import { type DownloadBackend, downloader } from '@/platform/downloader';
import { overlay } from '@/platform/overlay';
import { flush } from '@/test/fake_media';
import { until } from '@/test/http_server';
import { DownloadButtonState } from './download_button_state';

/** Stands in for the worker: records what it is told and lets a test send the reports. */
let sent: WorkerCommand[] = [];
/**
 * Does nothing until the backend's `listen` puts the downloader's own callback here.
 */
let report: (r: { id: string; status: number; progress: number; failure?: 'quota' }) => void = () => {};
/**
 * Read when the backend factory runs, not when it is installed, so a test may still set it after
 * `beforeEach`.
 */
let refuse = false;

/** The private file system in memory: the index's text and the download folder's files. */
const disk = { index: undefined as string | undefined, files: new Map<string, Blob>() };
/**
 * Keeps nothing itself: what it reads and writes lives in `disk`, so a new index made over it
 * finds what an earlier one stored. The tests imitate a reload this way.
 */
const memoryStore: SavedFileStore = {
  readIndex: async () => disk.index,
  writeIndex: async (text) => {
    disk.index = text;
  },
  // Sizes come from the blobs at the time of the call, so replacing a file with a shorter one
  // shows up as a changed size.
  listFiles: async () => new Map([...disk.files].map(([name, blob]) => [name, blob.size])),
  readFile: async (name) => disk.files.get(name),
};

beforeEach(() => {
  sent = [];
  refuse = false;
  disk.index = undefined;
  disk.files.clear();
  // a new visit: no task under way
  downloader.tasks.clear();
  useSavedFileStore(() => memoryStore);
  overlay.clearEvents();
  downloader.useBackend((): DownloadBackend => {
    if (refuse) throw new Error('此浏览器不支持后台下载');
    return {
      post: (command) => sent.push(command),
      listen(onReport) {
        report = (r) => onReport(r as Parameters<typeof onReport>[0]);
        return () => {};
      },
      // A missing file rejects instead of giving undefined, unlike `readFile` of the store above.
      read: async (_dir, name) => disk.files.get(name) ?? Promise.reject(new Error('NotFoundError')),
    };
  });
});
const states: DownloadButtonState[] = [];
// `splice(0)` empties the list while handing over its pages, so none is disposed again after a
// later test. Disposing also releases the port name, which a page left bound would carry into the
// next test.
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
});

/**
 * Opens a page the way the app does, by constructing and then binding. A task under way is shown
 * by the time this returns; a saved file appears later, because the index is searched
 * asynchronously.
 */
function button(key: DownloadItemKey = { kind: 'resource', id: 8 }): DownloadButtonState {
  const state = new DownloadButtonState(key);
  states.push(state);
  state.bind();
  return state;
}

/**
 * The saved name joins the title to the address's last extension: "考试大纲" and "report.final.pdf"
 * give "考试大纲.pdf".
 */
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
    // `downloadAgain` keeps the id that `enqueue` returned, so the cancel can name the task
    // although no report has arrived.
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
    // The port message carries just id, status and progress; the reason is looked up in the
    // downloader's task, which must hold "quota" by the time the message is handled.
    expect(overlay.toastTexts()).toContain('存储空间不足，下载失败');
  });

  // The throwing factory makes `enqueue` fail, so the catch branch sets the label and no task id
  // is ever stored.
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
    // The second page started nothing, yet it accepts the report because the task carries the same
    // kind and id as its own item.
    await until(() => second.label === '10/100');
    expect(first.label).toBe('开始下载');
    // Releasing calls the first page's `resume` synchronously, which reads the task's last state
    // from the downloader; hence no wait before the next check.
    second.release();
    // the page beneath has the name back and shows where its task stands
    expect(first.label).toBe('10/100');
    // a page bound afterwards gets the next report; the released one never does
    const third = button();
    report({ id, status: DownloadTaskStatus.running, progress: 20 });
    await until(() => third.label === '20/100');
    expect(second.label).toBe('10/100');
    expect(first.label).toBe('10/100');
  });
});

describe('a page of another item', () => {
  it('ignores the reports of a download it did not start, and its own page still shows them', async () => {
    const paper = button({ kind: 'paper', id: 8 });
    await paper.tap(item);
    const id = (sent[0] as { id: string }).id;
    // a resource page opened over it (the same id, another kind) registers the name last
    const other = button({ kind: 'resource', id: 8 });
    report({ id, status: DownloadTaskStatus.running, progress: 40 });
    report({ id, status: DownloadTaskStatus.failed, progress: 0 });
    // Nothing is expected to change, so there is no label to wait for; flushing gives the reports
    // time to arrive before their absence of effect is checked.
    await flush();
    expect(other.label).toBe('一键下载');
    expect(overlay.toastTexts()).not.toContain('下载失败');
    // the paper's page opened again shows its download under way
    other.release();
    // The task has failed by now, so binding finds none under way. The later report is still
    // accepted, since its task belongs to this paper.
    const again = button({ kind: 'paper', id: 8 });
    expect(again.downloading).toBe(false);
    report({ id, status: DownloadTaskStatus.running, progress: 50 });
    await until(() => again.label === '50/100');
  });
});

describe('a page beneath another', () => {
  it('hears its download again once the page over it closes, with what was reported meanwhile', async () => {
    const first = button({ kind: 'resource', id: 1 });
    await first.tap(item);
    const id = (sent[0] as { id: string }).id;
    report({ id, status: DownloadTaskStatus.running, progress: 10 });
    await until(() => first.label === '10/100');
    // another resource's page opened over it takes the name, and the next reports
    const over = button({ kind: 'resource', id: 13 });
    report({ id, status: DownloadTaskStatus.running, progress: 30 });
    await flush();
    expect(first.label).toBe('10/100');
    // While covered, the first page missed 30, but the downloader's task kept it. `resume` replays
    // that state, moving the label from 10/100 straight to 30/100.
    over.dispose();
    expect(first.label).toBe('30/100');
    report({ id, status: DownloadTaskStatus.running, progress: 40 });
    await until(() => first.label === '40/100');
    // a failure told while covered is shown on its return
    const again = button({ kind: 'resource', id: 13 });
    report({ id, status: DownloadTaskStatus.failed, progress: 0 });
    await flush();
    // The first page still counts itself as downloading, which `resume` requires before it replays
    // the failure.
    again.release();
    expect(first.label).toBe('重新下载');
    expect(first.downloading).toBe(false);
  });

  it('a page closed before it bound, or closed twice, leaves the name where it is', async () => {
    const page = button({ kind: 'resource', id: 8 });
    await page.tap(item);
    const id = (sent[0] as { id: string }).id;
    // Never bound, so it has no port and its disposal must not touch the name.
    new DownloadButtonState({ kind: 'resource', id: 9 }).dispose();
    const over = button({ kind: 'resource', id: 13 });
    over.release();
    // The release before cleared the port, so this disposal has nothing left to release and the
    // page beneath keeps the name.
    over.dispose();
    report({ id, status: DownloadTaskStatus.running, progress: 20 });
    await until(() => page.label === '20/100');
  });

  it('a page beneath closing first leaves the name with the page on top', async () => {
    const beneath = button({ kind: 'resource', id: 1 });
    const onTop = button({ kind: 'resource', id: 8 });
    await onTop.tap(item);
    const id = (sent[0] as { id: string }).id;
    // Releasing is by the page's own port, so closing a page that does not hold the name takes
    // nothing from the one above.
    beneath.dispose();
    report({ id, status: DownloadTaskStatus.running, progress: 20 });
    await until(() => onTop.label === '20/100');
  });
});

describe('a saved file, on the page opened again', () => {
  // Takes a download through to its index entry and returns the task id. The file is stored before
  // completion is reported, and `settled` is awaited before the index is searched. Disposing
  // straight away keeps the delayed offer to open the file from appearing.
  async function complete(key: DownloadItemKey, bytes = 'PDF') {
    const state = button(key);
    await state.tap(item);
    const { id, name } = sent.at(-1) as { id: string; name: string };
    disk.files.set(name, new Blob([bytes]));
    report({ id, status: DownloadTaskStatus.complete, progress: 100 });
    await downloader.settled();
    expect(await downloadIndex().find(key)).toBeDefined();
    state.dispose();
    return id;
  }

  it('is offered as 下载完成 from the index, also after a reload, and not on another item', async () => {
    const id = await complete({ kind: 'resource', id: 8 });
    // a reload: a new index over the same storage
    useSavedFileStore(() => memoryStore);
    const page = button({ kind: 'resource', id: 8 });
    await until(() => page.label === '下载完成');
    expect(page.saved).toMatchObject({
      taskId: id,
      kind: 'resource',
      itemId: 8,
      fileName: '考试大纲.pdf',
      size: 3,
    });
    const paper = button({ kind: 'paper', id: 8 });
    await flush();
    expect(paper.label).toBe('一键下载');
    // still downloaded again on request
    await page.downloadAgain(item);
    expect(page.label).toBe('开始下载');
    expect(sent.at(-1)).toMatchObject({ type: 'enqueue' });
  });

  it('drops out when its file was removed, and an index that does not read is rebuilt from the files', async () => {
    await complete({ kind: 'resource', id: 8 });
    disk.files.delete('考试大纲.pdf');
    useSavedFileStore(() => memoryStore);
    expect(await downloadIndex().entries()).toEqual([]);
    // The entry is gone from the stored text too, not merely from the list in memory.
    expect(JSON.parse(disk.index!)).toEqual([]);

    disk.files.set('讲义.pdf', new Blob(['12345']));
    disk.index = '{not json';
    useSavedFileStore(() => memoryStore);
    // File names and sizes are all a listing can give: "12345" yields size 5, while task, kind,
    // item and time stay blank or zero.
    expect(await downloadIndex().entries()).toEqual([
      { taskId: '', kind: '', itemId: 0, fileName: '讲义.pdf', size: 5, time: 0 },
    ]);
    // a rebuilt entry is found by its file name
    expect(await downloadIndex().find({ kind: 'paper', id: 3 }, '讲义.pdf')).toMatchObject({ size: 5 });
  });

  it('a file the rebuilt index knows only by name is offered on its item page once its file is known', async () => {
    disk.files.set('考试大纲.pdf', new Blob(['12345']));
    disk.index = '{not json';
    const page = button({ kind: 'resource', id: 8 });
    const other = button({ kind: 'resource', id: 9 });
    await flush();
    expect(page.label).toBe('一键下载');
    // Same address but another title, so the name looked up is "另一份资料.pdf" and the file present
    // does not match.
    await other.recognise({ id: 9, title: '另一份资料', path: item.path });
    expect(other.label).toBe('一键下载');
    // The name matches an entry without a kind, so the entry is stored again under resource 8.
    await page.recognise(item);
    expect(page.label).toBe('下载完成');
    expect(page.saved).toMatchObject({ kind: 'resource', itemId: 8, fileName: '考试大纲.pdf', size: 5 });
    // recorded as the item's: the page opened again finds it before its details arrive (offline)
    useSavedFileStore(() => memoryStore);
    const again = button({ kind: 'resource', id: 8 });
    await until(() => again.label === '下载完成');
  });

  it('a file whose size changed is not opened but dropped', async () => {
    await complete({ kind: 'resource', id: 8 });
    // The index recorded 3 bytes for "PDF"; the file now has 2, so the entry no longer matches it.
    disk.files.set('考试大纲.pdf', new Blob(['PD']));
    useSavedFileStore(() => memoryStore);
    const page = button({ kind: 'resource', id: 8 });
    await flush();
    expect(page.label).toBe('一键下载');
  });
});
