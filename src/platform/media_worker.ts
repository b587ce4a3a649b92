import { log, messageOf } from './log';
/**
 * The service worker that gives lesson-video requests their headers ("file", "who"). Only the built
 * client registers it: the development server serves no worker file, and a browser without service
 * workers simply plays the videos without the headers.
 */
export function registerMediaWorker(): void {
  const env = (import.meta as { env?: { PROD?: boolean } }).env;
  if (!env?.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!/^https?:$/.test(location.protocol)) return;
  navigator.serviceWorker.register('./media-sw.js', { scope: './' }).catch((e: unknown) => {
    log(`媒体服务注册失败: ${messageOf(e)}`);
  });
}
