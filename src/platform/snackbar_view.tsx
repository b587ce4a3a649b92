import { useNotifier } from './notifier';
import { snackbar } from './snackbar';

/** The snackbar at the bottom of the screen, above every page. */
export function SnackbarHost() {
  useNotifier(snackbar);
  const entry = snackbar.current;
  if (!entry) return null;
  const leaving = entry.status === 'closing';
  return (
    <div
      className={`wx-snackbar wx-snackbar-${entry.variant}${leaving ? ' wx-snackbar-leave' : ''}`}
      role="status"
      aria-live="polite"
    >
      <div className="wx-snackbar-title">{entry.title}</div>
      <div className="wx-snackbar-message">{entry.message}</div>
    </div>
  );
}
