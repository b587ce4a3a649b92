import { ServiceUrl } from '@/http/service_url';
import { OrdersModel } from '@/models';
import { log } from '@/platform/log';
import { appNavigator } from '@/platform/navigator';
import { type ListGroup, UserCourseListState } from './user_course_lists';
import {
  openResourceById,
  openResourceFolder,
  RESOURCE_BUY_GROUPS,
  RESOURCE_SWITCH_LIST,
  USER_RESOURCE_PAGE_SIZE,
} from './user_resource_lists';

/** The learner's resource orders, 30 a page, filtered by subject and category. */
export class UserResourceBuyPageState extends UserCourseListState<OrdersModel> {
  readonly switchId = 3;
  override readonly switchList = RESOURCE_SWITCH_LIST;
  override readonly groupList: readonly ListGroup[] = RESOURCE_BUY_GROUPS;

  constructor() {
    super(
      {
        url: () => ServiceUrl.getOrdersList,
        method: 'post',
        helper: 'token',
        pageSize: USER_RESOURCE_PAGE_SIZE,
        parse: OrdersModel.fromJson,
      },
      (subjectId, state) => {
        log('------------------');
        log(String(subjectId));
        return { kind_id: 3, status: 0, group_id: state.groupId, subject_id: subjectId };
      },
    );
  }

  get orderList(): OrdersModel[] {
    return this.list.rows;
  }

  /**
   * A row's tap: a folder opens its folder page once its details are confirmed, a single resource its
   * detail page, and an order of a whole subject the resources of that subject.
   */
  static openOrder(order: OrdersModel): void {
    if (order.childCount >= 1) {
      openResourceFolder(order.sourceId, order.name);
      return;
    }
    if (order.sourceId !== 0) {
      openResourceById(order.sourceId);
      return;
    }
    void appNavigator.toNamed('/mine/resourse/more/list', {
      arguments: { subjectId: order.subjectId, subject: order.name },
    });
  }
}
