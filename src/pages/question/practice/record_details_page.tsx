/*
 * Renders the details of one practised paper and hands the taps to `RecordDetailsPageState`, which
 * does the loading and the navigation. The title, note, price and practice count come from the
 * state's `catalog`. The card and "重新答题" both call `restart()`, "查看报告" calls `openReport()`, and a
 * retry notice appears while `loadFailed` is set.
 */
import { DownlandOutline, MoreOutline } from 'antd-mobile-icons';
import { formatReal } from '@/models/json';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { LoadFailedNotice } from '@/widgets/paged_list/paged_list';
import { RecordDetailsPageState } from './record_details_page_state';
import '@/widgets/widgets.css';
import './record_details_page.css';

/** "/question/record/details": a practised paper, on to its score report or a new attempt. */
export default function RecordDetailsPage() {
  const route = useRoute();
  const state = usePageState(() => new RecordDetailsPageState(route));
  // Read afresh on each render, because the catalogue reply replaces the object instead of
  // changing it. Until then it is a placeholder with the route's id, or 0 when that is unreadable,
  // so `openReport()` can already work while `restart()` waits for `ready`.
  const entry = state.catalog;
  return (
    <>
      <AppBar title="记录详情" alignLeft />
      <div className="wx-body record-details">
        <h2 className="record-title">
          <MoreOutline className="record-title-icon" aria-hidden />
          <span className="record-title-text">{entry.title}</span>
        </h2>
        <button type="button" className="record-card" onClick={() => state.restart()}>
          <span className="record-note">{entry.note}</span>
          <span className="record-meta">
            <DownlandOutline className="record-meta-icon" aria-hidden />
            <span className="record-practised">已经{Math.trunc(entry.initSales + entry.sales)}人练习</span>
            <span className="wx-price record-price">￥{formatReal(entry.price)}</span>
          </span>
        </button>
        {state.loadFailed ? <LoadFailedNotice onRetry={() => state.retry()} /> : null}
      </div>
      <footer className="wx-wide-buttons wx-foot-bar record-bar">
        <button type="button" className="record-bar-report" onClick={() => state.openReport()}>
          查看报告
        </button>
        <button type="button" className="record-bar-again" onClick={() => state.restart()}>
          重新答题
        </button>
      </footer>
    </>
  );
}
