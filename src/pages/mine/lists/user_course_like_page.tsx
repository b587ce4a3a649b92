import { usePageState } from '@/platform/navigator_view';
import { SwipeDeleteRow } from '@/widgets/swipe_delete_row';
import { UserCourseLikePageState } from './user_course_like_page_state';
import { UserCourseListView, UserCourseRowContent } from './user_course_view';

/** 我的收藏课程: the learner's favourite courses; a swipe uncovers the delete action. */
export default function UserCourseLikePage() {
  const state = usePageState(() => new UserCourseLikePageState());
  return (
    <UserCourseListView
      state={state}
      title="我的收藏课程"
      label="收藏课程"
      rowKey={(course) => course.id}
      renderRow={(course) => (
        <SwipeDeleteRow label={course.title} onDelete={() => state._delCourse(course.id)}>
          <UserCourseRowContent
            title={course.title}
            created={course.created}
            onClick={() => UserCourseLikePageState.openCourse(course)}
          />
        </SwipeDeleteRow>
      )}
    />
  );
}
