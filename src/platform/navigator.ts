import type { ComponentType } from 'react';
import { addressKeys, type RouteArguments } from '@/routes/route_address';
import { log } from './log';
import { Notifier } from './notifier';

/** A route guard: returns the route to open instead, or nothing to let the route open. */
export interface RouteGuard {
  redirect(route: string): string | null | undefined;
}

export type PageLoader = () => Promise<{ default: ComponentType }>;

export interface RouteDef {
  name: string;
  /** A page loaded on first use (its own chunk)… */
  load?: PageLoader;
  /** …or a page that is already at hand. */
  component?: ComponentType;
  middlewares?: RouteGuard[];
  /** Title shown while a page has no body of its own. */
  title?: string;
}

/**
 * What a route is opened with after its name: its arguments, as `RouteArguments` declares them (the
 * options may be left out where the route takes none, or only optional ones).
 */
export type OpenOptions<A> = undefined extends A
  ? [options?: { arguments?: A }]
  : [options: { arguments: A }];

/** The argument map of a navigator whose routes are not the app's (a test's own table). */
export type AnyRoutes = Record<string, unknown>;

export interface PageEntry<Name extends string = string> {
  readonly key: number;
  /** The route name without its query. */
  readonly name: Name;
  /** The name as asked, with its query and the scalar arguments (the address shown after "#"). */
  readonly route: string;
  readonly arguments: unknown;
  /** Query parameters read from the name. */
  readonly parameters: Record<string, string>;
  readonly def: RouteDef;
  readonly openedAt: number;
  closed: boolean;
  /** Handlers asked before a back press closes the page; one returning false keeps it open. */
  readonly willPop: Set<() => boolean>;
  resolve(result: unknown): void;
}

/** What the navigator needs of the browser's history; absent in tests without a browser. */
export interface HistoryAdapter {
  push(depth: number, url: string): void;
  replace(depth: number, url: string): void;
  go(delta: number): void;
  /** Registers the handler of the back/forward buttons and typed addresses. */
  listen(handler: (depth: number | null, hash: string) => void): void;
  currentHash(): string;
  baseUrl(): string;
}

export const ROOT_ROUTE = '/' as const;

/** The name of a page of a navigator's stack: one of its routes, or the first page. */
export type PageName<Routes> = (keyof Routes & string) | typeof ROOT_ROUTE;

/** How long a history move may take to be reported before the writes queued behind it go ahead. */
const MOVE_TIMEOUT_MS = 1000;

function splitName(route: string): { name: string; parameters: Record<string, string> } {
  const q = route.indexOf('?');
  if (q < 0) return { name: route, parameters: {} };
  const parameters: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(route.slice(q + 1))) parameters[k] = v;
  return { name: route.slice(0, q), parameters };
}

/** The argument keys a route's address carries, in their order. */
export type AddressKeys = (name: string) => readonly string[];

/** A query value: only the characters that would end it or change its meaning are escaped. */
function queryValue(text: string): string {
  return text.replace(/[%&=#+?\s]/g, (c) => encodeURIComponent(c));
}

/**
 * The route with the scalar arguments (texts, numbers, booleans) named by `keys` added to its
 * query, so that a reload, the back button or a shared address opens the same content again: the
 * page then reads them from the query. Keys the query names already keep its value.
 */
export function routeWithArguments(route: string, args: unknown, keys: readonly string[]): string {
  if (args === null || typeof args !== 'object') return route;
  const read = (key: string): unknown =>
    args instanceof Map
      ? args.get(key)
      : Object.hasOwn(args, key)
        ? (args as Record<string, unknown>)[key]
        : undefined;
  const { parameters } = splitName(route);
  const added: string[] = [];
  for (const key of keys) {
    if (Object.hasOwn(parameters, key)) continue;
    const value = read(key);
    const scalar =
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value));
    if (scalar) added.push(`${queryValue(key)}=${queryValue(String(value))}`);
  }
  if (added.length === 0) return route;
  return `${route}${route.includes('?') ? '&' : '?'}${added.join('&')}`;
}

