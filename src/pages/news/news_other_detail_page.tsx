import { usePageState, useRoute } from '@/platform/navigator_view';
import { argumentsOf } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { NewsOtherDetailPageState } from './news_detail_state';
import { NewsWebBody } from './news_web_body';
import './news.css';

/** A fixed document of the school (the service agreement, about us…), shown as its web page. */
export default function NewsOtherDetailPage() {
  const route = useRoute();
  const state = usePageState(() => new NewsOtherDetailPageState(argumentsOf(route)));
  return (
    <>
      <div className="news-detail-bar">
        <AppBar title={state.title} />
      </div>
      <NewsWebBody url={state.url} title={state.title} />
    </>
  );
}
