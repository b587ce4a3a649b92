import {
  Component,
  type ComponentType,
  createContext,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { log, messageOf } from './log';
import { type AnyRoutes, appNavigator, type Navigator, type PageEntry, type RouteDef } from './navigator';
import type { Notifier } from './notifier';
import { useDisposeOnUnmount, useNotifier } from './notifier';
import { PageState } from './page_state';

const RouteContext = createContext<PageEntry | undefined>(undefined);

/** The page entry of the calling page: its route name, arguments and query parameters. */
export function useRoute(): PageEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a page');
  return entry;
}

/** The entry of the calling page, or undefined outside the appNavigator (tab pages in tests). */
export function useOptionalRoute(): PageEntry | undefined {
  return useContext(RouteContext);
}

/**
 * The state object of a page: made once when the page opens, disposed when it closes; the page
 * redraws on each of its `update` calls. A `PageState` is started (`init`) when the page mounts, and
 * survives the unmount and mount that StrictMode does right after.
 */
export function usePageState<T extends Notifier>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    if (!(state instanceof PageState)) return;
    state.start();
    return () => state.release();
  }, [state]);
  useDisposeOnUnmount(state);
  return useNotifier(state);
}

const lazyPages = new WeakMap<RouteDef, ComponentType>();
/** Page code fetched ahead by `preloadPage`: such a page opens at once, with no fallback between. */
const preloaded = new WeakMap<RouteDef, ComponentType>();

/**
 * Fetches and runs the code of a route's page ahead of its opening (say, while the page that opens it
 * is shown), so that it opens in the same frame as the tap instead of after a fallback.
 */
export function preloadPage(def: RouteDef | undefined): Promise<void> {
  if (!def?.load || def.component || preloaded.has(def)) return Promise.resolve();
  return def.load().then((m) => {
    preloaded.set(def, m.default);
  });
}

function pageComponent(def: RouteDef): ComponentType {
  if (def.component) return def.component;
  // a page already drawn lazily keeps that component, so that it is never mounted afresh
  let page = lazyPages.get(def) ?? preloaded.get(def);
  if (!page) {
    page = lazy(def.load!);
    lazyPages.set(def, page);
  }
  return page;
}

function PageFallback() {
  return <div className="wx-page-fallback" />;
}

/** What a page whose code could not be loaded shows: the route and a retry. */
export type LoadFailureView = ComponentType<{ entry: PageEntry; retry: () => void }>;

/** The plain failure, for a navigator shown without the app's own failure page. */
function PlainLoadFailure({ retry }: { entry: PageEntry; retry: () => void }) {
  return (
    <div className="wx-placeholder" role="alert">
      <div>页面加载失败</div>
      <button type="button" className="wx-row-button" onClick={retry}>
        点击重试
      </button>
    </div>
  );
}

const LoadFailureContext = createContext<LoadFailureView>(PlainLoadFailure);

/**
 * Code that could not be loaded (a page or a tab; offline, or replaced by a newer build): shows its
 * failure, and asks for the code anew (`onRetry`) on a retry or as soon as the network is back.
 */
export class LoadBoundary extends Component<
  { failure: (retry: () => void) => ReactNode; onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`页面加载失败: ${messageOf(error)}`);
    window.addEventListener('online', this.retry);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  private retry = () => {
    window.removeEventListener('online', this.retry);
    this.props.onRetry();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return this.props.failure(this.retry);
  }
}

const FADE_MS = 200;

/** The page itself: drawn again only when its own state, its retry or its entry changes. */
const PageBody = memo(function PageBody({
  entry,
  attempt,
  onRetry,
}: {
  entry: PageEntry;
  attempt: number;
  onRetry: () => void;
}) {
  const Failure = useContext(LoadFailureContext);
  const Page = pageComponent(entry.def);
  return (
    <RouteContext.Provider value={entry}>
      <LoadBoundary
        key={attempt}
        failure={(retry) => <Failure entry={entry} retry={retry} />}
        onRetry={onRetry}
      >
        <Suspense fallback={<PageFallback />}>
          <Page />
        </Suspense>
      </LoadBoundary>
    </RouteContext.Provider>
  );
});

/**
 * One page of the stack. It is drawn again only when its own place changes (it becomes covered,
 * uncovered, or shows through while the page above fades in): a navigation above or below it leaves
 * it as it is, and its page body is not drawn again at all.
 */
const PageLayer = memo(function PageLayer({
  entry,
  index,
  beneath,
  hidden,
  fadeIn,
}: {
  entry: PageEntry;
  index: number;
  beneath: boolean;
  hidden: boolean;
  fadeIn: boolean;
}) {
  // each retry of a page whose code failed to load asks for the code anew
  const [attempt, setAttempt] = useState(0);
  const def = entry.def;
  const retry = useCallback(() => {
    lazyPages.delete(def);
    setAttempt((n) => n + 1);
  }, [def]);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.inert = beneath;
  }, [beneath]);
  return (
    <div
      ref={ref}
      className={`wx-page${fadeIn ? ' wx-fade-in' : ''}`}
      style={{ zIndex: index, visibility: hidden ? 'hidden' : 'visible' }}
      aria-hidden={beneath || undefined}
      data-route={entry.name}
    >
      <PageBody entry={entry} attempt={attempt} onRetry={retry} />
    </div>
  );
});

/**
 * Renders the page stack; pages beneath the top stay mounted with their state and scroll. A page whose
 * code cannot be loaded shows `loadFailure` (with the app bar of the app's own failure page).
 */
export function NavigatorView({
  nav = appNavigator,
  loadFailure,
}: {
  // any navigator: the app's, or a test's over its own table
  nav?: Navigator<AnyRoutes>;
  loadFailure?: LoadFailureView;
}) {
  useNotifier(nav);
  const top = nav.stack.length - 1;
  const topKey = nav.current?.key;
  const [fadingKey, setFadingKey] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (topKey === undefined) return;
    setFadingKey(topKey);
    const t = setTimeout(() => setFadingKey(undefined), FADE_MS);
    return () => clearTimeout(t);
  }, [topKey]);
  return (
    <LoadFailureContext.Provider value={loadFailure ?? PlainLoadFailure}>
      <div className="wx-stack">
        {nav.stack.map((entry, index) => {
          const beneath = index < top;
          // the page right under the top stays visible while the top fades in; all others are hidden
          const hidden = beneath && !(fadingKey === topKey && index === top - 1);
          return (
            <PageLayer
              key={entry.key}
              entry={entry}
              index={index}
              beneath={beneath}
              hidden={hidden}
              fadeIn={index === top && index > 0}
            />
          );
        })}
      </div>
    </LoadFailureContext.Provider>
  );
}
