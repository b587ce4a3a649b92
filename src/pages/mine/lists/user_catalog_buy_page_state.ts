import { ServiceUrl } from '@/http/service_url';
import { OrdersModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import {
  CATALOG_GROUP_LIST,
  CATALOG_SWITCH_LIST,
  openOwnCatalog,
  USER_CATALOG_PAGE_SIZE,
} from './user_catalog_lists';
import { type ListGroup, UserCourseListState } from './user_course_lists';

/** 我的题库: the learner's question-bank orders, 20 a page, filtered by subject and category. */
export class UserCatalogBuyPageState extends UserCourseListState<OrdersModel> {
  readonly switchId = 3;
  override readonly switchList = CATALOG_SWITCH_LIST;
  override readonly groupList: readonly ListGroup[] = CATALOG_GROUP_LIST;

  constructor() {
    super(
      {
        url: () => ServiceUrl.getOrdersList,
        pageSize: USER_CATALOG_PAGE_SIZE,
        method: 'post',
        helper: 'token',
        parse: OrdersModel.fromJson,
      },
      (subjectId, state) => ({ kind_id: 2, status: 0, group_id: state.groupId, subject_id: subjectId }),
    );
  }

  get orderList(): OrdersModel[] {
    return this.list.rows;
  }

  /**
   * A row's tap: a paper opens its details, an order of a whole subject the question banks of that
   * subject, a question bank its chapter tree (after asking for its details).
   */
  static openOrder(order: OrdersModel): void {
    if (order.childCount < 1 && order.sourceId === 0) {
      void appNavigator.toNamed('/mine/catalog/page/list', {
        arguments: { subjectId: order.subjectId, name: order.name },
      });
      return;
    }
    openOwnCatalog(order.sourceId, order.name, order.childCount);
  }
}
