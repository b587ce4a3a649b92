import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { appNavigator } from '@/platform/navigator';
import { AppBar } from '@/widgets/app_bar';
import { IconButton } from '@/widgets/icon_button';
import { goBack } from '@/widgets/page_actions';
import './answer.css';

/**
 * "/question/exam/paper/answer/edit": a full-screen field for a typed answer. It always starts empty;
 * the check mark closes with the text (the empty text too), the cross and the back button with none.
 */
export default function ExamPaperAnswerEdit() {
  const [text, setText] = useState('');
  return (
    <>
      <AppBar title="填写答案" />
      <div className="wx-body edit-body">
        <textarea
          className="edit-field"
          placeholder="输入答案"
          aria-label="输入答案"
          rows={30}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </div>
      <footer className="edit-bar">
        <button type="button" className="edit-bar-button" aria-label="放弃" onClick={goBack}>
          <CloseOutline fontSize={24} />
        </button>
        <IconButton className="edit-bar-button" label="完成" onClick={() => appNavigator.back(text)}>
          <CheckOutline fontSize={24} />
        </IconButton>
      </footer>
    </>
  );
}
