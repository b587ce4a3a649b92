/*
 * Draws a paper's title, the card with its figures, and a bottom bar to quit, start, mark as
 * favourite or download. It reads from two places: the page state holds the catalogue entry and
 * the flags, and the question controller reached through it holds the questions behind the count
 * and the full mark. Taps on the card and the bar go to the state, which does its own checks,
 * except for quitting, which calls goBack directly.
 */
import { DownlandOutline, EditSOutline, MoreOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { IconButton } from '@/widgets/icon_button';
import { LoadFailedNotice } from '@/widgets/load_failed_notice';
import { goBack } from '@/widgets/page_actions';
import { PullRefresh } from '@/widgets/pull_refresh';
import { ExamPaperDetailsState, fullMark, priceLabel, showsPrice } from './exam_paper_details_state';
import '@/widgets/widgets.css';
import './exam_paper_details.css';

/** One figure of the paper: its value above its label. */
function Figure({ value, unit, label }: { value: string; unit: string; label: string }) {
  // The dash marks an unknown value and drops the unit, so the figure reads "—" and not "—题".
  // Callers must pass exactly this character for that to work.
  return (
    <span className="paper-figure">
      <span className="paper-figure-value">
        {value}
        {value === '—' ? null : <small>{unit}</small>}
      </span>
      <span className="paper-figure-label">{label}</span>
    </span>
  );
}

/** "/question/exam/paper/details": a paper's description, its figures, and the start of answering. */
export default function ExamPaperDetails() {
  const route = useRoute();
  // The whole route is handed over because the paper's id may stand in the query as well as in the
  // arguments.
  const state = usePageState(() => new ExamPaperDetailsState(route));
  // the page redraws when its state says the questions are in; typing an answer on the page above
  // (a change of the controller) redraws nothing here
  const questionCount = state.questionController.questions.length;

  // Read anew at each draw, since a reply puts another entry in the state. Until then its title is
  // the default "题目", so the heading has text from the first draw.
  const entry = state.catalog;
  const practised = Math.trunc(entry.initSales + entry.sales);
  // The question list is empty while loading, so without the check on ready the card would claim 0
  // questions instead of showing a dash.
  const count = state.ready ? String(questionCount) : '—';
  // After a failed load only the card gives way to the retry notice. The bottom bar stays usable,
  // so startAnswer itself has to refuse while the questions are not in. An exam time of zero or
  // less shows as a dash, and the price tag appears only when showsPrice allows it.
  return (
    <>
      <AppBar title="试卷详情" />
      <div className="wx-body paper-details-body">
        <PullRefresh onRefresh={() => state.pullToRefresh()}>
          <div className="paper-details">
            <h2 className="paper-title">
              <MoreOutline className="paper-title-icon" aria-hidden />
              <span className="paper-title-text">{entry.title}</span>
            </h2>
            {state.loadFailed ? (
              <LoadFailedNotice onRetry={() => state.retry()} />
            ) : (
              <button type="button" className="paper-card" onClick={() => state.startAnswer()}>
                {/* read first by a screen reader; the card's own texts follow in its name */}
                <span className="wx-visually-hidden">进入答题：{entry.title}</span>
                <span className="paper-note">{entry.note === '' ? '暂无试卷说明' : entry.note}</span>
                <span className="paper-figures">
                  <Figure value={count} unit="题" label="题量" />
                  <Figure
                    value={entry.allTime > 0 ? String(entry.allTime) : '—'}
                    unit="分钟"
                    label="考试时长"
                  />
                  <Figure
                    value={state.ready ? fullMark(state.questionController.questions) : '—'}
                    unit="分"
                    label="试卷满分"
                  />
                </span>
                <span className="paper-meta">
                  <EditSOutline className="paper-meta-icon" aria-hidden />
                  <span className="wx-tag paper-practised">已经{practised}人练习</span>
                  {showsPrice(entry) ? (
                    <span className="wx-price paper-price">{priceLabel(entry.price)}</span>
                  ) : null}
                </span>
              </button>
            )}
            <section className="paper-tips" aria-label="答题须知">
              <h3>答题须知</h3>
              <ul>
                <li>点击“开始答题”进入作答，计时从进入答题开始。</li>
                <li>作答内容自动保存，中途退出后可继续作答。</li>
                <li>交卷后可查看成绩报告、参考答案与解析。</li>
              </ul>
            </section>
          </div>
        </PullRefresh>
      </div>
      <footer className="paper-bar">
        <button type="button" className="paper-bar-quit wx-hit" onClick={goBack}>
          放弃答题
        </button>
        <button type="button" className="paper-bar-start wx-hit" onClick={() => state.startAnswer()}>
          开始答题
        </button>
        <IconButton
          className={`paper-bar-icon${state.included ? ' paper-bar-icon-on' : ''}`}
          label={state.included ? '取消收藏' : '收藏'}
          pressed={state.included}
          onClick={() => state.toggleFavorite()}
        >
          {state.included ? <StarFill fontSize={30} /> : <StarOutline fontSize={30} />}
        </IconButton>
        <IconButton className="paper-bar-icon" label="下载试卷" onClick={() => state.openDownload()}>
          <DownlandOutline fontSize={30} />
        </IconButton>
      </footer>
    </>
  );
}
