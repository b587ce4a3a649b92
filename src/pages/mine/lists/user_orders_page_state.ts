import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { CatalogModel, OrdersModel, ResourceModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';

/** Where a learner finds an order that covers more than one item, by kind. */
const LIST_OF_KIND: Partial<Record<number, string>> = {
  1: '请到【我的课程】查看',
  2: '请到【我的题库】查看',
  3: '请到【我的资料】查看',
};

/** An order's row title: kinds 5 and 6 lead with the kind's name. */
export function orderTitle(order: OrdersModel): string {
  return order.kindId === 5 || order.kindId === 6 ? `${order.kind}/${order.name}` : order.name;
}

/** The learner's orders (of one kind, or of every kind), 10 a page; a row opens what it bought. */
export class UserOrdersPageState extends PagedPageState<OrdersModel> {
  /** Order kind asked for; 0 asks for every kind. */
  kindId = 0;
  /** App-bar title. */
  name = '我的订单';

  constructor(args?: unknown) {
    super((page) => ({
      url: () => ServiceUrl.getOrdersList,
      pageSize: 10,
      method: 'post',
      helper: 'token',
      form: (paging) => ({ kind_id: (page as UserOrdersPageState).kindId, status: 0, ...paging }),
      parse: OrdersModel.fromJson,
    }));
    this.kindId = intArgument(args, 'kindId') ?? 0;
    this.name = textArgument(args, 'name') ?? '我的订单';
  }

  get orderList(): OrdersModel[] {
    return this.list.rows;
  }

  /** Opens the item an order bought. */
  openOrder(order: OrdersModel): void {
    const { sourceId, kindId } = order;
    if (sourceId <= 0) {
      const where = LIST_OF_KIND[kindId];
      if (where) overlay.showInfo(where);
      return;
    }
    if (kindId === 1) {
      void appNavigator.toNamed('/course/show', { arguments: { id: sourceId } });
    } else if (kindId === 4) {
      void appNavigator.toNamed('/course/live/show', { arguments: { id: sourceId, url: order.note } });
    } else if (kindId === 2) {
      this.openCatalog(sourceId);
    } else if (kindId === 3) {
      this.openResource(order);
    } else {
      overlay.showInfo('参数有误');
    }
  }

  /** A question bank with chapters opens its chapter list; a single paper its details. */
  private openCatalog(sourceId: number): void {
    this.get(
      HttpManagers.getInstance(),
      withId(ServiceUrl.getCatalog, sourceId),
      {},
      (reply) => {
        if (reply.status !== true) {
          overlay.showError(String(reply.msg ?? ''));
          return;
        }
        const catalog = CatalogModel.fromJson(reply.data);
        if (catalog.childCount > 0) {
          void appNavigator.toNamed('/question/catalog/paper', {
            arguments: { name: catalog.title, superiorId: catalog.id },
          });
        } else {
          void appNavigator.toNamed('/question/exam/paper/details', { arguments: { id: sourceId } });
        }
      },
      () => overlay.showInfo('加载失败'),
    );
  }

  /** A resource folder opens its entries under the order's name; a file its details. */
  private openResource(order: OrdersModel): void {
    const sourceId = order.sourceId;
    this.get(
      HttpManagers.getInstance(),
      withId(ServiceUrl.getResourceDetails, sourceId),
      {},
      (reply) => {
        if (reply.status !== true) return;
        const resource = ResourceModel.fromJson(reply.data);
        if (resource.childCount > 0) {
          void appNavigator.toNamed('/resource/children', { arguments: { id: sourceId, title: order.name } });
        } else {
          void appNavigator.toNamed('/resource/show', { arguments: { id: sourceId } });
        }
      },
      (message) => overlay.showInfo(`请重试:${message}`),
    );
  }
}
