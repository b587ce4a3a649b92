import { useEffect, useRef } from 'react';
import type { VideoController } from './video_controller';

/** The picture of a started video, kept at its aspect ratio and centred in the space it is given. */
export function VideoView({ controller, aspectRatio }: { controller: VideoController; aspectRatio: number }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = host.current;
    const video = controller.element;
    if (!box || !(video instanceof HTMLElement)) return;
    video.className = 'player-video';
    video.setAttribute('aria-label', '课程视频');
    box.appendChild(video);
    return () => {
      if (video.parentElement === box) box.removeChild(video);
    };
  }, [controller]);
  return <div ref={host} className="player-picture" style={{ aspectRatio: String(aspectRatio) }} />;
}
