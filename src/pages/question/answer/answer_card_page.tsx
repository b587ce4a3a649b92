/*
 * Shows the answer card: question cells under group headings in a windowed list, with buttons to
 * restart or end the attempt. `AnswerCardState` supplies the groups, the phase, the cell tones and
 * the actions; the page works out how many cells fit side by side, has `cardRows` cut the groups
 * into rows, and draws each row by its type. A loading or failure notice takes precedence over the
 * empty-paper text, and that over the list, while the footer stays in every case.
 */
import { CheckOutline, RedoOutline } from 'antd-mobile-icons';
import { useCallback, useMemo } from 'react';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { WindowedList } from '@/widgets/windowed_list';
import { AnswerCardState, type CardRow, cardRows } from './answer_card_state';
import { PaperLoadNotice } from './paper_load_notice';
import '@/widgets/widgets.css';
import './answer_card.css';

const CELL_WIDTH = 55;
const GAP = 10;
const SIDE = 10 + 12; // page margin and card padding
/**
 * Pixel heights the list is given for each row type, so a change to the styling of a row has to be
 * matched here.
 */
const HEIGHTS: Record<CardRow['type'], number> = { head: 48, cells: 54, gap: 12 };

/** Cells in one row at the screen's width. */
function columnsFor(width: number): number {
  // n cells take n * 55 + (n - 1) * 10 pixels, so one extra gap is added before dividing by 65. At
  // 390 wide, (390 - 44 + 10) / 65 is 5.47, which gives 5 cells; a very narrow screen still gets
  // 1.
  return Math.max(1, Math.floor((width - 2 * SIDE + GAP) / (CELL_WIDTH + GAP)));
}

/** "/question/answer/card". */
export default function AnswerCardPage() {
  const route = useRoute();
  const state = usePageState(() => new AnswerCardState(undefined, undefined, route));
  const qc = state.questionController;
  const groups = state.groups;
  // The width is read during rendering, so a resized window counts from the next render.
  const columns = columnsFor(typeof window === 'undefined' ? 390 : window.innerWidth);
  const rows = useMemo(() => cardRows(groups, columns), [groups, columns]);
  const height = useCallback((row: CardRow) => HEIGHTS[row.type], []);
  const render = (row: CardRow) => {
    if (row.type === 'gap') return null;
    if (row.type === 'head')
      return (
        <h2 className={`card-head${row.group.subjective ? ' card-head-subjective' : ''}`}>
          {row.group.name}
          {row.group.subjective ? '（主观题）' : ''}
        </h2>
      );
    return (
      <div className={`card-cells${row.last ? ' card-cells-last' : ''}`}>
        {row.questions.map((q) => (
          <button
            key={q.id}
            type="button"
            className={`card-cell card-cell-${state.tone(q)}`}
            aria-label={`第${q.orders}题`}
            onClick={() => state.tapCell(q)}
          >
            {q.orders}
          </button>
        ))}
      </div>
    );
  };
  return (
    <>
      <AppBar title="答题卡" />
      {state.phase === 'loading' || state.phase === 'failed' ? (
        <div className="wx-body card-body">
          <PaperLoadNotice phase={state.phase} onRetry={() => state.load()} />
        </div>
      ) : qc.questions.length === 0 ? (
        <div className="wx-body card-body">
          <div className="wx-placeholder">没有正在作答的试卷，请从试卷详情开始答题。</div>
        </div>
      ) : (
        <WindowedList
          className="wx-body card-body"
          label="答题卡"
          items={rows}
          itemHeight={height}
          itemKey={(row) => row.key}
          renderItem={render}
        />
      )}
      <footer className="wx-wide-buttons wx-foot-bar card-bar">
        <button type="button" onClick={() => state.restart()}>
          <RedoOutline aria-hidden /> 重新答题
        </button>
        <button type="button" onClick={() => void state.endAnswer()}>
          <CheckOutline aria-hidden /> 结束答题
        </button>
      </footer>
    </>
  );
}
