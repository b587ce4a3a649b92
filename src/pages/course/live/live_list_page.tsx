import { usePageState } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { DirectionTitle } from '@/widgets/page_actions';
import { DirectionListView } from '../course_list_view';
import { LiveRow } from '../course_rows';
import { LiveListPageState } from './live_list_page_state';

/** The live classes of the chosen direction; no footer and no empty text. */
export default function LiveListPage() {
  const state = usePageState(() => new LiveListPageState());
  const controller = useNotifier(state.controller);
  return (
    <DirectionListView
      state={state}
      title={<DirectionTitle controller={controller} />}
      titleName={`报考方向：${controller.domain}`}
      label="直播课程"
      rowsClassName="live-list-rows"
      rowKey={(live) => live.id}
      renderRow={(live) => <LiveRow live={live} />}
      noFooter
    />
  );
}
