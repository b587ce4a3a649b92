/*
 * Shows the resource categories as a tab bar with one paged list below it. The state passed in
 * holds the tab index and supplies a page state per category; a tap goes to changeTab, and the
 * redraw that follows mounts the list of the newly chosen group.
 */
import { Tabs } from 'antd-mobile';
import { usePageState } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { tabLabel } from '@/widgets/page_actions';
import { LoadMoreFooter, PagedList } from '@/widgets/paged_list/paged_list';
import type { PagedListState } from '@/widgets/paged_list/paged_list_state';
import type { ResourceCategoryTabsState } from './lists/resource_more_page_state';
import { ResourceRow } from './resource_row';
import './lists/resource_pages.css';

/** One category tab: its own paged list, built afresh (page 1) each time the tab is shown. */
function ResourceListTabPage({
  tabs,
  groupId,
  label,
}: {
  tabs: ResourceCategoryTabsState;
  groupId: number;
  label: string;
}) {
  // ResourceCategoryTabs keys this component by group, so another tab mounts a new instance and
  // tabState is asked for that group; without the key React would keep the same instance across
  // tabs.
  const state = usePageState(() => tabs.tabState(groupId));
  return (
    <PagedList
      state={state.list}
      className="resource-tab-list"
      label={label}
      rowsClassName="resource-rows resource-rows-tabs"
      rowKey={(resource) => resource.id}
      renderRow={(resource) => <ResourceRow resource={resource} variant="tabs" />}
      empty={null}
      footer={(list) => (
        <>
          <LoadMoreFooter state={list as PagedListState<unknown>} />
          {list.rows.length === 0 ? <p className="resource-none">没有查询到数据</p> : null}
        </>
      )}
    />
  );
}

/** The tab bar of the four resource categories over the list of the tab shown. */
export function ResourceCategoryTabs({ state }: { state: ResourceCategoryTabsState }) {
  useNotifier(state);
  // One index picks the title, the group and the panel's label, so tabTitles and tabGroups must
  // keep the same order and length.
  const index = state.tabIndex;
  return (
    <>
      <Tabs
        className="resource-tabs"
        activeKey={state.tabTitles[index]}
        onChange={(key) => state.changeTab(state.tabTitles.indexOf(key))}
      >
        {state.tabTitles.map((title) => {
          // This key comes back through onChange and is looked up in tabTitles, and activeKey is
          // itself an entry of tabTitles. It therefore has to equal the full title; otherwise
          // indexOf gives -1 and no tab is marked active.
          const { key, title: text } = tabLabel(title);
          return <Tabs.Tab key={key} title={text} />;
        })}
      </Tabs>
      <div className="resource-tab-panel" role="tabpanel" aria-label={state.tabTitles[index]}>
        <ResourceListTabPage
          key={state.tabGroups[index]}
          tabs={state}
          groupId={state.tabGroups[index]}
          label={state.tabTitles[index]}
        />
      </div>
    </>
  );
}
