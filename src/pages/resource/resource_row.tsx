import type { ResourceModel } from '@/models';
import { NetImage } from '@/widgets/net_image';
import { ActionRow } from '@/widgets/section';
import { resourceCover } from './resource_cover';
import { resourceListCover } from './resource_list_cover';
import { categoryName, openResourceItem } from './resource_tab';
import '@/widgets/widgets.css';
import './resource_rows.css';

// Apart from the resource lists' other parts (their app bar, their request fields): the home tab
// draws these rows on its first screen.

/** How a resource row looks on each list: the resource lists, the category tabs, the resource tab, home. */
export type ResourceRowVariant = 'list' | 'tabs' | 'tab' | 'home';

interface RowLook {
  row: string;
  cover: string;
  title: string;
  fit: 'cover' | 'fill';
  /** A row without a cover shows its category's row picture (else no picture at all). */
  listCover: boolean;
}

const LOOKS: Record<ResourceRowVariant, RowLook> = {
  list: {
    row: 'resource-row resource-row-list',
    cover: 'resource-row-cover',
    title: 'wx-row-title resource-row-title wx-clamp-2',
    fit: 'cover',
    listCover: true,
  },
  tabs: {
    row: 'resource-row resource-row-tabs',
    cover: 'resource-row-cover',
    title: 'wx-row-title resource-row-title wx-clamp-2',
    fit: 'fill',
    listCover: true,
  },
  tab: {
    row: 'resource-tab-row',
    cover: 'resource-tab-cover',
    title: 'wx-row-title wx-clamp-2',
    fit: 'fill',
    listCover: false,
  },
  home: {
    row: 'home-resource',
    cover: 'home-resource-cover',
    title: 'wx-row-title one-line wx-clamp-2',
    fit: 'fill',
    listCover: false,
  },
};

/**
 * One resource row (`getContentItem`): the cover (on the lists the category's row picture without
 * one, its icon when it fails), the title, the category chip and the learners; the whole row and its
 * "打开" button open the resource by the one opening rule.
 */
export function ResourceRow({ resource, variant }: { resource: ResourceModel; variant: ResourceRowVariant }) {
  const look = LOOKS[variant];
  return (
    <ActionRow
      className={look.row}
      name={resource.title}
      action="打开"
      onOpen={() => openResourceItem(resource)}
    >
      {resource.cover ? (
        <NetImage
          className={look.cover}
          src={resource.cover}
          fit={look.fit}
          fallback={resourceCover(resource.groupId)}
          alt=""
        />
      ) : look.listCover ? (
        <img className={look.cover} src={resourceListCover(resource.groupId)} alt="" />
      ) : null}
      <span className="wx-row-main">
        <span className={look.title}>{resource.title}</span>
        <span className="wx-row-meta">
          <span className="wx-tag">{categoryName(resource.groupId)}</span>
          <span>已有{resource.initSales + resource.sales}人学习</span>
        </span>
      </span>
    </ActionRow>
  );
}
