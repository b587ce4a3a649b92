/**
 * The world of the pages with the video player (a course, a class, a live class): the sample service
 * with the demo learner's token, and before each test a fresh store, a new `UserController`, stand-in
 * video hosts, a player and `appNavigator` over the page's routes. The states a test opens are
 * disposed after it.
 */

import { afterEach, beforeAll, beforeEach } from 'vitest';
import { VideoPlayerUtils } from '@/pages/player';
import { setMediaBackend } from '@/platform/media';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import type { Settings } from '@/settings';
import type { ServiceContext } from '../../service/context';
import { startLearner } from './app_world';
import { FakeMediaHosts, flush } from './fake_media';
import { until } from './http_server';
import { type SampleService, useSampleService } from './sample_service';

/** What a player page gives the world to open it. */
interface PlayerPage {
  resumeDialog: (text: string, signal: AbortSignal) => Promise<boolean>;
  readonly loadState: string;
  start(): void;
  dispose(): void;
}

export interface PlayerWorld {
  readonly service: SampleService;
  readonly ctx: ServiceContext;
  /** The demo learner's token. */
  readonly token: string;
  readonly hosts: FakeMediaHosts;
  readonly player: VideoPlayerUtils;
  /** A fresh store holding `values`, a new user controller, the API on `apiBaseUrl`. */
  learner(values?: Record<string, string | number>, apiBaseUrl?: string): void;
  /** Disposes the state after the test. */
  track<T extends { dispose(): void }>(state: T): T;
  /**
   * Starts a page whose first video has 6 s, answering its resume dialog with `answer`, and waits
   * until it has loaded; the dialogs' texts.
   */
  open<T extends PlayerPage>(state: T, answer?: boolean): Promise<{ state: T; dialogs: string[] }>;
  /** The "vid" of each study record the service was sent. */
  records(): unknown[];
}

export function usePlayerWorld(options: {
  /** The page's route, where the navigator starts. */
  route: string;
  /** The settings of the app besides the API address. */
  settings: Partial<Settings>;
}): PlayerWorld {
  const service = useSampleService();
  let token = '';
  let hosts: FakeMediaHosts | undefined;
  let player: VideoPlayerUtils | undefined;
  const states: { dispose(): void }[] = [];
  const learner = (values: Record<string, string | number> = {}, apiBaseUrl = service.url) => {
    startLearner(apiBaseUrl, values, options.settings);
  };
  const made = <T>(value: T | undefined): T => {
    if (value === undefined)
      throw new Error('the player world is built before each test: use it inside a test');
    return value;
  };

  beforeAll(async () => {
    token = await service.login();
  });
  beforeEach(() => {
    learner();
    service.ctx.requests.length = 0;
    overlay.dismiss();
    overlay.clearEvents();
    hosts = new FakeMediaHosts();
    setMediaBackend(hosts.backend);
    player = new VideoPlayerUtils();
    const page = () => null;
    appNavigator.setRoutes(
      [options.route, '/login', '/resource/show'].map((name) => ({ name, component: page })),
    );
    appNavigator.start({ name: options.route, component: page });
  });
  afterEach(() => {
    for (const s of states.splice(0)) s.dispose();
  });

  const world: PlayerWorld = {
    service,
    get ctx() {
      return service.ctx;
    },
    get token() {
      return token;
    },
    get hosts() {
      return made(hosts);
    },
    get player() {
      return made(player);
    },
    learner,
    track(state) {
      states.push(state);
      return state;
    },
    async open(state, answer = false) {
      const dialogs: string[] = [];
      state.resumeDialog = (text) => {
        dialogs.push(text);
        return Promise.resolve(answer);
      };
      world.track(state);
      state.start();
      world.hosts.last.loadMetadata(6);
      await until(() => state.loadState !== 'loading');
      await flush();
      return { state, dialogs };
    },
    records: () =>
      service.ctx.requests.filter((r) => r.path === '/api/course/course/record').map((r) => r.fields.vid),
  };
  return world;
}
