import { QuestionController } from '@/controller/question_controller';
import { useRoute } from '@/platform/navigator_view';
import { registry } from '@/platform/registry';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { HtmlView } from '@/widgets/html_view';
import { wholeCaption, wholeQuestionText } from './stem';
import '@/widgets/widgets.css';
import './answer.css';

/**
 * The caption of the page: the "caption" argument, or (opened from its address) the passage and stem
 * of the question "id" of the paper being answered; "加载" while there is none. No marker is left.
 */
export function captionOf(args: unknown, parameters: Record<string, string>, qc: QuestionController): string {
  const given = textArgument(args, 'caption');
  if (given !== undefined) return wholeCaption(given);
  const id = intArgument(parameters, 'id');
  const question = id === undefined ? undefined : qc.questions.find((q) => q.id === id);
  return question ? wholeQuestionText(question) : '加载';
}

/** "/question/exam/paper/caption": the whole stem of a question. */
export default function ExamShowCaption() {
  const route = useRoute();
  const caption = captionOf(route.arguments, route.parameters, registry.find(QuestionController));
  return (
    <>
      <AppBar title="题干详情" alignLeft />
      <div className="wx-body caption-body">
        <HtmlView html={caption} styles={{ p: { fontSize: 16, lineHeight: 1.8 } }} />
      </div>
    </>
  );
}
