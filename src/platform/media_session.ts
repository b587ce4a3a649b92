import type { MediaElement } from './media';

/** What the lock screen and the system's media controls show and offer for one playing element. */
export interface LockScreenControls {
  title: string;
  artist?: string;
  /** Seconds a skip moves back or forward. */
  skipSeconds: number;
  play(): void;
  pause(): void;
  skipBack(): void;
  skipForward(): void;
}

/**
 * Shows `media` on the lock screen and in the system's media controls (the Media Session API): the
 * title, the position, and play, pause and the two skips. Returns the function that takes it off
 * again; where the browser has no media session it does nothing.
 */
export function showOnLockScreen(media: MediaElement, controls: LockScreenControls): () => void {
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  if (!session || typeof MediaMetadata === 'undefined') return () => {};
  session.metadata = new MediaMetadata({ title: controls.title, artist: controls.artist ?? '网校' });
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => controls.play()],
    ['pause', () => controls.pause()],
    ['seekbackward', () => controls.skipBack()],
    ['seekforward', () => controls.skipForward()],
    [
      'seekto',
      (details) => {
        if (details.seekTime !== undefined) media.seek(details.seekTime);
      },
    ],
  ];
  for (const [action, handler] of handlers) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // an action this browser does not know
    }
  }
  let lastSecond = -1;
  const unsubscribe = media.subscribe(() => {
    session.playbackState = media.playing ? 'playing' : 'paused';
    const second = Math.floor(media.position);
    if (media.duration > 0 && second !== lastSecond) {
      lastSecond = second;
      try {
        session.setPositionState({
          duration: media.duration,
          position: Math.min(media.position, media.duration),
          playbackRate: media.rate || 1,
        });
      } catch {
        // a position the browser refuses (while the duration changes)
      }
    }
  });
  return () => {
    unsubscribe();
    for (const [action] of handlers) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // as above
      }
    }
    session.metadata = null;
    session.playbackState = 'none';
  };
}
