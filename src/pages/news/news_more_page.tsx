/*
 * Lists one news group with a search field above the rows; the route's arguments choose the group.
 * The page state owns the keyword and the paged list, while `PagedList` draws the rows, header and
 * footer from that list. Each keyword change asks for a first page again, so the field holds back
 * text that an input method is still composing. Tapping a row opens the detail route with the
 * item's id.
 */
import { EyeOutline, RightOutline, SearchOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import type { NewsModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { argumentsOf } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { LoadMoreFooter, PagedList } from '@/widgets/paged_list/paged_list';
import { NewsMorePageState, newsDate } from './news_more_page_state';
import '@/widgets/widgets.css';
import './news.css';
import { log } from '@/platform/log';

function NewsRow({ item }: { item: NewsModel }) {
  return (
    <button
      type="button"
      className="wx-bare-button news-row"
      onClick={() => void appNavigator.toNamed('/news/detail', { arguments: { id: item.id } })}
    >
      <span className="news-row-main">
        <span className="news-row-title wx-clamp-2">{item.title}</span>
        <span className="news-row-meta">
          <span className="news-row-date">{newsDate(item.created)}</span>
          <span className="news-row-views">
            <EyeOutline aria-hidden />
            {item.views}次浏览
          </span>
        </span>
      </span>
      <RightOutline className="news-row-arrow" aria-hidden />
    </button>
  );
}

/** The news of one group ("考试动态", "常见问题"…), page by page, with a keyword filter. */
export default function NewsMorePage() {
  const route = useRoute();
  const state = usePageState(() => new NewsMorePageState(argumentsOf(route)));
  // A ref, not state: the handlers need the current value at once, and changing it need not render
  // anything.
  const composing = useRef(false);

  // The input is uncontrolled: `defaultValue` only seeds it, and the browser keeps the text
  // afterwards, so composition is not disturbed by renders.
  const header = (
    <div className="news-search-band">
      <label className="news-search">
        <SearchOutline className="news-search-icon" aria-hidden />
        <input
          className="wx-search-input"
          type="search"
          enterKeyHint="search"
          placeholder="输入关键词搜索"
          aria-label="关键词"
          defaultValue={state.keyword}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            // Cleared first, then the finished text is sent from here, because the changes made
            // during composition were skipped.
            composing.current = false;
            state.changeKeyword(event.currentTarget.value);
          }}
          onChange={(event) => {
            // Without this check, typing 会 through pinyin would send a request for each Latin
            // letter on the way.
            if (!composing.current) state.changeKeyword(event.currentTarget.value);
          }}
        />
      </label>
    </div>
  );

  return (
    <>
      <AppBar title={state.pageTitle} alignLeft />
      <PagedList
        state={state.list}
        className="news-list"
        label={state.pageTitle}
        header={header}
        rowsClassName="news-card"
        renderRow={(item) => <NewsRow item={item} />}
        footer={(list) => (list.rows.length > 0 ? <LoadMoreFooter state={list} /> : null)}
        onScrollReport={() => log('滑动到底部')}
      />
    </>
  );
}
