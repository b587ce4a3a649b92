import type { ReactNode } from 'react';
import { overlay } from '@/platform/overlay';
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

/**
 * What a download sheet says under its buttons: "重新下载" for a saved file, then "请您了解:" with the
 * folder files are saved to (a tap shows it) and the sheet's own further lines.
 */
export function DownloadHelp({
  state,
  onAgain,
  folder,
  children,
}: {
  state: DownloadButtonState;
  onAgain: () => void;
  folder: () => string;
  children?: ReactNode;
}) {
  return (
    <>
      <DownloadAgain state={state} className="wx-sheet-help-line" onTap={onAgain} />
      <div className="wx-sheet-help">
        <p>请您了解:</p>
        <button type="button" className="wx-sheet-help-line" onClick={() => overlay.showToast(folder())}>
          一、下载文件默认保存位置？
        </button>
        {children}
      </div>
    </>
  );
}
