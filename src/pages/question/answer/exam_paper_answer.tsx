/*
 * Draws the answering page around one `ExamPaperAnswerState`: the title bar, a scrolling body, a
 * footer of actions and the answer sheet. The page keeps no answers itself; its handlers call the
 * state, and what it shows is read back from the state on the next render. The state's phase picks
 * the body: a load notice, a message that the paper was not found, or the pager with its question
 * blocks. The title bar's back button calls `leave()` directly, while the browser or device back
 * goes through the route's `willPop` guard to the same method.
 */
import { Popup } from 'antd-mobile';
import {
  AppstoreOutline,
  EditSOutline,
  FileOutline,
  HeartFill,
  HeartOutline,
  LeftOutline,
  RightOutline,
  SoundOutline,
  UpOutline,
} from 'antd-mobile-icons';
import { useCallback, useEffect, useRef } from 'react';
import { appNavigator } from '@/platform/navigator';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { AudioDeckView } from '@/plugin/audiodeck/audio_deck_view';
import { AppBar } from '@/widgets/app_bar';
import { HtmlView } from '@/widgets/html_view';
import { IconButton } from '@/widgets/icon_button';
import { ExamPaperAnswerState } from './exam_paper_answer_state';
import { LoopPager } from './loop_pager';
import { PaperLoadNotice } from './paper_load_notice';
import { QuestionBlock } from './question_block';
import { kindOf } from './question_kinds';
import { wrapParagraph } from './stem';
import '@/widgets/widgets.css';
import './answer.css';

/** The "答案" sheet: the reference answer and the analysis of the current question. */
function AnswerSheet({ state }: { state: ExamPaperAnswerState }) {
  const shown = state.answerShown;
  useEffect(() => {
    // While the sheet is open it stands as a modal with the navigator, so the back button closes
    // the sheet instead of leaving the paper. The function that `pushModal` returns is the
    // effect's cleanup, which takes the modal off again when the sheet closes by its mask or the
    // page unmounts.
    if (!shown) return;
    return appNavigator.pushModal(() => state.showAnswer(false));
  }, [shown, state]);
  const q = state.question;
  const fontSize = state.questionController.fontSize;
  // The sheet follows the font size of the controller, the same one the question blocks get.
  const styles = { p: { fontSize, lineHeight: 1.8 } };
  return (
    <Popup
      visible={shown}
      onMaskClick={() => state.showAnswer(false)}
      onClose={() => state.showAnswer(false)}
      bodyClassName="answer-sheet"
    >
      <div className="answer-sheet-scroll" role="dialog" aria-label="答案">
        <section className="answer-sheet-card">
          <h3>参考答案：</h3>
          <HtmlView html={wrapParagraph(q.result)} styles={styles} />
        </section>
        <section className="answer-sheet-card">
          <h3>参考解析：</h3>
          <HtmlView html={wrapParagraph(q.note)} styles={styles} />
        </section>
      </div>
    </Popup>
  );
}

