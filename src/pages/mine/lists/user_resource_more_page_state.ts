import { ResourceCategoryTabsState, ResourceListTabPageState } from '@/pages/resource';
import { log } from '@/platform/log';
import { argumentsOf, intArgument, textArgument } from '@/routes/route_arguments';

/**
 * The resources of one subject in the four category tabs, opened from an order that covers the whole
 * subject ("subjectId" and "subject" in the arguments or the route's query). Every tab asks for
 * direction 0 and that subject (0 when the route names none).
 */
export class UserResourceMorePageState extends ResourceCategoryTabsState {
  subjectId = 0;
  /** The app-bar title: the subject's name ("---" when the route names none). */
  subjectTitle = '---';

  constructor(route: { arguments: unknown; parameters: Record<string, string> }) {
    super();
    const args = argumentsOf(route);
    this.subjectId = intArgument(args, 'subjectId') ?? 0;
    const subject = textArgument(args, 'subject');
    if (subject !== undefined && subject.trim() !== '') this.subjectTitle = subject;
  }

  override init(): void {
    log('------------------');
    log(String(this.subjectId));
  }

  override tabState(groupId: number): ResourceListTabPageState {
    return new ResourceListTabPageState(groupId, () => ({ domainId: 0, subjectIds: [this.subjectId] }));
  }
}
