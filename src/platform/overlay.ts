/**
 * The global loading / toast / progress overlay. It never blocks input, and each call replaces what
 * is showing. Pages call `overlay`; the app installs a visual backend at start-up (`overlay_view`),
 * tests read `overlay.events`.
 */
export type ToastKind = 'error' | 'info' | 'plain';

export type OverlayEvent =
  | { type: 'loading'; text: string }
  | { type: 'toast'; kind: ToastKind; text: string }
  | { type: 'progress'; value: number; text: string }
  | { type: 'dismiss' };

export interface OverlayBackend {
  show(event: OverlayEvent): void;
}

class Overlay {
  private backend: OverlayBackend | undefined;
  /** The most recent events, newest last. */
  readonly events: OverlayEvent[] = [];
  /** Whether a loading indicator is up. */
  loadingShown = false;

  install(backend: OverlayBackend | undefined): void {
    this.backend = backend;
  }

  private emit(event: OverlayEvent): void {
    this.events.push(event);
    if (this.events.length > 100) this.events.shift();
    this.loadingShown = event.type === 'loading' || event.type === 'progress';
    this.backend?.show(event);
  }

  showLoading(text = 'loading'): void {
    this.emit({ type: 'loading', text });
  }

  /** Error toast: a refused request's message. */
  showError(text: string): void {
    this.emit({ type: 'toast', kind: 'error', text });
  }

  /** Info toast: hints and failures. */
  showInfo(text: string): void {
    this.emit({ type: 'toast', kind: 'info', text });
  }

  /** Plain toast: list load failures and the server's messages. */
  showToast(text: string): void {
    this.emit({ type: 'toast', kind: 'plain', text });
  }

  /** Progress between 0 and 1 with a status text. */
  showProgress(value: number, text = ''): void {
    this.emit({ type: 'progress', value: Math.max(0, Math.min(1, value)), text });
  }

  dismiss(): void {
    this.emit({ type: 'dismiss' });
  }

  /** Texts of the toasts shown so far (tests). */
  toastTexts(): string[] {
    return this.events.flatMap((e) => (e.type === 'toast' ? [e.text] : []));
  }

  clearEvents(): void {
    this.events.length = 0;
  }
}

export const overlay = new Overlay();
