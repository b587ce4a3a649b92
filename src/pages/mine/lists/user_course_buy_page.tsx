import { usePageState } from '@/platform/navigator_view';
import { UserCourseBuyPageState } from './user_course_buy_page_state';
import { UserCourseListView, UserCourseRowContent } from './user_course_view';

/** 我的课程: the learner's course orders; a row opens its course or the courses of its subject. */
export default function UserCourseBuyPage() {
  const state = usePageState(() => new UserCourseBuyPageState());
  return (
    <UserCourseListView
      state={state}
      title="我的课程"
      label="购买课程"
      renderRow={(order) => (
        <UserCourseRowContent
          title={order.name}
          created={order.created}
          onClick={() => UserCourseBuyPageState.openOrder(order)}
        />
      )}
    />
  );
}
