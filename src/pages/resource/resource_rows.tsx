import { UnorderedListOutline } from 'antd-mobile-icons';
import { UserController } from '@/controller/user_controller';
import type { Form } from '@/http/http_manager';
import type { ResourceModel } from '@/models';
import { useNotifier } from '@/platform/notifier';
import { registry } from '@/platform/registry';
import { AppBar } from '@/widgets/app_bar';
import { IconButton } from '@/widgets/icon_button';
import { NetImage } from '@/widgets/net_image';
import { ActionRow } from '@/widgets/section';
import { resourceCover } from './resource_cover';
import { resourceListCover } from './resource_list_cover';
import { categoryName, openResourceItem } from './resource_tab';
import '@/widgets/widgets.css';
import './resource_rows.css';

/** Rows asked for per page of a resource list. */
export const RESOURCE_PAGE_SIZE = 10;

/** The indexed subject fields "subject_id[0]", "subject_id[1]"… of a resource request, in order. */
export function subjectFields(subjectIds: readonly number[]): Form {
  const form: Form = {};
  subjectIds.forEach((id, index) => {
    form[`subject_id[${index}]`] = id;
  });
  return form;
}

/** App-bar title: the chosen direction's name alone, redrawn on every change of the controller. */
export function PlainDirectionTitle({ controller }: { controller?: UserController }) {
  const c = useNotifier(controller ?? registry.find(UserController));
  return <span className="wx-ellipsis resource-direction-title">{c.domain}</span>;
}

/** `plainDirectionTitle` as a function of the controller, for app bars. */
export function plainDirectionTitle(controller: UserController) {
  return <PlainDirectionTitle controller={controller} />;
}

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

/** The app bar of the resource lists: the chosen direction as title, and a menu to choose another. */
export function ResourceAppBar({
  controller,
  onChoose,
}: {
  controller: UserController;
  onChoose: () => void;
}) {
  return (
    <AppBar
      title={
        <button type="button" className="resource-title-button" onClick={onChoose}>
          {plainDirectionTitle(controller)}
        </button>
      }
      right={
        <IconButton className="wx-icon-button resource-menu" label="选择方向" onClick={onChoose}>
          <UnorderedListOutline fontSize={22} />
        </IconButton>
      }
    />
  );
}
