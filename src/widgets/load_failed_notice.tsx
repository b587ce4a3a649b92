import { Spinner } from './spinner';
import './load_failed_notice.css';

/** Texts of a list without rows before a reply has filled it. */
export const LIST_TEXTS = {
  loading: '加载中...',
  failed: '加载失败，请检查网络后重试。',
  retry: '重新加载',
} as const;

/**
 * A load that failed or got no reply, with a retry (lists, and pages that load one record); `message`
 * (a refusal's own text) in place of the shared one.
 */
export function LoadFailedNotice({ onRetry, message }: { onRetry: () => void; message?: string }) {
  return (
    <div className="wx-list-notice" role="alert">
      <span>{message || LIST_TEXTS.failed}</span>
      <RetryButton onRetry={onRetry} />
    </div>
  );
}

/** The retry of a failed load ("重新加载", or `label`): an outlined button of at least 44 × 44. */
export function RetryButton({ onRetry, label = LIST_TEXTS.retry }: { onRetry: () => void; label?: string }) {
  return (
    <button type="button" className="wx-list-retry" onClick={onRetry}>
      {label}
    </button>
  );
}

/** A list or page waiting for its first reply. */
export function LoadingNotice() {
  return (
    <div className="wx-list-notice" role="status">
      <Spinner size={20} />
      <span>{LIST_TEXTS.loading}</span>
    </div>
  );
}
