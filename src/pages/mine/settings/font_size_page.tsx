/*
 * Draws the offered sizes as toggle buttons and marks the one in use as pressed. A tap goes to the
 * page state, which hands the size to the question controller and notifies, and the redraw then
 * moves the mark.
 */
import { usePageState } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { AppBar } from '@/widgets/app_bar';
import { FontSizePageState, fontSizeLabel } from './font_size_page_state';
import './font_size_page.css';

/** 试卷字号设置: the size of the question text on the answering pages. */
export default function FontSizePage() {
  const state = usePageState(() => new FontSizePageState());
  useNotifier(state);
  // The mark is read from the controller's fontSize, so the page follows the controller as well as
  // its own state.
  useNotifier(state.questionController);
  return (
    <>
      <AppBar title="试卷字号设置" />
      <main className="wx-body font-body">
        <fieldset className="font-card" aria-label="试卷字号">
          {state.sizes.map((size) => {
            const current = state.isCurrent(size);
            return (
              <button
                key={size}
                type="button"
                className={current ? 'font-cell font-cell-current' : 'font-cell'}
                aria-pressed={current}
                onClick={() => state.choose(size)}
              >
                {fontSizeLabel(size)}
              </button>
            );
          })}
        </fieldset>
      </main>
    </>
  );
}