/** The address of a route after "#": escapes what an address may not hold, keeps escapes as they are. */
function encodeRoute(route: string): string {
  return route.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/g, (c) =>
    encodeURIComponent(c),
  );
}

/** The route an address names after "#"; an escape that does not decode is left as typed. */
function hashRoute(hash: string): string {
  const route = hash.replace(/^#/, '');
  // only the escapes of non-ASCII text are decoded: "%26", "%25"… stay for the query to read
  return route.replace(/(?:%[89A-Fa-f][0-9A-Fa-f])+/g, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      return escapes;
    }
  });
}

/**
 * The page stack. Pages beneath the top stay mounted (as on a phone); every opening returns a
 * promise of the page's result; guards run before a guarded route opens; the browser's address shows
 * "#" + the current route, and the back button closes dialogs, then pages.
 */
export class Navigator<Routes extends object = RouteArguments> extends Notifier {
  readonly stack: PageEntry<PageName<Routes>>[] = [];
  private routes = new Map<string, RouteDef>();
  private nextKey = 1;
  private history: HistoryAdapter | undefined;
  private home: RouteDef | undefined;
  /** Moves asked of the history (`go`) whose popstate has not arrived yet. */
  private pendingMoves = 0;
  /** History writes waiting for the pending moves: a push made before them would be undone by them. */
  private readonly queuedWrites: ((history: HistoryAdapter) => void)[] = [];
  private moveTimer: ReturnType<typeof setTimeout> | undefined;
  private modals: (() => void)[] = [];
  private addressKeys: AddressKeys = addressKeys;
  /** Called when back is pressed on the first page (the shell decides whether to leave the app). */
  onRootBack: (() => void) | undefined;

  setRoutes(defs: RouteDef[], addressKeys?: AddressKeys): void {
    this.routes = new Map(defs.map((d) => [d.name, d]));
    if (addressKeys) this.addressKeys = addressKeys;
  }

  routeFor(name: string): RouteDef | undefined {
    return this.routes.get(splitName(name).name);
  }

