import { ServiceUrl } from '@/http/service_url';
import { OrdersModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { UserCourseListState } from './user_course_lists';

/** The learner's course orders, 100 a page, filtered by subject. */
export class UserCourseBuyPageState extends UserCourseListState<OrdersModel> {
  readonly switchId = 3;

  constructor() {
    super(
      {
        url: () => ServiceUrl.getOrdersList,
        method: 'post',
        helper: 'token',
        parse: OrdersModel.fromJson,
      },
      (subjectId) => ({ kind_id: 1, status: 0, group_id: 0, subject_id: subjectId }),
    );
  }

  get orderList(): OrdersModel[] {
    return this.list.rows;
  }

  /** Page 1 or the next page. */
  _getCourseOrder(refresh: boolean): void {
    this.list._getData(refresh);
  }

  /**
   * A row's tap: the course of the order, or the courses of the subject of an order that covers a
   * whole subject.
   */
  static openOrder(order: OrdersModel): void {
    if (order.sourceId !== 0) {
      void appNavigator.toNamed('/course/show', { arguments: { id: order.sourceId, url: '' } });
      return;
    }
    void appNavigator.toNamed('/mine/course/more/list', {
      arguments: { subject: order.name, subjectId: order.subjectId },
    });
  }
}
