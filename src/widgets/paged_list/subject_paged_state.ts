import { UserController } from '@/controller/user_controller';
import { appNavigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { intArgument } from '@/routes/route_arguments';
import { PagedPageState } from './paged_page_state';

/**
 * A paged list of the chosen direction and subjects. Page 1 sets the filter that its next pages
 * keep; opening, a pull to refresh and a direction chosen from the title ask for page 1 with the
 * learner's chosen subjects.
 */
export abstract class SubjectPagedState<T> extends PagedPageState<T> {
  readonly controller: UserController = registry.find(UserController);
  /** The filter of the last page-1 request. */
  domainId = 0;
  subjectIds: readonly number[] = [];

  /** Opening: page 1 of the chosen direction and subjects. */
  override init(): void {
    this._getData(true, this.controller.domainId, this.controller.subjectIds);
  }

  /** Page 1 of a direction and subjects (refresh), or the next page of the current ones. */
  override _getData(
    refresh: boolean,
    domainId = this.domainId,
    subjectIds: readonly number[] = this.subjectIds,
  ): void {
    if (refresh) {
      this.domainId = domainId;
      this.subjectIds = [...subjectIds];
    }
    this.list._getData(refresh);
  }

  /** Page 1 again for the chosen direction and subjects; completes at once. */
  override pullToRefresh = (): Promise<void> => {
    this._getData(true, this.controller.domainId, this.controller.subjectIds);
    return Promise.resolve();
  };

  /** The title's tap: the direction page; a result with an integer "domainId" reloads page 1 for it. */
  async chooseDirection(): Promise<void> {
    const result = await appNavigator.toNamed('/domains');
    const domainId = intArgument(result, 'domainId');
    if (domainId === undefined || this.isDisposed) return;
    this._getData(true, domainId, this.controller.subjectIds);
  }
}
