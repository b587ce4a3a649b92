/*
 * Draws a note editor as the header of a paged list of the notes already kept on the same
 * question. Field text, rows and the saving flag all belong to NoteEditPageState. When page 1
 * arrives, the state fills the field from the first listed note unless the learner has typed, and
 * "保存" rewrites that same note, then leaves the page on success. A swipe removes a row, and page 1
 * is loaded again once the request ends.
 */
import { InformationCircleOutline } from 'antd-mobile-icons';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { goBack } from '@/widgets/page_actions';
import { LoadMoreFooter, PagedList } from '@/widgets/paged_list/paged_list';
import { SwipeDeleteRow } from '@/widgets/swipe_delete_row';
import { NoteEditPageState } from './note_edit_page_state';
import { NoteTextArea } from './note_text_area';
import { practiceDate } from './practice_format';
import '@/widgets/widgets.css';
import './favorite_show_page.css';
import './practice_list.css';
import './note_edit_page.css';

/** "/question/note/edit": write the note of a question above the notes already kept on it. */
export default function NoteEditPage() {
  const route = useRoute();
  // The route may carry the whole question or just its id. With an id the question is loaded
  // before its notes, and until then a tap on "保存" does nothing, because save() returns while
  // ready is false.
  const state = usePageState(() => new NoteEditPageState(route));
  const list = state.list;
  // With no rows the footer is left out, and the "您没有笔记记录" button waits for list.loaded, so it
  // does not claim there are no notes while that is still unknown.
  return (
    <>
      <AppBar title="题库笔记" alignLeft />
      <div className="note-editor-page">
        <PagedList
          state={list}
          label="笔记"
          rowsClassName="note-editor-rows"
          rowKey={(note) => note.id}
          header={
            <section className="note-editor" aria-label="编辑笔记">
              <NoteTextArea className="note-editor-field" state={state} placeholder="输入笔记内容" />
              <div className="wx-wide-buttons note-editor-actions">
                <button
                  type="button"
                  className="viewer-save"
                  disabled={state.saving}
                  onClick={() => state.save()}
                >
                  保存
                </button>
                <button type="button" className="viewer-close" onClick={goBack}>
                  关闭
                </button>
              </div>
            </section>
          }
          renderRow={(note) => (
            <SwipeDeleteRow label={`笔记：${note.note}`} onDelete={() => state._del(note)}>
              <div className="note-editor-row">
                <span className="note-editor-text">笔记：{note.note}</span>
                <span className="wx-tag wx-tag-date">记录时间：{practiceDate(note.created)}</span>
              </div>
            </SwipeDeleteRow>
          )}
          footer={(l) => (l.rows.length === 0 ? null : <LoadMoreFooter state={l as never} />)}
          empty={
            list.loaded ? (
              <button type="button" className="practice-empty note-editor-empty" onClick={goBack}>
                <InformationCircleOutline fontSize={18} aria-hidden />
                <span>您没有笔记记录</span>
              </button>
            ) : null
          }
        />
      </div>
    </>
  );
}
