import type { DownloadButtonState } from './download_button_state';

/** "重新下载" beside a saved file's "下载完成": the learner may still download it anew. */
export function DownloadAgain({
  state,
  className,
  onTap,
}: {
  state: DownloadButtonState;
  className: string;
  onTap: () => void;
}) {
  if (!state.saved || state.downloading) return null;
  return (
    <button type="button" className={className} onClick={onTap}>
      重新下载
    </button>
  );
}
