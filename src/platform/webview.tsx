import { useEffect, useRef } from 'react';
import { snackbar } from './snackbar';

/**
 * The embedded web view: an iframe that fills its box and shows one web page of the school.
 *
 * - Only http(s) addresses load; anything else leaves the view empty.
 * - The frame runs scripts but may not navigate the app (no `allow-top-navigation`), open windows or
 *   submit forms: `sandbox="allow-scripts allow-same-origin"`.
 * - Pages talk to the app over named channels with `postMessage`:
 *     window.parent.postMessage({ channel: 'Toaster', message: '链接已复制' }, '*')
 *   A message is taken only when it comes from this view's own frame (`event.source`), names a
 *   channel the view listens to and carries a text; anything else is ignored.
 * - Each new address of the frame is reported (`onUrlChange`), and each navigation the page starts
 *   itself is put to the navigation handler; links open in the same view and add no entry to the
 *   browser's history, so the back button closes the page instead of stepping back through it.
 */

/** What a navigation handler decides for a navigation the page starts. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  /** The address asked for. */
  url: string;
}

export type NavigationHandler = (request: NavigationRequest) => NavigationDecision;

/** A web-view channel message: the text a page posted. */
export interface ChannelMessage {
  channel: string;
  message: string;
}

export type ChannelHandler = (message: ChannelMessage) => void;

/** Shows a channel message's text in the plain snackbar of the current screen. */
export function showToasterMessage(message: ChannelMessage): void {
  snackbar.show({ message: message.message });
}

/** Logs a web view's new address. */
export function printUrlChange(url: string): void {
  console.log(`url change to ${url}`);
}

/** Lets every navigation through: links open in the same view. */
export const allowNavigation: NavigationHandler = () => 'navigate';

/** Refuses every navigation: only the address the app loaded is ever shown. */
export const refuseNavigation: NavigationHandler = () => 'prevent';

/** Whether an address may be loaded in a web view. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin';

export interface WebViewProps {
  /** The address to load (a plain GET). */
  url: string;
  /** Accessible name of the frame. */
  title: string;
  /** Channels the page may post to, by name. */
  channels?: Record<string, ChannelHandler>;
  /** Runs with each new address of the frame. */
  onUrlChange?: (url: string) => void;
  /** Decides on navigations the page starts (links, scripts); every one is allowed unless given. */
  onNavigationRequest?: NavigationHandler;
  className?: string;
}

/** The address a frame shows, or undefined when the page is not readable from here. */
function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

interface FrameSession {
  /** The address last shown and accepted; a refused navigation goes back to it. */
  shown: string;
  reported: string | undefined;
  detach: (() => void) | undefined;
}

export function WebView({ url, title, channels, onUrlChange, onNavigationRequest, className }: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ channels, onUrlChange, onNavigationRequest });
  handlers.current = { channels, onUrlChange, onNavigationRequest };
  const session = useRef<FrameSession>({ shown: url, reported: undefined, detach: undefined });
  const loadable = isWebAddress(url);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      const data = event.data as unknown;
      if (!data || typeof data !== 'object') return;
      const { channel, message } = data as { channel?: unknown; message?: unknown };
      if (typeof channel !== 'string' || typeof message !== 'string') return;
      const listening = handlers.current.channels;
      const handler = listening && Object.hasOwn(listening, channel) ? listening[channel] : undefined;
      handler?.({ channel, message });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  // A new address starts a new session; leaving the page drops the frame's listeners.
  useEffect(() => {
    session.current.detach?.();
    session.current = { shown: url, reported: undefined, detach: undefined };
    return () => session.current.detach?.();
  }, [url]);

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    const s = session.current;
    s.detach?.();
    s.detach = undefined;
    const decide = (target: string): NavigationDecision =>
      (handlers.current.onNavigationRequest ?? allowNavigation)({ url: target });
    const report = (address: string) => {
      if (address === s.reported) return;
      s.reported = address;
      handlers.current.onUrlChange?.(address);
    };
    const go = (target: string) => {
      try {
        frame.contentWindow?.location.replace(target);
      } catch {
        frame.src = target;
      }
    };

    const address = frameAddress(frame);
    if (address === undefined) {
      // a page of another origin: its address cannot be read; the one the view asked for is known
      report(s.shown);
      return;
    }
    if (address !== s.shown && decide(address) === 'prevent') {
      go(s.shown);
      return;
    }
    s.shown = address;
    report(address);
    const win = frame.contentWindow;
    const doc = frame.contentDocument;
    if (!win || !doc) return;
    // Links open in this view, in place of the current page (no history entry).
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      const target = link.href;
      const here = win.location.href.split('#')[0];
      if (target.includes('#') && target.split('#')[0] === here) return; // an anchor on the same page
      event.preventDefault();
      if (!isWebAddress(target) || decide(target) === 'prevent') return;
      s.shown = target;
      go(target);
    };
    const onHash = () => {
      const next = frameAddress(frame);
      if (!next) return;
      s.shown = next;
      report(next);
    };
    doc.addEventListener('click', onClick, true);
    win.addEventListener('hashchange', onHash);
    s.detach = () => {
      doc.removeEventListener('click', onClick, true);
      try {
        win.removeEventListener('hashchange', onHash);
      } catch {
        // the frame has moved on to a page of another origin, which took this page's listeners with it
      }
    };
  };

  if (!loadable) {
    return <div className={className} data-testid="webview-blank" />;
  }
  return (
    <iframe
      key={url}
      ref={frameRef}
      className={className}
      title={title}
      src={url}
      sandbox={WEB_VIEW_SANDBOX}
      allow="autoplay; fullscreen; clipboard-write"
      onLoad={onLoad}
      style={{ border: 0, display: 'block', width: '100%', height: '100%', background: 'transparent' }}
    />
  );
}
