import type { UserController } from '@/controller/user_controller';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { storeKey } from '@/platform/store_keys';

/**
 * The copy of the home screen the learner saw last, shown by the index page's own start-up script
 * (`wx-warm-start` in index.html) on the next start, before the app's code has run, and replaced by
 * the live screen in its first frame. It is the app's own drawing of the shell with the home tab
 * (never server HTML), kept under a key of the build, the direction and subjects and whether a
 * learner is logged in, each as the start-up reads them from the store: a copy kept under another
 * key is never shown. Logging out and clearing the cache remove it.
 *
 * The start-up script computes the key as `homeCopyKey` does; the tests run that script against
 * copies kept here.
 */
export interface KeptHomeCopy {
  key: string;
  html: string;
}

/** The build's id, written into the index page by the build ("dev" when served unbuilt: no copy is shown). */
export function buildId(doc: Document = document): string {
  return doc.querySelector<HTMLMetaElement>('meta[name="wx-build"]')?.content || 'dev';
}

/** The key of a copy: the build, the stored direction id and subjects, and whether a token is stored. */
export function homeCopyKey(store: KeyValueStore, build: string): string {
  const token = store.read(storeKey('token'));
  return JSON.stringify([
    build,
    store.read(storeKey('domainId')) ?? null,
    store.read(storeKey('subjects')) ?? null,
    typeof token === 'string' && token !== '',
  ]);
}

/** Elements never kept in a copy: anything that could run, load a document or restyle the page. */
const DROPPED = 'script, iframe, object, embed, link, style, template, noscript, base, meta';

/** Pictures a copy leaves out, never seen in it: the banners beside the one shown (a copy does not slide). */
const UNSEEN = '.wx-banner-slide[aria-hidden="true"] img';

/** The lists of the home tab whose entries below the first screen a copy leaves out. */
const TRIMMED = ['.home-page .wx-tab-content', '.home-page .wx-section-card'];

/**
 * Leaves out of `clone` the entries of the home tab's lists that start below the first screen of
 * `root` (its twin, as drawn): the copy shows the first screen, and is cheaper to draw at start.
 */
function trimBelowFirstScreen(root: Element, clone: Element): void {
  const bottom = root.ownerDocument.defaultView?.innerHeight ?? 0;
  if (bottom <= 0) return;
  for (const selector of TRIMMED) {
    const drawn = [...root.querySelectorAll(selector)];
    const copied = [...clone.querySelectorAll(selector)];
    drawn.forEach((list, i) => {
      const children = [...list.children];
      for (let k = children.length - 1; k >= 0; k--)
        if (children[k].getBoundingClientRect().top >= bottom) copied[i]?.children[k]?.remove();
    });
  }
}

/**
 * The markup of a copy of the app's root element while it shows the shell alone, on its home tab
 * with the home lists drawn: its first screen only, without the banners out of sight beside the one
 * shown (fewer pictures to load and draw at start), the other tabs' panels emptied (hidden, they are
 * drawn live), no event-handler attribute or script address, nothing announced as live (the copy
 * is inert and is replaced). Undefined when the root shows anything else.
 */
export function copyOfShell(root: Element): string | undefined {
  if (root.querySelectorAll('.wx-stack > .wx-page').length !== 1) return undefined;
  const clone = root.cloneNode(true) as Element;
  trimBelowFirstScreen(root, clone);
  const panels = [...clone.querySelectorAll<HTMLElement>('.index-tab')];
  if (panels.length === 0 || panels[0].style.visibility === 'hidden') return undefined;
  if (!clone.querySelector('.home-page') || clone.querySelector('.home-waiting')) return undefined;
  for (const panel of panels.slice(1)) panel.replaceChildren();
  for (const el of [...clone.querySelectorAll(`${DROPPED}, ${UNSEEN}`)]) el.remove();
  for (const el of clone.querySelectorAll('*')) {
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      const address = name === 'href' || name === 'src' || name === 'xlink:href' || name === 'srcset';
      if (
        name.startsWith('on') ||
        name === 'autofocus' ||
        name === 'aria-live' ||
        (address && /^\s*(javascript|vbscript|data:text)/i.test(attr.value))
      )
        el.removeAttribute(attr.name);
    }
  }
  return clone.innerHTML;
}

/** Keeps, reads and removes the copy in the app's store; a store that cannot take it keeps none. */
export class HomeCopyStore {
  constructor(private readonly store: KeyValueStore) {}

  /** Keeps a copy of `root` under the key of now; false when `root` shows no home screen to keep. */
  keep(root: Element, build: string): boolean {
    const html = copyOfShell(root);
    if (!html) return false;
    const kept: KeptHomeCopy = { key: homeCopyKey(this.store, build), html };
    const text = JSON.stringify(kept);
    if (this.store.readText(storeKey('homeCopy')) === text) return true;
    try {
      this.store.write(storeKey('homeCopy'), text);
      return true;
    } catch {
      // over the storage quota: an old copy must not stay in place of the new one
      this.remove();
      return false;
    }
  }

  read(): KeptHomeCopy | undefined {
    try {
      const kept = JSON.parse(this.store.readText(storeKey('homeCopy'))) as Partial<KeptHomeCopy> | null;
      return typeof kept?.key === 'string' && typeof kept.html === 'string'
        ? { key: kept.key, html: kept.html }
        : undefined;
    } catch {
      return undefined;
    }
  }

  remove(): void {
    this.store.remove(storeKey('homeCopy'));
  }
}

type Idle = (cb: () => void, o?: { timeout: number }) => number;

/**
 * Keeps the copy once the home screen has settled: when the browser is next idle after the home
 * lists were drawn for the direction, subjects and login chosen now (a copy of lists asked for
 * under another choice would be shown under the wrong key).
 */
export class HomeCopyKeeper {
  private pending: (() => void) | undefined;

  constructor(
    private readonly controller: UserController,
    private readonly copies: HomeCopyStore,
    private readonly root: Element,
    private readonly build: string,
  ) {}

  /** Starts keeping; returns the stop. */
  start(): () => void {
    const off = this.controller.tabs.subscribe(() => this.soon());
    this.soon();
    return () => {
      off();
      this.pending?.();
      this.pending = undefined;
    };
  }

  /** Keeps the copy now, if the home screen shows the lists of the choice of now. */
  keepNow(): boolean {
    const tabs = this.controller.tabs;
    if (tabs.homeLoad.state !== 'loaded' || !tabs.homeListsCurrent()) return false;
    return this.copies.keep(this.root, this.build);
  }

  private soon(): void {
    if (this.pending) return;
    const w = window as Window & { requestIdleCallback?: Idle };
    const run = () => {
      this.pending = undefined;
      this.keepNow();
    };
    if (w.requestIdleCallback) {
      const id = w.requestIdleCallback(run, { timeout: 2000 });
      this.pending = () => window.cancelIdleCallback?.(id);
    } else {
      const id = setTimeout(run, 500);
      this.pending = () => clearTimeout(id);
    }
  }
}

/** Keeps the copy of the home screen drawn in `root` from now on; returns the stop. */
export function keepHomeCopy(controller: UserController, root: Element): () => void {
  return new HomeCopyKeeper(controller, new HomeCopyStore(getStorage()), root, buildId()).start();
}
