import { EditSOutline, MoreOutline } from 'antd-mobile-icons';
import { memo, useEffect, useState } from 'react';
import { useQuestion } from '@/controller/use_question';
import type { QuestionModel } from '@/models';
import type { ExamPaperAnswerState } from './exam_paper_answer_state';
import { formatPoints } from './exam_paper_answer_state';
import { kindOf } from './question_kinds';
import { JudgeButtons, OptionList, QuestionStemView } from './question_view';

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
      <QuestionStemView question={question} fontSize={fontSize} onMore={state.openCaption} />
      {area === 'options' ? (
        <OptionList
          question={question}
          answer={answer}
          fontSize={fontSize}
          active={active}
          onTap={state.tapOption}
        />
      ) : area === 'judge' ? (
        <JudgeButtons answer={answer} fontSize={fontSize} active={active} onJudge={state.judge} />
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
