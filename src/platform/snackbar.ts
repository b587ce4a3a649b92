import { Notifier } from './notifier';
import { productDelays } from './product_delays';

export type SnackbarStatus = 'showing' | 'open' | 'closing' | 'closed';

export interface SnackbarOptions {
  title?: string;
  message: string;
  /** How long it stays, in ms (3 s by default). */
  duration?: number;
  /** Error look: white text on a dark translucent bar. */
  variant?: 'plain' | 'error';
  /** Called at each status change. */
  onStatus?: (status: SnackbarStatus) => void;
}

export interface SnackbarEntry {
  id: number;
  title: string;
  message: string;
  variant: 'plain' | 'error';
  status: SnackbarStatus;
}

const ENTER_MS = 200;
const EXIT_MS = 200;

/**
 * Snackbars: a title ("提示") above the message, floating at the bottom for 3 s. Only one shows at a
 * time; a new one closes the current one first.
 */
class SnackbarController extends Notifier {
  current: SnackbarEntry | undefined;
  private nextId = 1;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private onStatus: ((status: SnackbarStatus) => void) | undefined;

  get isShowing(): boolean {
    return this.current !== undefined && this.current.status !== 'closed';
  }

  show(options: SnackbarOptions): void {
    if (this.current) this.finish();
    const entry: SnackbarEntry = {
      id: this.nextId++,
      title: options.title ?? '提示',
      message: options.message,
      variant: options.variant ?? 'plain',
      status: 'showing',
    };
    this.current = entry;
    this.onStatus = options.onStatus;
    this.report('showing');
    const duration = options.duration ?? productDelays().snackbar;
    this.timers.push(
      setTimeout(() => this.setStatus(entry, 'open'), ENTER_MS),
      setTimeout(() => this.close(), ENTER_MS + duration),
    );
  }

  /** Closes the snackbar that is showing. */
  close(): void {
    const entry = this.current;
    if (!entry || entry.status === 'closing' || entry.status === 'closed') return;
    this.clearTimers();
    this.setStatus(entry, 'closing');
    this.timers.push(setTimeout(() => this.finish(), EXIT_MS));
  }

  private finish(): void {
    const entry = this.current;
    this.clearTimers();
    if (!entry) return;
    const callback = this.onStatus;
    this.current = undefined;
    this.onStatus = undefined;
    entry.status = 'closed';
    this.update();
    callback?.('closed');
  }

  private setStatus(entry: SnackbarEntry, status: SnackbarStatus): void {
    if (this.current !== entry) return;
    entry.status = status;
    this.report(status);
  }

  private report(status: SnackbarStatus): void {
    this.update();
    this.onStatus?.(status);
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }
}

export const snackbar = new SnackbarController();
