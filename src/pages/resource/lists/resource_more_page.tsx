/*
 * Shows the category tabs under the shared app bar, both fed by one page state. Choosing a
 * direction merely opens the direction page: its result is ignored, so this handler triggers no
 * reload itself.
 */
import { usePageState } from '@/platform/navigator_view';
import { ResourceAppBar } from '../resource_rows';
import { ResourceCategoryTabs } from '../resource_tabs';
import { ResourceMorePageState } from './resource_more_page_state';
import './resource_pages.css';

/** All resources of the chosen direction and subjects, a tab per category. */
export default function ResourceMorePage() {
  const state = usePageState(() => new ResourceMorePageState());
  const chooseDirection = () => state.chooseDirection();
  return (
    <>
      <ResourceAppBar controller={state.controller} onChoose={chooseDirection} />
      <div className="resource-page">
        <ResourceCategoryTabs state={state} />
      </div>
    </>
  );
}
