import { TextArea } from 'antd-mobile';

/** The text of the learner's note of a question: up to 2,000 characters, three to ten lines high. */
export function NoteTextArea({
  state,
  id,
  className,
  placeholder,
}: {
  state: { readonly noteText: string; setNoteText(text: string): void };
  id?: string;
  className: string;
  placeholder: string;
}) {
  return (
    <TextArea
      id={id}
      className={className}
      aria-label="输入笔记内容"
      placeholder={placeholder}
      value={state.noteText}
      onChange={(text) => state.setNoteText(text)}
      autoSize={{ minRows: 3, maxRows: 10 }}
      maxLength={2000}
    />
  );
}
