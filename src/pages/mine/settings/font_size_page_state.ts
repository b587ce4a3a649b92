import { QuestionController } from '@/controller/question_controller';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';

/** The font sizes offered for the question text, one cell each. */
export const FONT_SIZES: readonly number[] = [15, 16, 18, 20, 24, 26, 28, 30, 32];

/** A cell's label: "默认" for 15, otherwise the size with one decimal and "号" (16 → "16.0号"). */
export function fontSizeLabel(size: number): string {
  return size === 15 ? '默认' : `${size.toFixed(1)}号`;
}

/** The font size of the answering pages. */
export class FontSizePageState extends PageState {
  readonly questionController: QuestionController = registry.find(QuestionController);
  readonly sizes = FONT_SIZES;

  /** Whether a size is the one in use. */
  isCurrent(size: number): boolean {
    return this.questionController.fontSize === size;
  }

  /** A tap on a cell: stores the size. */
  choose(size: number): void {
    this.questionController.changeFontSize(size);
    overlay.showInfo('设置完毕');
    this.update();
  }
}
