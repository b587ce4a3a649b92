/*
 * Feeds the favourite courses to the shared list view as rows that can be swiped. Deleting goes
 * through the state instance, which also reloads the list; opening needs just the course, so it is
 * a static call.
 */
import { usePageState } from '@/platform/navigator_view';
import { UserCourseLikePageState } from './user_course_like_page_state';
import { SwipeEntryRow, UserCourseListView } from './user_course_view';

/** 我的收藏课程: the learner's favourite courses; a swipe uncovers the delete action. */
export default function UserCourseLikePage() {
  const state = usePageState(() => new UserCourseLikePageState());
  return (
    <UserCourseListView
      state={state}
      title="我的收藏课程"
      label="收藏课程"
      renderRow={(course) => (
        <SwipeEntryRow
          entry={course}
          onDelete={() => state._delCourse(course.id)}
          onOpen={() => UserCourseLikePageState.openCourse(course)}
        />
      )}
    />
  );
}
