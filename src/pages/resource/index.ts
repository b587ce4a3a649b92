/** What other areas use of the resources: opening a resource from a list, its category and cover. */
export { resourceCover } from './resource_cover';
export { categoryName, openResourceItem } from './resource_tab';
