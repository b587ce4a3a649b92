/*
 * Draws the feedback form and passes every input to the page state, which holds the values,
 * uploads and checks. A picked file goes from the hidden file input to pickImage(), which starts
 * its upload at once, so saving sends only the stored paths. The header button opens the records
 * and carries the number of new replies, which is fetched again on return.
 */
import { AddOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import { usePageState } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { goBack } from '@/widgets/page_actions';
import { PageForm } from '@/widgets/page_form';
import { COMMENT_KINDS, CommentPageState, type Picture } from './comment_page_state';
import '@/widgets/widgets.css';
import './comment.css';

/**
 * Shows the local preview in all three upload states, so a failed picture stays visible and can be
 * sent again without being picked anew.
 */
function Thumbnail({ picture, onRetry }: { picture: Picture; onRetry: () => void }) {
  const failed = picture.status === 'failed';
  // Progress is a share from 0 to 1, so 0.456 reads "上传中 46%".
  const label =
    picture.status === 'uploading'
      ? `上传中 ${Math.round(picture.progress * 100)}%`
      : failed
        ? '上传失败，点击重试'
        : '已上传';
  // Shared by both wrappers below. A finished picture carries no text over it; its state is then
  // told only by the wrapper's label.
  const inner = (
    <>
      <img src={picture.preview} alt={`图片：${picture.name}`} />
      {picture.status === 'done' ? null : (
        <span className="comment-thumb-state">{failed ? '重试' : label}</span>
      )}
    </>
  );
  // Only a failed picture becomes a button, matching retry(), which ignores pictures in any other
  // state.
  return failed ? (
    <button type="button" className="comment-thumb comment-thumb-failed" aria-label={label} onClick={onRetry}>
      {inner}
    </button>
  ) : (
    <span className="comment-thumb" role="img" aria-label={label}>
      {inner}
    </span>
  );
}

/** 意见反馈: kind, text, up to three pictures and a contact. */
export default function CommentPage() {
  const state = usePageState(() => new CommentPageState());
  // Handle to the hidden file input, which the add button clicks in its place.
  const picker = useRef<HTMLInputElement>(null);
  // The count lives on the shared user controller, not in this page's state. openRecords() calls
  // update() after changing it, so the badge follows; at 0 no badge is drawn.
  const count = state.controller.commentCount;
  return (
    <>
      <AppBar
        title="意见反馈"
        right={
          <button type="button" className="comment-records-button" onClick={() => void state.openRecords()}>
            {count > 0 ? (
              <span className="comment-badge" role="status" aria-label={`${count}条新回复`}>
                {count}
              </span>
            ) : null}
            <UnorderedListOutline fontSize={16} aria-hidden />
            反馈记录
          </button>
        }
      />
      <main className="wx-body comment-body">
        <PageForm className="comment-card" aria-label="意见反馈" onSubmit={() => state.save()}>
          <p className="comment-greeting">尊敬的用户：我们真诚期待您的反馈！</p>
          <fieldset className="comment-kinds">
            <legend className="wx-visually-hidden">反馈类型</legend>
            {COMMENT_KINDS.map(([id, label]) => (
              <label key={id} className="comment-kind">
                {label}
                <input
                  type="radio"
                  name="kind"
                  value={id}
                  checked={state.kindId === id}
                  onChange={() => state.setKind(id)}
                />
              </label>
            ))}
          </fieldset>
          <textarea
            className="comment-field"
            rows={5}
            aria-label="反馈内容"
            placeholder="输入反馈内容"
            value={state.content}
            onChange={(e) => state.setContent(e.target.value)}
          />
          <div className="comment-pictures">
            {state.pictures.map((p) => (
              <Thumbnail key={p.key} picture={p} onRetry={() => state.retry(p.key)} />
            ))}
            <button
              type="button"
              className="comment-thumb comment-add"
              aria-label="添加图片"
              onClick={() => {
                // canAddPicture() also tells the learner when three pictures are already there, so
                // no message is needed here. The click has to happen directly in the tap handler,
                // since browsers open a file picker only on a user's action. pickImage() tests the
                // limit again before adding.
                if (state.canAddPicture()) picker.current?.click();
              }}
            >
              <AddOutline fontSize={26} />
            </button>
            <input
              ref={picker}
              type="file"
              accept="image/png,image/jpeg,image/gif,image/webp"
              hidden
              aria-label="选择图片"
              onChange={(e) => {
                // Take the file before the input is cleared, because clearing empties its file
                // list. With nothing chosen this is undefined, which pickImage() ignores.
                const file = e.target.files?.[0];
                // Without this reset, picking the same file twice in a row would raise no change
                // event, for example after it was refused or the form was emptied by a save.
                e.target.value = '';
                void state.pickImage(file);
              }}
            />
          </div>
          <input
            className="comment-field"
            type="tel"
            inputMode="tel"
            aria-label="联系方式"
            placeholder="输入联系方式"
            value={state.contact}
            onChange={(e) => state.setContact(e.target.value)}
          />
          <div className="wx-wide-buttons comment-actions">
            <button type="submit" aria-busy={state.saving}>
              保存
            </button>
            <button type="button" className="comment-close" onClick={goBack}>
              关闭
            </button>
          </div>
        </PageForm>
      </main>
    </>
  );
}