/** "/question/exam/paper/answer": a paper, one question at a time. */
export default function ExamPaperAnswer() {
  const route = useRoute();
  const state = usePageState(() => new ExamPaperAnswerState(route));
  const scroller = useRef<HTMLDivElement>(null);

  // the back button and gesture ask before leaving
  useEffect(() => {
    // Refuses the pop and starts `leave()` in its place. Once `exiting` is set the guard answers
    // true, so a pop that belongs to the leaving itself is let through and not asked about a
    // second time.
    const ask = () => {
      if (state.exiting) return true;
      void state.leave();
      return false;
    };
    route.willPop.add(ask);
    // The cleanup needs the very function that was added; one left behind would go on guarding the
    // route for a page that is gone.
    return () => {
      route.willPop.delete(ask);
    };
  }, [route, state]);

  const onChange = useCallback((i: number) => state.onPageChanged(i), [state]);
  const questions = state.questions;
  const fontSize = state.questionController.fontSize;
  const marking = state.marking;
  // `state.current` is read when the pager calls this, not when the callback is made, so turning a
  // page keeps the same function. `questions`, `marking` and `fontSize` are captured values and
  // have to be listed, or the blocks would go on showing old ones.
  const renderPage = useCallback(
    (i: number) => (
      <QuestionBlock
        state={state}
        question={questions[i]}
        active={i === state.current}
        marking={marking}
        fontSize={fontSize}
      />
    ),
    [state, questions, marking, fontSize],
  );

  // These lines run in every phase, also while loading and for a paper with no questions, so
  // `state.question` has to give a question that `kindOf` accepts even then.
  const q = state.question;
  const kind = kindOf(q);
  // Gates the whole footer: in the loading, failed and missing phases there is no question to act
  // on, so each button there is disabled.
  const ready = state.phase === 'ready';
  const favorite = state.isFavorite(q);

  return (
    <>
      <AppBar
        title={state.catalog.title}
        onBack={() => void state.leave()}
        right={
          kind.audio && ready ? (
            <button type="button" className="wx-icon-button" aria-label="听力">
              <SoundOutline fontSize={22} />
            </button>
          ) : null
        }
      />
      <div
        ref={scroller}
        className="wx-body answer-body"
        onScroll={(e) => {
          // Scrolling takes the focus from a field inside the body, which also puts away an
          // on-screen keyboard. The `contains` check leaves focus elsewhere on the page alone,
          // such as on a footer button.
          if (
            document.activeElement instanceof HTMLElement &&
            e.currentTarget.contains(document.activeElement)
          )
            document.activeElement.blur();
          state.onScroll(e.currentTarget.scrollTop);
        }}
      >
        {state.phase === 'loading' || state.phase === 'failed' ? (
          <PaperLoadNotice phase={state.phase} onRetry={() => state.load()} />
        ) : state.phase === 'missing' ? (
          <div className="wx-placeholder" role="alert">
            没有找到这份试卷，请返回重新选择。
          </div>
        ) : questions.length === 0 ? (
          <div className="wx-placeholder">这份试卷还没有题目。</div>
        ) : (
          <>
            {kind.audio ? (
              <div className="answer-audio">
                <AudioDeckView key={q.id} url={q.path} />
              </div>
            ) : null}
            <LoopPager
              count={questions.length}
              index={state.current}
              onChange={onChange}
              renderPage={renderPage}
            />
          </>
        )}
      </div>
      {state.showTop ? (
        <button
          type="button"
          className="answer-top"
          aria-label="返回顶部"
          title="返回"
          onClick={() =>
            requestAnimationFrame(() => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' }))
          }
        >
          <UpOutline fontSize={18} />
        </button>
      ) : null}
      <footer className="answer-bar">
        <IconButton
          className="answer-bar-arrow"
          label="上一题"
          disabled={!ready || !state.canBack}
          onClick={() => state.back()}
        >
          <LeftOutline fontSize={22} />
        </IconButton>
        <button
          type="button"
          className="answer-bar-main"
          disabled={!ready}
          onClick={() => state.showAnswer(true)}
        >
          <FileOutline aria-hidden /> 答案
        </button>
        <button
          type="button"
          className="answer-bar-main"
          disabled={!ready}
          onClick={() => void state.openCard()}
        >
          <AppstoreOutline aria-hidden /> 答题卡
        </button>
        <IconButton
          className={`answer-bar-icon${favorite ? ' answer-bar-on' : ''}`}
          label={favorite ? '取消收藏' : '收藏'}
          pressed={favorite}
          disabled={!ready || state.favoriteBusy}
          onClick={() => void state.toggleFavorite()}
        >
          {favorite ? <HeartFill fontSize={25} /> : <HeartOutline fontSize={25} />}
        </IconButton>
        <IconButton
          className={`answer-bar-icon${state.hasNote(q) ? ' answer-bar-on' : ''}`}
          label="笔记"
          disabled={!ready || q.id <= 0}
          onClick={() => void state.openNote()}
        >
          <EditSOutline fontSize={24} />
        </IconButton>
        <IconButton
          className="answer-bar-arrow"
          label="下一题"
          disabled={!ready || !state.canForward}
          onClick={() => state.forward()}
        >
          <RightOutline fontSize={22} />
        </IconButton>
      </footer>
      <AnswerSheet state={state} />
    </>
  );
}
