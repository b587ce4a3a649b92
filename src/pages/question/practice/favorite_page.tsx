import { FAVORITE_MEMBER } from './practice_list_state';
import { PracticeListPage } from './practice_list_view';

/** FavoritePage: one of the learner's practice lists, a tab per chosen subject. */
export default function FavoritePage() {
  return <PracticeListPage member={FAVORITE_MEMBER} />;
}
