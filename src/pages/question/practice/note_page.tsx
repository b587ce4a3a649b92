import { NOTE_MEMBER } from './practice_list_state';
import { PracticeListPage } from './practice_list_view';

/** NotePage: one of the learner's practice lists, a tab per chosen subject. */
export default function NotePage() {
  return <PracticeListPage member={NOTE_MEMBER} />;
}
