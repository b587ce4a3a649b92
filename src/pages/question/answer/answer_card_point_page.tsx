/*
 * Shows the score report of a paper: rings and columns of figures, then a badge for each question,
 * grouped by section. `AnswerCardPointState` fetches the record and has `reportOf` work out the
 * figures; the page formats them and hands taps back to the state, which decides where they lead.
 * The layout is the same in each phase, with zeros and a placeholder title until a record has
 * arrived, and the offline and missing phases add a notice above it.
 */
import { AppstoreOutline, CheckOutline, CloseOutline, RightOutline } from 'antd-mobile-icons';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { goBack } from '@/widgets/page_actions';
import { AnswerCardPointState } from './answer_card_point_state';
import '@/widgets/widgets.css';
import './answer_card_point.css';

/**
 * The decorated ring around a figure: an arc of 355° starting at 278° (clockwise from the x-axis),
 * with soft shadows, a blue sweep and a white dot at its end.
 */
function CurveRing({ angle = 360 }: { angle?: number }) {
  const size = 108;
  // Half of the 14-wide blue stroke lies outside the radius, so 54 - 7 = 47 puts its outer edge
  // exactly on the edge of the box.
  const r = size / 2 - 7;
  const c = 2 * Math.PI * r;
  const sweep = angle - 5;
  // The dash is the visible arc: with r = 47 the circumference is about 295.3, and 355/360 of it
  // is about 291.2. The gap is a whole circumference long, so the pattern can't begin a second
  // dash on the same circle.
  const dash = `${(c * sweep) / 360} ${c}`;
  const arc = {
    cx: size / 2,
    cy: size / 2,
    r,
    fill: 'none',
    strokeLinecap: 'round' as const,
    strokeDasharray: dash,
  };
  // The dot is drawn outside the rotated group, so its angle has to include the turn itself. The
  // arc ends at 278 + angle - 5 degrees, and the dot sits one degree before that: for 360 the end
  // is at 273 and the dot at 272, just right of the top. Changing the rotation or the 5 degree
  // opening means changing this offset too.
  const dot = ((angle + 2 - 90) * Math.PI) / 180;
  return (
    <svg className="point-ring" viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden>
      <defs>
        <linearGradient id="point-ring-blue" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" style={{ stopColor: 'var(--wx-grey-fafafa)' }} />
          <stop offset="0.45" style={{ stopColor: 'var(--wx-blue)' }} />
          <stop offset="1" style={{ stopColor: 'var(--wx-blue)' }} />
        </linearGradient>
      </defs>
      <g transform={`rotate(278 ${size / 2} ${size / 2})`}>
        <circle {...arc} style={{ stroke: 'var(--wx-shade-a40)' }} strokeWidth={14} />
        <circle {...arc} style={{ stroke: 'var(--wx-grey-a30)' }} strokeWidth={16} />
        <circle {...arc} style={{ stroke: 'var(--wx-grey-a20)' }} strokeWidth={20} />
        <circle {...arc} style={{ stroke: 'var(--wx-grey-a10)' }} strokeWidth={22} />
        <circle {...arc} stroke="url(#point-ring-blue)" strokeWidth={14} />
      </g>
      <circle
        cx={size / 2 + r * Math.cos(dot)}
        cy={size / 2 + r * Math.sin(dot)}
        r={2.8}
        style={{ fill: 'var(--wx-white)' }}
      />
    </svg>
  );
}

/**
 * The ring is given no angle, so it looks the same whatever the value is; only the text carries
 * the figure.
 */
function Circle({ value, label }: { value: string; label: string }) {
  return (
    <div className="point-circle-box">
      <div className="point-circle">
        <strong>{value}</strong>
        <span>{label}</span>
      </div>
      <CurveRing />
    </div>
  );
}

