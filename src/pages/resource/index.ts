/** What other areas use of the resources: opening a resource from a list, its category and cover. */

export {
  ResourceCategoryTabsState,
  type ResourceFilter,
  ResourceListTabPageState,
} from './lists/resource_more_page_state';
export { resourceCover } from './resource_cover';
export { ResourceRow } from './resource_row';
export { categoryName, openResourceItem } from './resource_tab';
export { ResourceCategoryTabs } from './resource_tabs';
