/*
 * Shows one folder's entries as a paged list under an app bar whose title is itself a button. The
 * route arguments feed a page state that owns the list; PagedList draws from that list and hands
 * back rows, which FileRow turns into buttons leading to openResourceItem. Tapping the title runs
 * chooseDirection, which loads the folder again once the direction page returns.
 */
import { AppstoreOutline, CloseOutline, RightOutline } from 'antd-mobile-icons';
import type { ResourceModel } from '@/models';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { useSelector } from '@/platform/notifier';
import { argumentsOf } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { goBack } from '@/widgets/page_actions';
import { PagedList } from '@/widgets/paged_list/paged_list';
import { resourceListCover } from '../resource_list_cover';
import { openResourceItem } from '../resource_tab';
import { ResourceChildrenPageState, sizeText } from './resource_children_page_state';
import '@/widgets/widgets.css';
import '../resource_rows.css';
import './resource_pages.css';

/** One entry of the folder (`getContentItem`): a file opens its details, a folder its own page. */
function FileRow({ resource }: { resource: ResourceModel }) {
  // The picture follows the resource's group rather than its own cover. The read count is the sum
  // of initSales and sales, so 1 and 1 show as 2. The whole row is one button, which is why the
  // arrow is hidden from assistive technology.
  return (
    <button type="button" className="wx-row resource-file-row" onClick={() => openResourceItem(resource)}>
      <img className="resource-file-picture" src={resourceListCover(resource.groupId)} alt="" />
      <span className="wx-row-main">
        <span className="wx-row-title resource-row-title wx-clamp-2">{resource.title}</span>
        <span className="resource-file-meta">
          <span>{sizeText(resource.size)}</span>
          <span className="resource-file-reads">阅读:{resource.initSales + resource.sales}</span>
        </span>
      </span>
      <RightOutline className="resource-file-arrow" aria-hidden />
    </button>
  );
}

/** The entries of one resource folder. */
export default function ResourceChildrenPage() {
  const route = useRoute();
  // Folder id and title are taken from the route in the state's constructor and nothing here
  // changes them later, so a refresh asks for the same folder.
  const state = usePageState(() => new ResourceChildrenPageState(argumentsOf(route)));
  // The selected value is not used in the markup; the call ties this component to the controller's
  // domain.
  useSelector(state.controller, (c) => c.domain);

  return (
    <>
      <AppBar
        alignLeft
        title={
          <button
            type="button"
            className="resource-title-button"
            onClick={() => void state.chooseDirection()}
          >
            <span className="wx-ellipsis resource-folder-title">{state.title}</span>
          </button>
        }
      />
      <div className="resource-page">
        <PagedList
          state={state.list}
          className="resource-list"
          rowsClassName="resource-rows resource-rows-tabs"
          label="文件列表"
          rowKey={(resource) => resource.id}
          header={
            <div className="resource-list-head">
              <AppstoreOutline className="resource-folder-icon" aria-hidden />
              <span className="resource-list-head-text">文件列表</span>
            </div>
          }
          empty={
            <button type="button" className="resource-empty-button" onClick={goBack}>
              <CloseOutline aria-hidden />
              没有数据
            </button>
          }
          renderRow={(resource) => <FileRow resource={resource} />}
        />
      </div>
    </>
  );
}
