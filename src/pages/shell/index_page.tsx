import {
  type ComponentType,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { SpriteIcon as SpriteIconName } from '@/assets/sprite';
import { HomePage } from '@/pages/home/home_page';
import { appNavigator } from '@/platform/navigator';
import { LoadBoundary, usePageState } from '@/platform/navigator_view';
import { useTour } from '@/plugin/tour';
import { RetryButton } from '@/widgets/load_failed_notice';
import { SpriteIcon } from '@/widgets/sprite_icon';
import { IndexPageState, TAB_LABELS } from './index_page_state';
import './index_page.css';

/** The tabs beside the home tab, each its own chunk, loaded anew after a failed load. */
const TAB_LOADERS: (() => Promise<ComponentType>)[] = [
  () => import('@/pages/course/course_page').then((m) => m.CoursePage),
  () => import('@/pages/question/question_page').then((m) => m.QuestionPage),
  () => import('@/pages/resource/resource_page').then((m) => m.ResourcePage),
  () => import('@/pages/mine/mine_page').then((m) => m.MinePage),
];

/** The tab pages whose code is in, by tab index: a tab shown for the first time draws at once. */
const loadedTabs: (ComponentType | undefined)[] = [HomePage];

function loadTab(index: number): Promise<ComponentType> {
  return TAB_LOADERS[index - 1]().then((page) => {
    loadedTabs[index] = page;
    return page;
  });
}

/** The code of every tab, asked for once the browser is idle after start; a failure waits for the tab. */
function preloadTabs(): void {
  for (let i = 1; i < TAB_LABELS.length; i++) if (!loadedTabs[i]) loadTab(i).catch(() => {});
}

/** A tab whose code could not be loaded: the shell stays, the tab offers a retry. */
function TabLoadFailure({ retry }: { retry: () => void }) {
  return (
    <div className="wx-placeholder" role="alert">
      <div>网络不给力，这一页没能打开</div>
      <RetryButton onRetry={retry} label="点击重试" />
    </div>
  );
}

const ICONS: [SpriteIconName, SpriteIconName][] = [
  ['tabbar_home', 'tabbar_home_highlighted'],
  ['tabbar_video', 'tabbar_video_highlighted'],
  ['tabbar_discover', 'tabbar_discover_highlighted'],
  ['tabbar_message_center', 'tabbar_message_center_highlighted'],
  ['tabbar_profile', 'tabbar_profile_highlighted'],
];

/** Whether the browser has been idle once after start (soon, at the latest); the tabs' code is asked for then. */
function useIdleAfterStart(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) {
      preloadTabs();
      return;
    }
    const w = window as Window & {
      requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    };
    if (w.requestIdleCallback) {
      const id = w.requestIdleCallback(() => setReady(true), { timeout: 1200 });
      return () => window.cancelIdleCallback?.(id);
    }
    const t = setTimeout(() => setReady(true), 300);
    return () => clearTimeout(t);
  }, [ready]);
  return ready;
}

function TabLayer({ index, current, build }: { index: number; current: number; build: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const hidden = index !== current;
  useLayoutEffect(() => {
    if (ref.current) ref.current.inert = hidden;
  }, [hidden]);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt asks for the code anew; a tab about to be built takes the code preloaded by then
  const Page = useMemo(
    () => loadedTabs[index] ?? lazy(() => loadTab(index).then((page) => ({ default: page }))),
    [index, attempt, build],
  );
  return (
    <div
      ref={ref}
      className="index-tab"
      id={`index-panel-${index}`}
      role="tabpanel"
      aria-labelledby={`index-tab-${index}`}
      style={{ visibility: hidden ? 'hidden' : 'visible' }}
      aria-hidden={hidden || undefined}
      data-tab={TAB_LABELS[index]}
    >
      {build ? (
        <LoadBoundary
          key={attempt}
          failure={(retry) => <TabLoadFailure retry={retry} />}
          onRetry={() => setAttempt((n) => n + 1)}
        >
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        </LoadBoundary>
      ) : null}
    </div>
  );
}

/** The five-tab shell: the tab pages are made once and kept alive; switching only shows another. */
export function IndexPage() {
  const state = usePageState(() => new IndexPageState());
  const tour = useTour();
  const idle = useIdleAfterStart();

  useEffect(() => {
    state.startTours((keys) => tour.startTour(keys));
    const previous = appNavigator.onRootBack;
    appNavigator.onRootBack = () => state.onBack();
    return () => {
      appNavigator.onRootBack = previous;
    };
  }, [state, tour]);

  return (
    <div className="index-page">
      <div className="index-body">
        {TAB_LABELS.map((_, i) => (
          <TabLayer
            key={TAB_LABELS[i]}
            index={i}
            current={state.currentIndex}
            build={state.isBuilt(i, idle)}
          />
        ))}
      </div>
      <nav className="index-tabbar" aria-label="主导航">
        <div className="index-tablist" role="tablist" aria-label="主导航">
          {TAB_LABELS.map((label, i) => {
            const active = i === state.currentIndex;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                id={`index-tab-${i}`}
                aria-controls={`index-panel-${i}`}
                aria-selected={active}
                className={`index-tabbar-item${active ? ' active' : ''}`}
                onClick={() => state.onTap(i, (keys) => tour.startTour(keys))}
              >
                <SpriteIcon name={ICONS[i][active ? 1 : 0]} width={25} />
                <span>{label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
