import { afterEach, beforeEach, vi } from 'vitest';
import { QuestionController } from '@/controller/question_controller';
import { UserController } from '@/controller/user_controller';
import { appNavigator, Navigator, type RouteDef } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { snackbar } from '@/platform/snackbar';
import { KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { configureSettings, type Settings } from '@/settings';
import { until } from './http_server';
import type { SampleService } from './sample_service';

/** The app around the page states of a test file, as `useAppWorld` builds it for each test. */
export interface AppWorld {
  /** A navigator of the test's own, over the given routes. */
  readonly nav: Navigator;
  readonly user: UserController;
  /** The route the navigator started on. */
  readonly root: string | undefined;
  /** The test's fresh memory store. */
  readonly store: KeyValueStore;
  /** Disposes the state after the test. */
  track<T extends { dispose(): void }>(state: T): T;
}

const Blank = () => null;

/** The app's route table, its pages' kept state reset (loaded only by the tests that ask for it). */
async function appPages(): Promise<RouteDef[]> {
  const { AppPages } = await import('@/routes/app_pages');
  AppPages.reset();
  return AppPages.routes;
}

/**
 * Before each test of the file: the API on the sample service, a fresh memory store, the registry
 * holding a new `UserController` and `QuestionController`, a navigator over `routes` (each drawing
 * nothing, or the app's own route table) started on `start` ("/" unless given), the
 * overlay's events and the service's request log cleared. After each test: real timers again, the
 * states given to `track` disposed, and a snackbar left open closed.
 */
export function useAppWorld(options: {
  service: SampleService;
  /** Route names (each page drawing nothing), or 'app pages': the app's own route table. */
  routes: readonly string[] | 'app pages';
  start?: string;
}): AppWorld {
  let world: Omit<AppWorld, 'track'> | undefined;
  const states: { dispose(): void }[] = [];
  beforeEach(async () => {
    configureSettings({ apiBaseUrl: `${options.service.url}/` });
    const store = new KeyValueStore(new MemoryBackend());
    setStorage(store);
    registry.reset(true);
    const user = registry.put(new UserController(), { permanent: true });
    registry.put(new QuestionController(), { permanent: true });
    const nav = new Navigator();
    const { routes } = options;
    nav.setRoutes(
      routes === 'app pages'
        ? await appPages()
        : routes.map((name): RouteDef => ({ name, component: Blank })),
    );
    nav.start({ name: options.start ?? '/', component: Blank });
    world = { nav, user, root: nav.current?.name, store };
    overlay.clearEvents();
    options.service.ctx.requests.length = 0;
  });
  afterEach(async () => {
    vi.useRealTimers();
    for (const s of states.splice(0)) s.dispose();
    if (snackbar.current) {
      snackbar.close();
      await until(() => snackbar.current === undefined);
    }
  });
  const current = () => {
    if (!world) throw new Error('the app world is built before each test: use it inside a test');
    return world;
  };
  return {
    get nav() {
      return current().nav;
    },
    get user() {
      return current().user;
    },
    get root() {
      return current().root;
    },
    get store() {
      return current().store;
    },
    track(state) {
      states.push(state);
      return state;
    },
  };
}

/**
 * Puts `appNavigator` (which the page states open pages with) over `routes`, each drawing nothing,
 * and starts it on `start`.
 */
export function startAppNavigator(start: string, routes: readonly string[]): void {
  appNavigator.setRoutes(routes.map((name): RouteDef => ({ name, component: Blank })));
  appNavigator.start({ name: start, component: Blank });
}

/**
 * For page-state tests on the sample service that need no more of the app: before each test the API
 * on the service, a fresh memory store, the service's request log and the overlay's events cleared;
 * the states given to `track` are disposed after their test.
 */
export function usePageStates(service: SampleService): {
  track<T extends { dispose(): void }>(state: T): T;
} {
  const states: { dispose(): void }[] = [];
  beforeEach(() => {
    configureSettings({ apiBaseUrl: service.url });
    setStorage(new KeyValueStore(new MemoryBackend()));
    service.clearLog();
    overlay.clearEvents();
  });
  afterEach(() => {
    for (const s of states.splice(0)) s.dispose();
  });
  return {
    track(state) {
      states.push(state);
      return state;
    },
  };
}

/**
 * A learner as the app starts with them: the API on `apiBaseUrl` (and the other `settings`), a fresh
 * memory store holding `values`, and a new `UserController` in the registry, which it returns.
 */
export function startLearner(
  apiBaseUrl: string,
  values: Record<string, string | number> = {},
  settings: Partial<Settings> = {},
): UserController {
  configureSettings({ ...settings, apiBaseUrl });
  const store = new KeyValueStore(new MemoryBackend());
  for (const [k, v] of Object.entries(values)) store.write(k, v);
  setStorage(store);
  return registry.put(new UserController());
}
