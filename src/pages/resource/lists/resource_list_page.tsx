/*
 * Shows the resources of a single category as a paged list, with the category's name both in the
 * header and as the list's label. The page state gets category and name from the route, owns the
 * list and exposes the controller that the app bar needs. A row is drawn by the shared ResourceRow
 * in its "list" variant, and an empty list offers a button that goes back.
 */
import { AppOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { argumentsOf } from '@/routes/route_arguments';
import { goBack } from '@/widgets/page_actions';
import { PagedList } from '@/widgets/paged_list/paged_list';
import { ResourceRow } from '../resource_row';
import { ResourceAppBar } from '../resource_rows';
import { ResourceListPageState } from './resource_list_page_state';
import './resource_pages.css';

/** The paged list of the resources of one category. */
export default function ResourceListPage() {
  const route = useRoute();
  const state = usePageState(() => new ResourceListPageState(argumentsOf(route)));

  // The promise is dropped because the app bar needs no result: the state itself reloads page 1
  // when the direction page returns a readable domain.
  const chooseDirection = () => void state.chooseDirection();
  return (
    <>
      <ResourceAppBar controller={state.controller} onChoose={chooseDirection} />
      <div className="resource-page">
        <PagedList
          state={state.list}
          className="resource-list"
          label={state.categoryName}
          rowsClassName="resource-rows resource-rows-list"
          rowKey={(resource) => resource.id}
          header={
            <div className="resource-list-head">
              <AppOutline className="resource-head-icon" aria-hidden />
              <span className="resource-list-head-text">当前分类：{state.categoryName}</span>
            </div>
          }
          renderRow={(resource) => <ResourceRow resource={resource} variant="list" />}
          empty={
            <button type="button" className="resource-empty-button" onClick={goBack}>
              <InformationCircleOutline aria-hidden />
              没有数据
            </button>
          }
        />
      </div>
    </>
  );
}
