import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { UserResourceModel } from '@/models';
import { type ListGroup, UserCourseListState } from './user_course_lists';
import {
  openResourceById,
  openResourceFolder,
  RESOURCE_LIKE_GROUPS,
  RESOURCE_SWITCH_LIST,
  USER_RESOURCE_PAGE_SIZE,
} from './user_resource_lists';

/**
 * The learner's favourite resources, 30 a page, filtered by subject and category; each can be
 * deleted. The drawer stays open, the list behind it reloading, until both a subject and a category
 * are chosen.
 */
export class UserResourceLikePageState extends UserCourseListState<UserResourceModel> {
  readonly switchId = 4;
  override readonly switchList = RESOURCE_SWITCH_LIST;
  override readonly groupList: readonly ListGroup[] = RESOURCE_LIKE_GROUPS;

  constructor() {
    super(
      {
        url: () => ServiceUrl.getUserResourceList,
        method: 'get',
        helper: 'token',
        pageSize: USER_RESOURCE_PAGE_SIZE,
        parse: UserResourceModel.fromJson,
      },
      (subjectId, state) => ({ vip: 0, group_id: state.groupId, subject_id: subjectId }),
    );
  }

  get resourceList(): UserResourceModel[] {
    return this.list.rows;
  }

  protected override closesDrawer(): boolean {
    return this.subjectId > 0 && this.groupId > 0;
  }

  /**
   * Deletes the favourite record `id`; whatever the reply, page 1 is asked for again, so a deleted
   * row goes for good and a row whose delete failed comes back.
   */
  _del(id: number): void {
    if (this.isDisposed) return;
    this.list.deleteOnce(
      id,
      (entry) => entry.id === id,
      (settled) => {
        const reload = () => {
          settled();
          if (!this.isDisposed) this.list.reloadAfterDelete();
        };
        void HttpManagers.getInstance().post(
          ServiceUrl.delUserResourse,
          { id, related_id: 0 },
          reload,
          reload,
          {
            onNoReply: reload,
          },
        );
      },
    );
  }

  /** A row's tap: a single resource opens its detail page, a folder its folder page once confirmed. */
  static openResource(entry: UserResourceModel): void {
    if (entry.childCount < 1) openResourceById(entry.relatedId);
    else openResourceFolder(entry.relatedId, entry.title);
  }
}
