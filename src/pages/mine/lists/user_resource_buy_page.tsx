/*
 * Shows the resource orders in the shared course-list layout, with filtering and paging left to
 * the page state.
 */
import { usePageState } from '@/platform/navigator_view';
import { UserCourseListView, UserCourseRowContent } from './user_course_view';
import { UserResourceBuyPageState } from './user_resource_buy_page_state';
import { RESOURCE_BUY_TEXTS } from './user_resource_lists';

/** 我的资料: the learner's resource orders; a row opens its resource, folder or subject. */
export default function UserResourceBuyPage() {
  const state = usePageState(() => new UserResourceBuyPageState());
  // openOrder is static: the order's childCount and sourceId alone decide the target, so a tap
  // needs nothing from this state instance.
  return (
    <UserCourseListView
      state={state}
      title="我的资料"
      label="购买资料"
      texts={RESOURCE_BUY_TEXTS}
      renderRow={(order) => (
        <UserCourseRowContent
          title={order.name}
          created={order.created}
          onClick={() => UserResourceBuyPageState.openOrder(order)}
        />
      )}
    />
  );
}
