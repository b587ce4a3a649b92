/**
 * A question as it is read: the shared caption of its group (when it has one) above its own stem,
 * then its options ("A、…" each, separated by thin dividers), or, for a true-or-false question
 * (kind 3) without options, the two choices "正确" and "错误".
 *
 * Props:
 * - `question`: the question;
 * - `onOption(letter)` / `onJudge(right)`: taps on an option or a choice (inert when not given);
 * - `selected`: the letters (or "正确"/"错误") shown as chosen.
 * Paragraphs are 14 px with line height 1.8, 2.0 for a question with a shared caption.
 */
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import type { QuestionModel } from '@/models';
import { HtmlView } from './html_view';
import './question_stem.css';

export const TRUE_FALSE_KIND = 3;

export function QuestionStem({
  question,
  onOption,
  onJudge,
  selected = [],
}: {
  question: QuestionModel;
  onOption?: (letter: string) => void;
  onJudge?: (right: boolean) => void;
  selected?: readonly string[];
}) {
  const shared = question.shareCaption !== '';
  const options = [...question.options.entries()];
  return (
    <div className={`wx-stem${shared ? ' wx-stem-shared' : ''}`}>
      {shared ? (
        <HtmlView className="wx-stem-share" html={question.shareCaption} wrap="unlessParagraph" />
      ) : null}
      <HtmlView className="wx-stem-caption" html={question.caption} wrap="unlessParagraph" />
      {options.length > 0 ? (
        <ul className="wx-stem-options" aria-label="选项">
          {options.map(([letter, text]) => (
            <li key={letter}>
              <button
                type="button"
                className={`wx-stem-option${selected.includes(letter) ? ' wx-stem-option-on' : ''}`}
                aria-pressed={selected.includes(letter)}
                onClick={() => onOption?.(letter)}
              >
                <HtmlView html={`<p>${letter}、${text}</p>`} />
              </button>
            </li>
          ))}
        </ul>
      ) : question.kindId === TRUE_FALSE_KIND ? (
        <div className="wx-stem-judge">
          <button
            type="button"
            className={selected.includes('正确') ? 'wx-stem-option-on' : undefined}
            onClick={() => onJudge?.(true)}
          >
            <CheckOutline aria-hidden />
            正确
          </button>
          <button
            type="button"
            className={selected.includes('错误') ? 'wx-stem-option-on' : undefined}
            onClick={() => onJudge?.(false)}
          >
            <CloseOutline aria-hidden />
            错误
          </button>
        </div>
      ) : null}
    </div>
  );
}
