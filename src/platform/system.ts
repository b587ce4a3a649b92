/** System chrome: the status bar style, and leaving the app. */
export interface StatusBarStyle {
  statusBarColor: string;
  iconBrightness: 'light' | 'dark';
}

export function setStatusBarStyle(style: StatusBarStyle): void {
  if (typeof document === 'undefined') return;
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta && style.statusBarColor !== 'transparent') meta.setAttribute('content', style.statusBarColor);
  document.documentElement.dataset.statusIcons = style.iconBrightness;
}

let exitCount = 0;

/** Leaves the app. A browser tab cannot be closed by script, so the page says goodbye instead. */
export function exitApp(): void {
  exitCount++;
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent('wx-exit-app'));
  (window as unknown as { __wxExitCount?: number }).__wxExitCount = exitCount;
  try {
    window.close();
  } catch {
    // not closable
  }
}

export function exitCalls(): number {
  return exitCount;
}
