import { MISTAKES_MEMBER } from './practice_list_state';
import { PracticeListPage } from './practice_list_view';

/** MistakesPage: one of the learner's practice lists, a tab per chosen subject. */
export default function MistakesPage() {
  return <PracticeListPage member={MISTAKES_MEMBER} />;
}
