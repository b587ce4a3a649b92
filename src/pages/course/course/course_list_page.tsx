import { usePageState } from '@/platform/navigator_view';
import { DirectionTitledList } from '../course_list_view';
import { CourseRow } from '../course_rows';
import { CourseListPageState } from './course_list_page_state';

/** The video courses of the chosen direction, with the direction choice in the title. */
export default function CourseListPage() {
  const state = usePageState(() => new CourseListPageState());
  return (
    <DirectionTitledList
      state={state}
      label="视频课程"
      renderRow={(course) => <CourseRow course={course} />}
      empty="暂无课程"
    />
  );
}
