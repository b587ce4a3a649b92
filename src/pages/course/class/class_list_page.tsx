import { usePageState, useRoute } from '@/platform/navigator_view';
import { HeadedDirectionList } from '../course_list_view';
import { ClassRow } from '../course_rows';
import { ClassListPageState } from './class_list_page_state';

/** The classes of the chosen direction, under the heading the route names. */
export default function ClassListPage() {
  const route = useRoute();
  const state = usePageState(() => new ClassListPageState(route.parameters));
  return (
    <HeadedDirectionList state={state} renderRow={(entry) => <ClassRow entry={entry} />} empty="暂无班级" />
  );
}
