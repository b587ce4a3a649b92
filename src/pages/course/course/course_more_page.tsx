import { usePageState, useRoute } from '@/platform/navigator_view';
import { HeadedDirectionList } from '../course_list_view';
import { CourseRow } from '../course_rows';
import { CourseMorePageState } from './course_more_page_state';

/** Twenty courses a page of the chosen direction, under the heading the route names. */
export default function CourseMorePage() {
  const route = useRoute();
  const state = usePageState(() => new CourseMorePageState(route.parameters));
  return (
    <HeadedDirectionList
      state={state}
      renderRow={(course) => <CourseRow course={course} />}
      empty="暂无课程"
    />
  );
}
