import {
  AppstoreOutline,
  CloseCircleOutline,
  InformationCircleOutline,
  RightOutline,
} from 'antd-mobile-icons';
import type { Key, ReactNode } from 'react';
import { useNotifier } from '@/platform/notifier';
import { AppBar } from '@/widgets/app_bar';
import { goBack } from '@/widgets/page_actions';
import { PagedList } from '@/widgets/paged_list/paged_list';
import type { PagedListState } from '@/widgets/paged_list/paged_list_state';
import { ServiceButton } from '@/widgets/tab_app_bar';
import '@/widgets/widgets.css';
import './user_lists.css';

/**
 * The page of one of the learner's own lists: the app bar, then under pull to refresh the header
 * row, the "没有数据" notice while there are no rows (a tap closes the page), the rows on white cards
 * and the paging footer.
 */
export function UserListView<T>({
  title,
  heading,
  withService,
  list,
  label,
  renderRow,
  rowKey,
  emptyIcon = 'info',
  onScrollReport,
}: {
  title: string;
  heading: string;
  withService?: boolean;
  list: PagedListState<T>;
  label: string;
  renderRow: (row: T) => ReactNode;
  rowKey: (row: T) => Key;
  emptyIcon?: 'info' | 'close';
  onScrollReport?: () => void;
}) {
  useNotifier(list);
  return (
    <>
      <AppBar title={title} right={withService ? <ServiceButton /> : undefined} />
      <div className="user-list-page">
        <PagedList
          state={list}
          label={label}
          rowsClassName="user-list-rows"
          rowKey={rowKey}
          renderRow={renderRow}
          onScrollReport={onScrollReport}
          header={
            <div className="user-list-header">
              <AppstoreOutline fontSize={18} aria-hidden />
              <span>{heading}</span>
            </div>
          }
          empty={
            <div className="user-list-empty">
              <button type="button" className="user-list-empty-button" onClick={goBack}>
                {emptyIcon === 'info' ? (
                  <InformationCircleOutline aria-hidden />
                ) : (
                  <CloseCircleOutline aria-hidden />
                )}
                <span>没有数据</span>
              </button>
            </div>
          }
        />
      </div>
    </>
  );
}

/** A row of one of the learner's own lists: an optional leading picture, title, the line below, an arrow. */
export function UserListRow({
  lead,
  title,
  sub,
  onOpen,
}: {
  lead?: ReactNode;
  title: string;
  sub: ReactNode;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="wx-button-row user-list-row" onClick={onOpen}>
      {lead === undefined ? null : (
        <span className="user-list-lead" aria-hidden>
          {lead}
        </span>
      )}
      <span className="user-list-info">
        <span className="wx-ellipsis user-list-title">{title}</span>
        <span className="user-list-sub">{sub}</span>
      </span>
      <RightOutline className="user-list-arrow" aria-hidden />
    </button>
  );
}
