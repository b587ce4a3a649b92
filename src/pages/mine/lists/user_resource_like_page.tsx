/*
 * Shows favourite resources in the shared course-list layout, where each row can be opened or
 * deleted.
 */
import { usePageState } from '@/platform/navigator_view';
import { SwipeEntryRow, UserCourseListView } from './user_course_view';
import { UserResourceLikePageState } from './user_resource_like_page_state';
import { RESOURCE_LIKE_TEXTS } from './user_resource_lists';

/** 我的收藏资料: the learner's favourite resources; a swipe uncovers the delete action. */
export default function UserResourceLikePage() {
  const state = usePageState(() => new UserResourceLikePageState());
  // Deletion uses the favourite's own id, whereas opening uses its relatedId, the id of the
  // resource, so the two must not be swapped.
  return (
    <UserCourseListView
      state={state}
      title="我的收藏资料"
      label="收藏资料"
      texts={RESOURCE_LIKE_TEXTS}
      renderRow={(entry) => (
        <SwipeEntryRow
          entry={entry}
          onDelete={() => state._del(entry.id)}
          onOpen={() => UserResourceLikePageState.openResource(entry)}
        />
      )}
    />
  );
}
