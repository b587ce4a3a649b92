import { CourseRow, DirectionListView } from '@/pages/course';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { UserCourseMorePageState } from './user_course_more_page_state';
import './user_course_lists.css';

/** The courses of one subject, 20 a page, under the subject's name (a tap chooses a direction). */
export default function UserCourseMorePage() {
  const route = useRoute();
  const state = usePageState(() => new UserCourseMorePageState(route.parameters));
  return (
    <DirectionListView
      state={state}
      title={<span className="ucourse-more-title">{state.subject}</span>}
      titleName={state.subject}
      label={state.subject}
      renderRow={(course) => <CourseRow course={course} />}
    />
  );
}
