import { usePageState } from '@/platform/navigator_view';
import { DirectionTitledList } from '../course_list_view';
import { LiveRow } from '../course_rows';
import { LiveListPageState } from './live_list_page_state';

/** The live classes of the chosen direction; no footer and no empty text. */
export default function LiveListPage() {
  const state = usePageState(() => new LiveListPageState());
  return (
    <DirectionTitledList
      state={state}
      label="直播课程"
      rowsClassName="live-list-rows"
      renderRow={(live) => <LiveRow live={live} />}
      noFooter
    />
  );
}
