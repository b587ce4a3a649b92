import { useEffect, useRef, useState } from 'react';
import { log } from './log';
import { snackbar } from './snackbar';

/**
 * The embedded web view: an iframe that fills its box and shows one web page of the school.
 *
 * - Only http(s) addresses load; anything else leaves the view empty.
 * - The frame runs scripts with no rights on the app's origin (`sandbox="allow-scripts"`): a page's
 *   script cannot read the app's store (the learner's token), reach the parent's document, navigate the
 *   app, open windows or submit forms.
 * - Pages talk to the app over named channels with `postMessage`:
 *     window.parent.postMessage({ channel: 'Toaster', message: '链接已复制' }, '*')
 *   A message is taken only when it comes from this view's own frame (`event.source`), names a
 *   channel the view listens to and carries a text; anything else is ignored.
 * - The school's pages hand their links to the view on the channel "WebViewNavigate" (the address as
 *   the text). The navigation handler decides; an allowed address opens in a fresh frame in place of
 *   the current one, so it adds no entry to the browser's history and the back button closes the page
 *   instead of stepping back through it. Each address the view loads is reported (`onUrlChange`).
 */

/** The channel on which a page hands the view a link it was asked to follow. */
export const NAVIGATE_CHANNEL = 'WebViewNavigate';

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
  log(`url change to ${url}`);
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

/** Scripts only: a framed page gets no rights on the app's origin. */
export const WEB_VIEW_SANDBOX = 'allow-scripts';

export interface WebViewProps {
  /** The address to load (a plain GET). */
  url: string;
  /** Accessible name of the frame. */
  title: string;
  /** Channels the page may post to, by name. */
  channels?: Record<string, ChannelHandler>;
  /** Runs with each new address of the frame. */
  onUrlChange?: (url: string) => void;
  /** Decides on navigations the page asks for (its links); every one is allowed unless given. */
  onNavigationRequest?: NavigationHandler;
  className?: string;
}

/** The frame shown: the owner's address, the one shown now, and a number giving each load a new element. */
interface Shown {
  owner: string;
  url: string;
  load: number;
}

export function WebView({ url, title, channels, onUrlChange, onNavigationRequest, className }: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ channels, onUrlChange, onNavigationRequest });
  handlers.current = { channels, onUrlChange, onNavigationRequest };
  const [shown, setShown] = useState<Shown>({ owner: url, url, load: 0 });
  // a new address from the page that shows the view starts over
  if (shown.owner !== url) setShown({ owner: url, url, load: shown.load + 1 });
  const reported = useRef<string | undefined>(undefined);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      const data = event.data as unknown;
      if (!data || typeof data !== 'object') return;
      const { channel, message } = data as { channel?: unknown; message?: unknown };
      if (typeof channel !== 'string' || typeof message !== 'string') return;
      if (channel === NAVIGATE_CHANNEL) {
        if (!isWebAddress(message)) return;
        const decide = handlers.current.onNavigationRequest ?? allowNavigation;
        if (decide({ url: message }) === 'prevent') return;
        setShown((s) => ({ ...s, url: message, load: s.load + 1 }));
        return;
      }
      const listening = handlers.current.channels;
      const handler = listening && Object.hasOwn(listening, channel) ? listening[channel] : undefined;
      handler?.({ channel, message });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    if (shown.url === reported.current) return;
    reported.current = shown.url;
    handlers.current.onUrlChange?.(shown.url);
  };

  if (!isWebAddress(shown.url)) {
    return <div className={className} data-testid="webview-blank" />;
  }
  return (
    <iframe
      key={shown.load}
      ref={frameRef}
      className={className}
      title={title}
      src={shown.url}
      sandbox={WEB_VIEW_SANDBOX}
      allow="autoplay; fullscreen; clipboard-write"
      onLoad={onLoad}
      style={{ border: 0, display: 'block', width: '100%', height: '100%', background: 'transparent' }}
    />
  );
}
