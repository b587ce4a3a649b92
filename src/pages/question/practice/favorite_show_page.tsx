/*
 * Draws one question for review as a column of cards (stem with its answer area, reference answer,
 * the learner's own answer, explanation, notes) above a bar with the heart and the pencil. What
 * changes on the page is kept in FavoriteShowPageState: the view reads it while rendering and
 * hands taps back to it. The pencil sets sheetOpen, which makes the note sheet visible, and
 * closing the sheet by any route ends in closeSheet(), which loads the question and its notes
 * again.
 */
import { Popup } from 'antd-mobile';
import { EditSOutline, HeartFill, HeartOutline, MoreOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect } from 'react';
import avatar from '@/assets/images/arvart.svg';
import type { QuestionModel } from '@/models';
import { kindOf } from '@/pages/question/answer/question_kinds';
import { JudgeButtons, OptionList, QuestionStemView } from '@/pages/question/answer/question_view';
import { appNavigator } from '@/platform/navigator';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { HtmlView } from '@/widgets/html_view';
import { IconButton } from '@/widgets/icon_button';
import { goBack } from '@/widgets/page_actions';
import { LoadFailedNotice } from '@/widgets/paged_list/paged_list';
import { FavoriteShowPageState } from './favorite_show_page_state';
import { NoteTextArea } from './note_text_area';
import { practiceDate } from './practice_format';
import '@/widgets/widgets.css';
import './favorite_show_page.css';

/**
 * One card of the page. The title is both the visible heading and the section's accessible name,
 * so the icon beside it is hidden from screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="viewer-card" aria-label={title}>
      <h2 className="viewer-card-title">
        <MoreOutline className="viewer-card-icon" aria-hidden />
        {title}
      </h2>
      {children}
    </section>
  );
}

/** The viewer's text size: the answering page's font-size setting does not apply here. */
const VIEWER_FONT_SIZE = 14;

/** The question's answer area as its kind draws it, for reading: options and choices do nothing. */
function ReviewAnswerArea({ question }: { question: QuestionModel }) {
  const area = kindOf(question).area(question);
  if (area === 'options') return <OptionList question={question} answer="" fontSize={VIEWER_FONT_SIZE} />;
  if (area === 'judge') return <JudgeButtons answer="" fontSize={VIEWER_FONT_SIZE} />;
  // An area other than these two draws nothing: the first card then shows the stem alone, and the
  // answers still appear in the cards below.
  return null;
}

/** The bottom sheet of a note: the text field and "保存" / "关闭". */
function NoteSheet({ state }: { state: FavoriteShowPageState }) {
  // The state object stays the same while its fields change, so the flag is read out here to serve
  // as an effect dependency. Typing a note redraws without changing it, and the effect does not
  // run again.
  const open = state.sheetOpen;
  useEffect(() => {
    if (!open) return;
    // While the sheet is open it is registered as a modal, so "关闭", which calls goBack, closes the
    // sheet and not the page. The function pushModal returns is the effect's cleanup and must stay
    // returned: it runs when the sheet closes or the page goes. A repeated closeSheet() is
    // harmless, as it returns early once sheetOpen is false.
    return appNavigator.pushModal(() => state.closeSheet());
  }, [open, state]);
  // destroyOnClose removes the text field with the sheet, but the draft lives in state.noteText
  // and is there on reopening, unless the reload after closing brings notes and replaces it with
  // the first one.
  return (
    <Popup visible={open} onMaskClick={() => state.closeSheet()} bodyClassName="viewer-sheet" destroyOnClose>
      <label className="viewer-sheet-label" htmlFor="viewer-note">
        输入笔记内容
      </label>
      <NoteTextArea
        id="viewer-note"
        className="viewer-sheet-field"
        state={state}
        placeholder="写下这道题的思路、易错点……"
      />
      <div className="wx-wide-buttons viewer-sheet-actions">
        <button type="button" className="viewer-save" disabled={state.busy} onClick={() => state.saveNote()}>
          保存
        </button>
        <button type="button" className="viewer-close" onClick={goBack}>
          关闭
        </button>
      </div>
    </Popup>
  );
}

/** "/question/favorite/show": one question with its answer, the learner's answer, analysis and notes. */
export default function FavoriteShowPage() {
  const route = useRoute();
  const state = usePageState(() => new FavoriteShowPageState(route));
  // A placeholder question until the reply comes, so the cards below need no null checks.
  const q = state.question;
  // Undefined means no stored entry and gives "未做"; the test below is against undefined, not for
  // an empty text.
  const answer = state.storedAnswer;
  // Worked out from the stored "favorites" text on each render, so the heart follows what
  // toggleFavorite() stored. Question 34 of paper 12 needs "/12_34/" in that text; the closing
  // slash keeps "/12_345/" from matching.
  const liked = state.isLiked;
  return (
    <>
      <AppBar title={state.title} />
      <div className="wx-body viewer-body">
        {state.loadFailed ? <LoadFailedNotice onRetry={() => state.retry()} /> : null}
        <Section title={q.name}>
          <QuestionStemView question={q} fontSize={VIEWER_FONT_SIZE} whole />
          <ReviewAnswerArea question={q} />
        </Section>
        <Section title="参考答案">
          <HtmlView html={q.result} wrap="always" />
        </Section>
        <Section title="您的答案">
          {answer === undefined ? (
            <p className="viewer-none">未做</p>
          ) : (
            <HtmlView html={answer} wrap="always" />
          )}
        </Section>
        <Section title="答案解析">
          <HtmlView html={q.note} wrap="always" />
        </Section>
        <Section title="我的笔记">
          {state.notes.length === 0 ? (
            <p className="viewer-none">还没有笔记，点下方的笔按钮写一条。</p>
          ) : (
            <ul className="viewer-notes">
              {state.notes.map((note) => (
                <li key={note.id} className="viewer-note">
                  <img className="viewer-note-avatar" src={avatar} alt="" width={40} height={40} />
                  <span className="viewer-note-text">
                    <span className="viewer-note-body">{note.note}</span>
                    <span className="viewer-note-date">{practiceDate(note.created)}</span>
                  </span>
                </li>
              ))}
            </ul>
          )}
        </Section>
      </div>
      <footer className="viewer-bar">
        <IconButton
          className={`viewer-bar-button${liked ? ' viewer-liked' : ''}`}
          label={liked ? '取消收藏' : '收藏'}
          pressed={liked}
          disabled={state.busy}
          onClick={() => void state.toggleFavorite()}
        >
          {liked ? <HeartFill fontSize={26} /> : <HeartOutline fontSize={26} />}
        </IconButton>
        <IconButton className="viewer-bar-button" label="写笔记" onClick={() => state.openSheet()}>
          <EditSOutline fontSize={26} />
        </IconButton>
      </footer>
      <NoteSheet state={state} />
    </>
  );
}
