import { useNotifier } from './notifier';
import { snackbar } from './snackbar';

/** The snackbar at the bottom of the screen, above every page. */
export function SnackbarHost() {
  useNotifier(snackbar);
  const entry = snackbar.current;
  const leaving = entry?.status === 'closing';
  // the live region stays in the document, so that each message put into it is read out
  return (
    <div className="wx-snackbar-host wx-live-region" role="status" aria-live="polite">
      {entry ? (
        <div className={`wx-snackbar wx-snackbar-${entry.variant}${leaving ? ' wx-snackbar-leave' : ''}`}>
          <div className="wx-snackbar-title">{entry.title}</div>
          <div className="wx-snackbar-message">{entry.message}</div>
        </div>
      ) : null}
    </div>
  );
}