  get current(): PageEntry<PageName<Routes>> | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The route beneath the current one, or undefined on the first page. */
  get previousRoute(): PageEntry<PageName<Routes>> | undefined {
    return this.stack[this.stack.length - 2];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Starts with the home page as the first page. With a history adapter, the address is taken over:
   * a route named in it opens above the home page through its guard.
   */
  start(home: RouteDef, history?: HistoryAdapter): void {
    this.history = history;
    this.home = home;
    this.stack.length = 0;
    this.stack.push(this.makeEntry(ROOT_ROUTE, home, undefined));
    this.pendingMoves = 0;
    this.queuedWrites.length = 0;
    if (history) {
      const hash = history.currentHash();
      history.replace(-1, history.baseUrl());
      history.push(0, history.baseUrl());
      history.listen((depth, h) => this.onPop(depth, h));
      this.update();
      const route = hashRoute(hash);
      if (route && route !== ROOT_ROUTE && !this.isHome(route, home)) void this.openAddress(route);
      return;
    }
    this.update();
  }

  /** Whether a route opens the home page itself (the address of the shell): it is never stacked on it. */
  private isHome(route: string, home: RouteDef): boolean {
    const def = this.routeFor(splitName(route).name);
    return def !== undefined && def.component !== undefined && def.component === home.component;
  }

  private makeEntry(
    route: string,
    def: RouteDef,
    args: unknown,
  ): PageEntry<PageName<Routes>> & { promise: Promise<unknown> } {
    const { name } = splitName(route);
    // the address carries the arguments too, so the page reads the same query after a reload
    const address = routeWithArguments(route, args, this.addressKeys(name));
    const { parameters } = splitName(address);
    let resolve!: (v: unknown) => void;
    const promise = new Promise<unknown>((r) => {
      resolve = r;
    });
    return {
      key: this.nextKey++,
      // only a route of the table (or the first page) gets an entry
      name: name as PageName<Routes>,
      route: address,
      arguments: args,
      parameters,
      def,
      openedAt: Date.now(),
      closed: false,
      willPop: new Set(),
      resolve,
      promise,
    };
  }

  /** Finds the route to open for a name, after its guards. */
  private resolveRoute(
    route: string,
    args: unknown,
  ): { route: string; def: RouteDef; args: unknown } | undefined {
    const def = this.routeFor(route);
    if (!def) {
      log(`未知路由: ${route}`);
      return undefined;
    }
    for (const guard of def.middlewares ?? []) {
      const redirect = guard.redirect(route);
      if (redirect) {
        const target = this.routeFor(redirect);
        if (!target) {
          log(`未知路由: ${redirect}`);
          return undefined;
        }
        return { route: redirect, def: target, args: undefined };
      }
    }
    return { route, def, args };
  }

  private url(entry: PageEntry): string {
    const base = this.history?.baseUrl() ?? '';
    return entry.route === ROOT_ROUTE ? base : `${base}#${encodeRoute(entry.route)}`;
  }

  /**
   * Opens a route above the current page with the arguments its page reads (checked against
   * `RouteArguments`); resolves with the page's result when it closes. The navigator writes the
   * route's address keys into the address: no caller builds a query.
   */
  toNamed<R extends keyof Routes & string, T = unknown>(
    route: R,
    ...[options]: OpenOptions<Routes[R]>
  ): Promise<T | undefined> {
    return this.push<T>(route, options?.arguments);
  }

  /** Replaces the current page by a route. */
  offNamed<R extends keyof Routes & string, T = unknown>(
    route: R,
    ...[options]: OpenOptions<Routes[R]>
  ): Promise<T | undefined> {
    const target = this.resolveRoute(route, options?.arguments);
    if (!target) return Promise.resolve(undefined);
    const entry = this.makeEntry(target.route, target.def, target.args);
    const old = this.stack.pop();
    if (old) this.closeEntry(old, undefined);
    this.stack.push(entry);
    const depth = this.stack.length - 1;
    this.write((history) => history.replace(depth, this.url(entry)));
    this.update();
    return entry.promise as Promise<T | undefined>;
  }

  /** Replaces every page by a route. */
  offAllNamed<R extends keyof Routes & string, T = unknown>(
    route: R,
    ...[options]: OpenOptions<Routes[R]>
  ): Promise<T | undefined> {
    const target = this.resolveRoute(route, options?.arguments);
    if (!target) return Promise.resolve(undefined);
    const entry = this.makeEntry(target.route, target.def, target.args);
    const depth = this.stack.length - 1;
    while (this.stack.length) this.closeEntry(this.stack.pop()!, undefined);
    this.closeModals();
    this.stack.push(entry);
    if (depth > 0) this.move(-depth);
    this.write((history) => history.replace(0, this.url(entry)));
    this.update();
    return entry.promise as Promise<T | undefined>;
  }

  /**
   * Opens an address that comes from outside the code (a link of the service, a typed address:
   * "/news/more?group_id=12") above the current page; its page reads the query. Code opens a page
   * with `toNamed`.
   */
  openAddress<T = unknown>(address: string): Promise<T | undefined> {
    return this.push<T>(address, undefined);
  }

  private push<T>(route: string, args: unknown): Promise<T | undefined> {
    const target = this.resolveRoute(route, args);
    if (!target) return Promise.resolve(undefined);
    const entry = this.makeEntry(target.route, target.def, target.args);
    this.stack.push(entry);
    const depth = this.stack.length - 1;
    this.write((history) => history.push(depth, this.url(entry)));
    this.update();
    return entry.promise as Promise<T | undefined>;
  }

  /** Closes the current page with a result (nothing happens on the first page). */
  back(result?: unknown): void {
    if (!this.canPop) return;
    this.closeEntry(this.stack.pop()!, result);
    this.move(-1);
    this.update();
  }

  /** Closes pages until the named one is on top. */
  until(name: PageName<Routes>): void {
    let count = 0;
    while (this.stack.length > 1 && this.current?.name !== name) {
      this.closeEntry(this.stack.pop()!, undefined);
      count++;
    }
    if (count) this.move(-count);
    this.update();
  }

  /**
   * A history write: at once, or after the moves still under way (the browser delivers a `go` later;
   * a push made meanwhile would land before the move and be undone by it).
   */
  private write(op: (history: HistoryAdapter) => void): void {
    if (!this.history) return;
    if (this.pendingMoves > 0) this.queuedWrites.push(op);
    else op(this.history);
  }

  /** Moves through the history; its popstate is the navigator's own and is not handled as a press. */
  private move(delta: number): void {
    this.write((history) => {
      this.pendingMoves++;
      history.go(delta);
      // a move the browser never reports (nothing to go back to) must not hold the writes for good
      clearTimeout(this.moveTimer);
      this.moveTimer = setTimeout(() => {
        if (this.pendingMoves === 0) return;
        this.pendingMoves = 0;
        this.flushWrites();
      }, MOVE_TIMEOUT_MS);
    });
  }

  private flushWrites(): void {
    const history = this.history;
    if (!history) return;
    while (this.pendingMoves === 0 && this.queuedWrites.length > 0) this.queuedWrites.shift()!(history);
  }

  private closeEntry(entry: PageEntry, result: unknown): void {
    entry.closed = true;
    entry.resolve(result);
  }

  /** Registers an open dialog or sheet, which back closes before any page; returns its removal. */
  pushModal(close: () => void): () => void {
    this.modals.push(close);
    return () => {
      const i = this.modals.lastIndexOf(close);
      if (i >= 0) this.modals.splice(i, 1);
    };
  }

  get hasModal(): boolean {
    return this.modals.length > 0;
  }

  /** Closes the top-most dialog or sheet; false when none is open. */
  closeTopModal(): boolean {
    const close = this.modals.pop();
    if (!close) return false;
    close();
    return true;
  }

  private closeModals(): void {
    while (this.closeTopModal()) {
      // closes every dialog
    }
  }

  /** The system back button: closes a dialog, else asks the page, else closes it. */
  handleBackPress(): void {
    if (this.closeTopModal()) return;
    const top = this.current;
    if (!top) return;
    for (const handler of top.willPop) if (!handler()) return;
    if (this.canPop) this.back();
    else this.onRootBack?.();
  }

  private onPop(depth: number | null, hash: string): void {
    if (this.pendingMoves > 0) {
      this.pendingMoves--;
      if (this.pendingMoves === 0) {
        clearTimeout(this.moveTimer);
        this.flushWrites();
      }
      return;
    }
    const history = this.history!;
    const top = this.stack.length - 1;
    if (depth === null) {
      // an address typed by hand: open it above the current page
      const route = hashRoute(hash);
      const target = route ? this.resolveRoute(route, undefined) : undefined;
      if (!target) {
        history.replace(top, this.url(this.current!));
        return;
      }
      if (this.home && target.def.component !== undefined && target.def.component === this.home.component) {
        // the home page's own address: back to the home page beneath, never a second one above it
        while (this.stack.length > 1) this.closeEntry(this.stack.pop()!, undefined);
        this.closeModals();
        this.move(-(top + 1));
        this.update();
        return;
      }
      const entry = this.makeEntry(target.route, target.def, undefined);
      this.stack.push(entry);
      history.replace(this.stack.length - 1, this.url(entry));
      this.update();
      return;
    }
    if (depth >= top) {
      // forward button: the stack has no page ahead, stay where we are
      if (depth > top) this.move(top - depth);
      return;
    }
    // the browser went back one entry: put it back and handle the press as the app's back button
    history.push(top, this.url(this.current!));
    const steps = top - depth;
    for (let i = 0; i < steps; i++) this.handleBackPress();
  }
}

export const appNavigator = new Navigator();

/** The browser's history, with the route shown after "#". */
export function browserHistory(): HistoryAdapter {
  return {
    push: (depth, url) => window.history.pushState({ wx: depth }, '', url),
    replace: (depth, url) => window.history.replaceState({ wx: depth }, '', url),
    go: (delta) => window.history.go(delta),
    listen(handler) {
      window.addEventListener('popstate', (event) => {
        const depth = (event.state as { wx?: unknown } | null)?.wx;
        handler(typeof depth === 'number' ? depth : null, window.location.hash);
      });
    },
    currentHash: () => window.location.hash,
    baseUrl: () => window.location.pathname + window.location.search,
  };
}