function Column({ value, label }: { value: string; label: string }) {
  return (
    <div className="point-column">
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

/**
 * Keys 1 and 0 match the values of `correct` in a result, and `other` covers the rest. The label
 * goes into the accessible name of the cell, because the mark itself is hidden from screen
 * readers.
 */
const BADGES = {
  1: { className: 'point-badge-right', mark: '√', label: '正确' },
  0: { className: 'point-badge-wrong', mark: '×', label: '错误' },
  other: { className: 'point-badge-none', mark: '○', label: '未作答' },
} as const;

/** "/question/answer/card/point": the score report. */
export default function AnswerCardPointPage() {
  const route = useRoute();
  const state = usePageState(() => new AnswerCardPointState(route));
  // Shares such as 正确率 and 击败 come as fractions and are multiplied by 100 where they are shown: 3
  // right out of 8 is 0.375 and reads "37.5%". The key type is taken from `figure`, so a misspelt
  // key fails to compile.
  const f = (key: Parameters<typeof state.figure>[0]) => state.figure(key);
  // Counts and times are shown without decimals. A `useTime` of 125 seconds has already been split
  // by `reportOf` into 2 and 5, and reads "2分5秒".
  const whole = (n: number) => String(Math.trunc(n));
  return (
    <>
      <AppBar title="检测结果" />
      <div className="wx-body point-body">
        {state.phase === 'offline' ? (
          <div className="point-offline" role="alert">
            网络不给力，成绩暂未取回。
            <button type="button" className="wx-row-button" onClick={() => state._getData()}>
              点击重试
            </button>
          </div>
        ) : null}
        {state.phase === 'missing' ? (
          <div className="point-offline" role="alert">
            没有找到这份试卷的成绩。
          </div>
        ) : null}
        <h2 className="point-title">
          <AppstoreOutline aria-hidden className="point-icon" />
          {state.record.title}
        </h2>
        <section className="point-card" aria-label="得分">
          <div className="point-row">
            <Circle value={f('得分').toFixed(1)} label="得分" />
            <div className="point-side">
              <strong>
                {whole(f('分钟'))}分{whole(f('秒钟'))}秒/{whole(f('总时长'))}分钟
              </strong>
              <span>答题时长/总时长</span>
            </div>
          </div>
          <div className="point-columns">
            <Column value={f('最高').toFixed(1)} label="最高分" />
            <Column value={f('最低').toFixed(1)} label="最低分" />
            <Column value={`${(f('击败') * 100).toFixed(0)}%`} label="击败" />
          </div>
        </section>
        <section className="point-card" aria-label="正确率">
          <div className="point-row">
            <Circle value={`${(f('正确率') * 100).toFixed(1)}%`} label="正确率" />
            <div className="point-side">
              <strong>{whole(f('总题数'))}</strong>
              <span>总题数</span>
            </div>
          </div>
          <div className="point-columns">
            <Column value={whole(f('正确'))} label="正确" />
            <Column value={whole(f('错误'))} label="错误" />
            <Column value={whole(f('放弃'))} label="放弃" />
          </div>
        </section>
        <div className="point-card-head">
          <AppstoreOutline aria-hidden className="point-icon" />
          <span>答题卡</span>
          <button type="button" className="point-back" onClick={goBack}>
            返回 <RightOutline aria-hidden />
          </button>
        </div>
        <section className="point-card point-cells" aria-label="答题情况">
          {state.groups.map((group) => (
            <div key={group.name} className="point-group">
              <h3>{group.name}</h3>
              <div className="point-group-cells">
                {group.results.map((r) => {
                  // The badge goes by `correct`, whereas the 错误 and 放弃 figures above are counted
                  // from `points` (0 and -1). A change to one rule therefore doesn't reach the
                  // other.
                  const badge = r.correct === 1 ? BADGES[1] : r.correct === 0 ? BADGES[0] : BADGES.other;
                  return (
                    <button
                      key={r.id}
                      type="button"
                      className="point-cell"
                      aria-label={`第${r.orders}题 ${badge.label}`}
                      onClick={() => state.tapCell(r)}
                    >
                      <span className={`point-badge ${badge.className}`} aria-hidden>
                        {badge.mark}
                      </span>
                      <span className="point-cell-number">{r.orders}</span>
                    </button>
                  );
                })}
              </div>
            </div>
          ))}
        </section>
      </div>
      <footer className="wx-wide-buttons wx-foot-bar point-bar">
        <button type="button" onClick={() => state.closeExit()}>
          <CloseOutline aria-hidden /> 关闭退出
        </button>
        <button type="button" onClick={() => state.continuePractice()}>
          <CheckOutline aria-hidden /> 继续练习
        </button>
      </footer>
    </>
  );
}
