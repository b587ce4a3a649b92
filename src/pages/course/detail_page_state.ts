import { UserController } from '@/controller/user_controller';
import type { Navigator } from '@/platform/navigator';
import type { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { showErrorAndBack } from '@/widgets/page_actions';
import { type LoadState, toggleFavourite } from './detail_load';

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base takes any constructor arguments
type PageClass = abstract new (...args: any[]) => PageState;

/** Where the star of a detail page adds its entry and removes it. */
export interface FavouriteUrls {
  addUrl: string;
  removeUrl: string;
}

/**
 * What every detail page of one entry (a course, a class, a class's variants, a live class) shares,
 * over the page state it builds on (a plain page, or one with the player): the entry's id from the
 * route, a start that refuses a route without one, the load state of its details, the reload of a
 * pull-to-refresh and the star.
 */
export function DetailPageState<B extends PageClass>(Base: B) {
  abstract class DetailPage extends Base {
    readonly userController: UserController = registry.find(UserController);
    /** Whether the entry is among the learner's favourites. */
    favourite = false;
    loadState: LoadState = 'loading';
    /** The entry's id from the route; 0 when the route names none. */
    abstract get entryId(): number;
    protected abstract readonly nav: Navigator;
    /** Shown (and the page closed) when the route names no entry. */
    protected abstract readonly missingMessage: string;
    protected abstract readonly favouriteUrls: FavouriteUrls;
    /** Asks for the entry's details. */
    abstract _getData(): void;

    /** What starts with the page before its details are asked for (the player's first video). */
    protected opened(): void {}

    override init(): void {
      if (this.entryId === 0) {
        this.loadState = 'failed';
        showErrorAndBack(this.missingMessage);
        return;
      }
      this.opened();
      this._getData();
    }

    pullToRefresh(): Promise<void> {
      if (this.entryId > 0) this._getData();
      return Promise.resolve();
    }

    /** The star: logged out, the login page; else add or remove the favourite. */
    toggleFavourite(): void {
      toggleFavourite(this, this.nav, {
        loggedIn: this.userController.isLogin,
        added: this.favourite,
        id: this.entryId,
        ...this.favouriteUrls,
        set: (added) => {
          this.favourite = added;
          this.update();
        },
      });
    }
  }
  return DetailPage;
}
