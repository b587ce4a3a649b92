import {
  type ComponentType,
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { navigator as appNavigator, type Navigator, type PageEntry, type RouteDef } from './navigator';
import type { Notifier } from './notifier';
import { useNotifier } from './notifier';

const RouteContext = createContext<PageEntry | undefined>(undefined);

/** The page entry of the calling page: its route name, arguments and query parameters. */
export function useRoute(): PageEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a page');
  return entry;
}

/** The entry of the calling page, or undefined outside the navigator (tab pages in tests). */
export function useOptionalRoute(): PageEntry | undefined {
  return useContext(RouteContext);
}

/**
 * The state object of a page: made once when the page opens, disposed when it closes; the page
 * redraws on each of its `update` calls.
 */
export function usePageState<T extends Notifier>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => () => state.dispose(), [state]);
  return useNotifier(state);
}

const lazyPages = new WeakMap<RouteDef, ComponentType>();

function pageComponent(def: RouteDef): ComponentType {
  if (def.component) return def.component;
  let page = lazyPages.get(def);
  if (!page) {
    page = lazy(def.load!);
    lazyPages.set(def, page);
  }
  return page;
}

function PageFallback() {
  return <div className="wx-page-fallback" />;
}

const FADE_MS = 200;

function PageLayer({
  entry,
  index,
  top,
  fading,
}: {
  entry: PageEntry;
  index: number;
  top: number;
  fading: boolean;
}) {
  const Page = pageComponent(entry.def);
  const beneath = index < top;
  // The page right under the top stays visible while the top fades in; all others are hidden.
  const hidden = beneath && !(fading && index === top - 1);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.inert = beneath;
  }, [beneath]);
  return (
    <div
      ref={ref}
      className={`wx-page${index === top && index > 0 ? ' wx-fade-in' : ''}`}
      style={{ zIndex: index, visibility: hidden ? 'hidden' : 'visible' }}
      aria-hidden={beneath || undefined}
      data-route={entry.name}
    >
      <RouteContext.Provider value={entry}>
        <Suspense fallback={<PageFallback />}>
          <Page />
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
}

/** Renders the page stack; pages beneath the top stay mounted with their state and scroll. */
export function NavigatorView({ nav = appNavigator }: { nav?: Navigator }) {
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
    <div className="wx-stack">
      {nav.stack.map((entry, index) => (
        <PageLayer key={entry.key} entry={entry} index={index} top={top} fading={fadingKey === topKey} />
      ))}
    </div>
  );
}
