import { usePageState } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { DirectionTitle } from '@/widgets/page_actions';
import { DirectionListView } from '../course_list_view';
import { CourseRow } from '../course_rows';
import { CourseListPageState } from './course_list_page_state';

/** The video courses of the chosen direction, with the direction choice in the title. */
export default function CourseListPage() {
  const state = usePageState(() => new CourseListPageState());
  const controller = useNotifier(state.controller);
  return (
    <DirectionListView
      state={state}
      title={<DirectionTitle controller={controller} />}
      titleName={`报考方向：${controller.domain}`}
      label="视频课程"
      rowKey={(course) => course.id}
      renderRow={(course) => <CourseRow course={course} />}
      empty="暂无课程"
    />
  );
}
