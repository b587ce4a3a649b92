/**
 * The downloader's status codes: one table for the worker that downloads and the pages that read its
 * reports [task id, status, progress].
 */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export type DownloadTaskStatusCode = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** The status of a code as reported; an unknown code reads as undefined. */
export function statusOf(code: number): DownloadTaskStatusCode {
  return (Object.values(DownloadTaskStatus) as number[]).includes(code)
    ? (code as DownloadTaskStatusCode)
    : DownloadTaskStatus.undefined;
}

/** Why a task failed, when the worker could tell. */
export type DownloadFailure = 'refused' | 'network' | 'quota' | 'storage';

/** One report of the worker, as it travels on the downloader's channel. */
export interface DownloadReport {
  id: string;
  status: DownloadTaskStatusCode;
  progress: number;
  failure?: DownloadFailure;
  message?: string;
}

/** The channel the worker reports on. */
export const DOWNLOAD_CHANNEL = 'wx-downloader';
