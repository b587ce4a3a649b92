import { ServiceUrl } from '@/http/service_url';
import { UserCatalogModel } from '@/models';
import {
  CATALOG_GROUP_LIST,
  CATALOG_SWITCH_LIST,
  openOwnCatalog,
  USER_CATALOG_PAGE_SIZE,
} from './user_catalog_lists';
import { type ListGroup, UserCourseListState } from './user_course_lists';

/** 我的收藏题库: the question banks and papers the learner keeps, 20 a page; each can be removed. */
export class UserCatalogLikePageState extends UserCourseListState<UserCatalogModel> {
  readonly switchId = 4;
  override readonly switchList = CATALOG_SWITCH_LIST;
  override readonly groupList: readonly ListGroup[] = CATALOG_GROUP_LIST;

  constructor() {
    super(
      {
        url: () => ServiceUrl.getUserCatalogList,
        pageSize: USER_CATALOG_PAGE_SIZE,
        method: 'get',
        helper: 'token',
        parse: UserCatalogModel.fromJson,
      },
      (subjectId, state) => ({ subject_id: subjectId, group_id: state.groupId, vip: 0 }),
    );
  }

  get catalogList(): UserCatalogModel[] {
    return this.list.rows;
  }

  /**
   * Removes the favourite record `id`; whatever the outcome (a reply of any status, a failure, no
   * reply at all), page 1 is asked for again, so a removed row goes for good and a kept one returns.
   */
  _del(id: number): void {
    this.deleteRow(id, (row) => row.id === id, ServiceUrl.delUserCatalog, { id, related_id: 0 });
  }

  /** A row's tap: the favourite's question bank or paper (never the favourite record's own id). */
  static openFavorite(entry: UserCatalogModel): void {
    openOwnCatalog(entry.relatedId, entry.title, entry.childCount);
  }
}
