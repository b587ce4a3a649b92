/*
 * Turns the route's arguments into a page address through its state and hands that to the shared
 * body, which shows a "not found" notice when the address is empty.
 */
import { usePageState, useRoute } from '@/platform/navigator_view';
import { argumentsOf } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { NewsDetailPageState } from './news_detail_state';
import { NewsWebBody } from './news_web_body';
import './news.css';

/** One news item, shown as the service's web page. */
export default function NewsDetailPage() {
  const route = useRoute();
  const state = usePageState(() => new NewsDetailPageState(argumentsOf(route)));
  return (
    <>
      <div className="news-detail-bar">
        <AppBar title="内容详情" />
      </div>
      <NewsWebBody url={state.url} title="内容详情" />
    </>
  );
}
