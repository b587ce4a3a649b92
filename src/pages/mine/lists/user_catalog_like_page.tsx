/*
 * Joins the favourites' state to the shared list view with rows that can be swiped. The two
 * actions use different ids: a delete passes the favourite record's own id, while a tap passes the
 * entry, whose relatedId is opened.
 */
import { usePageState } from '@/platform/navigator_view';
import { UserCatalogLikePageState } from './user_catalog_like_page_state';
import { CATALOG_LIKE_TEXTS } from './user_catalog_lists';
import { SwipeEntryRow, UserCourseListView } from './user_course_view';

/** 我的收藏题库: the question banks and papers the learner keeps; a swipe removes one. */
export default function UserCatalogLikePage() {
  const state = usePageState(() => new UserCatalogLikePageState());
  return (
    <UserCourseListView
      state={state}
      title="我的收藏题库"
      label="收藏题库"
      texts={CATALOG_LIKE_TEXTS}
      renderRow={(entry) => (
        <SwipeEntryRow
          entry={entry}
          onDelete={() => state._del(entry.id)}
          onOpen={() => UserCatalogLikePageState.openFavorite(entry)}
        />
      )}
    />
  );
}
