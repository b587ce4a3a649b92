import { ResourceCategoryTabs } from '@/pages/resource';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { UserResourceMorePageState } from './user_resource_more_page_state';

/** The resources of one subject, a tab per category, under the subject's name. */
export default function UserResourceMorePage() {
  const route = useRoute();
  const state = usePageState(() => new UserResourceMorePageState(route));
  return (
    <>
      <AppBar title={state.subjectTitle} />
      <div className="resource-page">
        <ResourceCategoryTabs state={state} />
      </div>
    </>
  );
}
