import { CheckOutline, CloseOutline, EditSOutline, MoreOutline } from 'antd-mobile-icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { useQuestion } from '@/controller/use_question';
import type { QuestionModel } from '@/models';
import { HtmlView } from '@/widgets/html_view';
import type { ExamPaperAnswerState } from './exam_paper_answer_state';
import { formatPoints } from './exam_paper_answer_state';
import { JUDGE_CHOICES, kindOf } from './question_kinds';
import { optionHtml, SHOW_MORE, stemBlocks } from './stem';

interface BlockProps {
  state: ExamPaperAnswerState;
  question: QuestionModel;
  /** The page the learner is on (the neighbours are drawn for the swipe only). */
  active: boolean;
  marking: boolean;
  fontSize: number;
}

/** A tablet-sized screen (the typed field then shows six lines). */
const isTablet = () =>
  typeof window !== 'undefined' && Math.min(window.innerWidth, window.innerHeight) >= 600;

const paragraphs = new Map<string, { p: { fontSize: number; lineHeight: number } }>();
/** The paragraph style of a size and line height (one object each, so the HTML is not parsed again). */
const paragraph = (fontSize: number, lineHeight: number) => {
  const key = `${fontSize}/${lineHeight}`;
  let style = paragraphs.get(key);
  if (!style) {
    style = { p: { fontSize, lineHeight } };
    paragraphs.set(key, style);
  }
  return style;
};

/** The stem by the stem rule: "数据异常" for an empty caption, the shared passage first when there is one. */
function Stem({ state, question, fontSize }: Pick<BlockProps, 'state' | 'question' | 'fontSize'>) {
  const blocks = stemBlocks(question.caption, question.shareCaption);
  const onLink = useCallback(
    (href: string) => {
      if (href === SHOW_MORE) state.openCaption(question);
    },
    [state, question],
  );
  if (blocks.length === 0) return <div className="answer-stem answer-stem-bad">数据异常</div>;
  return (
    <div className="answer-stem">
      {blocks.map((block, i) => (
        <HtmlView
          // biome-ignore lint/suspicious/noArrayIndexKey: at most two fixed blocks
          key={i}
          className={i === 0 && blocks.length > 1 ? 'answer-passage' : undefined}
          html={block.html}
          styles={paragraph(fontSize, block.lineHeight)}
          onLink={onLink}
        />
      ))}
    </div>
  );
}

/** The typed answer: shows the answer held (so further typing continues it) and the full-screen editor. */
function TypedAnswer({
  state,
  answer,
  active,
}: {
  state: ExamPaperAnswerState;
  answer: string;
  active: boolean;
}) {
  const [text, setText] = useState(answer);
  useEffect(() => setText(answer), [answer]);
  return (
    <div className="answer-typed">
      <label className="answer-typed-label">
        <span>输入答案</span>
        <textarea
          className="answer-typed-field"
          rows={isTablet() ? 6 : 3}
          value={text}
          tabIndex={active ? 0 : -1}
          onChange={(e) => {
            setText(e.target.value);
            state.typed(e.target.value);
          }}
        />
      </label>
      <button type="button" className="answer-edit" onClick={() => void state.openEditor()}>
        <EditSOutline aria-hidden /> 编辑
      </button>
    </div>
  );
}

/** The self-marking box of a subjective question while the page marks. */
function SelfMark({ state, question, fontSize }: Pick<BlockProps, 'state' | 'question' | 'fontSize'>) {
  const [text, setText] = useState('');
  return (
    <div className="answer-mark" style={{ fontSize }}>
      <label className="answer-mark-label">
        自我评分（{formatPoints(question.points)}分）：
        <input
          className="answer-mark-field"
          inputMode="numeric"
          value={text}
          aria-label="自我评分"
          onChange={(e) => {
            setText(e.target.value);
            state.selfMark(e.target.value);
          }}
        />
      </label>
      <button type="button" className="answer-mark-save" onClick={() => void state.openCard()}>
        保存
      </button>
    </div>
  );
}

/**
 * One page of the pager: header, stem, answer area, answer row and self-marking box of one question.
 * It redraws when its own question's answer or score changes, not at other questions' changes.
 */
export const QuestionBlock = memo(function QuestionBlock({
  state,
  question,
  active,
  marking,
  fontSize,
}: BlockProps) {
  const qc = state.questionController;
  useQuestion(qc, question.id);
  const kind = kindOf(question);
  const answer = state.answerOf(question);
  const area = kind.area(question);
  return (
    <article className="answer-page" aria-label={`第${question.orders}题`}>
      <h2 className="answer-head">
        <MoreOutline className="answer-head-icon" aria-hidden />
        {question.name} 第 {question.orders} 题
      </h2>
      <Stem state={state} question={question} fontSize={fontSize} />
      {area === 'options' ? (
        <div className="answer-options">
          {[...question.options].map(([key, text]) => {
            const chosen = answer !== '' && answer.includes(key);
            return (
              <button
                key={key}
                type="button"
                className={`answer-option${chosen ? ' answer-option-on' : ''}`}
                aria-pressed={chosen}
                aria-label={`选项${key}`}
                tabIndex={active ? 0 : -1}
                onClick={() => state.tapOption(key)}
              >
                <HtmlView html={optionHtml(key, text)} styles={paragraph(fontSize, 1.8)} />
              </button>
            );
          })}
        </div>
      ) : area === 'judge' ? (
        <div className="answer-judge">
          {JUDGE_CHOICES.map((choice) => (
            <button
              key={choice.answer}
              type="button"
              className={`answer-judge-button${answer === choice.answer ? ' answer-judge-on' : ''}`}
              aria-pressed={answer === choice.answer}
              style={{ fontSize }}
              tabIndex={active ? 0 : -1}
              onClick={() => state.judge(choice.answer)}
            >
              {choice.answer === '对' ? <CheckOutline aria-hidden /> : <CloseOutline aria-hidden />}
              {choice.label}
            </button>
          ))}
        </div>
      ) : (
        <TypedAnswer state={state} answer={answer} active={active} />
      )}
      {question.id > 0 ? (
        <p className="answer-row" style={{ fontSize }}>
          您的答案：<b>{answer !== '' ? answer : kind.emptyText}</b>
        </p>
      ) : null}
      {marking && kind.selfMarked ? <SelfMark state={state} question={question} fontSize={fontSize} /> : null}
    </article>
  );
});
