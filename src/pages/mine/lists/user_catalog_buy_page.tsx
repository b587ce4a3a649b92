/*
 * Joins the order list's state to the shared list view: the state brings the rows, paging and
 * drawer filters, while this component brings the texts and the row's look. A tap goes to a static
 * method, since opening needs just the order.
 */
import { usePageState } from '@/platform/navigator_view';
import { UserCatalogBuyPageState } from './user_catalog_buy_page_state';
import { CATALOG_BUY_TEXTS } from './user_catalog_lists';
import { UserCourseListView, UserCourseRowContent } from './user_course_view';

/** 我的题库: the learner's question-bank orders; a row opens its paper, bank or subject. */
export default function UserCatalogBuyPage() {
  const state = usePageState(() => new UserCatalogBuyPageState());
  return (
    <UserCourseListView
      state={state}
      title="我的题库"
      label="购买题库"
      texts={CATALOG_BUY_TEXTS}
      renderRow={(order) => (
        <UserCourseRowContent
          title={order.name}
          created={order.created}
          onClick={() => UserCatalogBuyPageState.openOrder(order)}
        />
      )}
    />
  );
}
