import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { useCallback } from 'react';
import type { QuestionModel } from '@/models';
import { HtmlView } from '@/widgets/html_view';
import { JUDGE_CHOICES } from './question_kinds';
import { optionHtml, SHOW_MORE, stemBlocks } from './stem';
import './question_view.css';

const paragraphs = new Map<string, { p: { fontSize: number; lineHeight: number } }>();
/** The paragraph style of a size and line height (one object each, so the HTML is not parsed again). */
export const paragraph = (fontSize: number, lineHeight: number) => {
  const key = `${fontSize}/${lineHeight}`;
  let style = paragraphs.get(key);
  if (!style) {
    style = { p: { fontSize, lineHeight } };
    paragraphs.set(key, style);
  }
  return style;
};

/**
 * The stem by the stem rule: "数据异常" for an empty caption, the shared passage first when there is
 * one. Cut at the marker with a "查看全部" link (`onMore`) while answering; `whole` shows all of it.
 */
export function QuestionStemView({
  question,
  fontSize,
  whole = false,
  onMore,
}: {
  question: QuestionModel;
  fontSize: number;
  whole?: boolean;
  onMore?: (question: QuestionModel) => void;
}) {
  const blocks = stemBlocks(question.caption, question.shareCaption, whole);
  const onLink = useCallback(
    (href: string) => {
      if (href === SHOW_MORE) onMore?.(question);
    },
    [onMore, question],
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

/**
 * The options in their own order, the chosen ones highlighted. With `onTap` each is a button; without
 * (a question read for review) they are plain rows.
 */
export function OptionList({
  question,
  answer,
  fontSize,
  active = true,
  onTap,
}: {
  question: QuestionModel;
  answer: string;
  fontSize: number;
  active?: boolean;
  onTap?: (key: string) => void;
}) {
  return (
    <div className="answer-options">
      {[...question.options].map(([key, text]) => {
        const chosen = answer !== '' && answer.includes(key);
        const html = <HtmlView key="text" html={optionHtml(key, text)} styles={paragraph(fontSize, 1.8)} />;
        const className = `answer-option${chosen ? ' answer-option-on' : ''}`;
        return onTap ? (
          <button
            key={key}
            type="button"
            className={className}
            aria-pressed={chosen}
            tabIndex={active ? 0 : -1}
            onClick={() => onTap(key)}
          >
            {html}
          </button>
        ) : (
          <div key={key} className={className}>
            {html}
          </div>
        );
      })}
    </div>
  );
}

/** The true/false buttons "正确" and "错误", the one answered highlighted. */
export function JudgeButtons({
  answer,
  fontSize,
  active = true,
  onJudge,
}: {
  answer: string;
  fontSize: number;
  active?: boolean;
  onJudge?: (answer: string) => void;
}) {
  return (
    <div className="answer-judge">
      {JUDGE_CHOICES.map((choice) => (
        <button
          key={choice.answer}
          type="button"
          className={`answer-judge-button${answer === choice.answer ? ' answer-judge-on' : ''}`}
          aria-pressed={answer === choice.answer}
          style={{ fontSize }}
          tabIndex={active ? 0 : -1}
          onClick={() => onJudge?.(choice.answer)}
        >
          {choice.answer === '对' ? <CheckOutline aria-hidden /> : <CloseOutline aria-hidden />}
          {choice.label}
        </button>
      ))}
    </div>
  );
}
