import { RECORD_MEMBER } from './practice_list_state';
import { PracticeListPage } from './practice_list_view';

/** RecordPage: one of the learner's practice lists, a tab per chosen subject. */
export default function RecordPage() {
  return <PracticeListPage member={RECORD_MEMBER} />;
}
