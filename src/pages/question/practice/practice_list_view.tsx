/*
 * Draws the page of any practice list from its member description and a PracticeListState.
 * PracticeListPage creates the state and hands its rows to PagedList; the taps and swipes in the
 * tabs and rows go back to the state as `changeTab`, `open` and `_del`, which change the list or
 * send the requests. What differs between lists, such as an HTML title or a date tag, is read from
 * the member.
 */
import { Tabs } from 'antd-mobile';
import { InformationCircleOutline } from 'antd-mobile-icons';
import { usePageState } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { AppBar } from '@/widgets/app_bar';
import { HtmlView } from '@/widgets/html_view';
import { goBack, tabLabel } from '@/widgets/page_actions';
import { LoadMoreFooter, PagedList } from '@/widgets/paged_list/paged_list';
import { SwipeDeleteRow } from '@/widgets/swipe_delete_row';
import { practiceDate } from './practice_format';
import { type PracticeListMember, PracticeListState, type PracticeRow } from './practice_list_state';
import '@/widgets/widgets.css';
import './practice_list.css';

/**
 * Subscribes to the state itself, because `changeTab` moves `tabIndex` and notifies before the new
 * rows arrive. Tab keys are the indexes as text and are turned back into numbers for `changeTab`.
 */
function SubjectTabs<T extends PracticeRow>({ state }: { state: PracticeListState<T> }) {
  useNotifier(state);
  const names = state.tabNames;
  if (names.length === 0) return null;
  return (
    <Tabs
      className="wx-title-tabs practice-tabs"
      activeKey={String(state.tabIndex)}
      onChange={(key) => state.changeTab(Number(key))}
    >
      {names.map((name, index) => (
        <Tabs.Tab key={String(index)} title={tabLabel(name).title} />
      ))}
    </Tabs>
  );
}

/** A row's text without markup, for its accessible name. */
function plainText(html: string): string {
  // Tags go first, then `&nbsp;`, so that the spaces it leaves are collapsed with the rest:
  // `<p>A&nbsp; B</p>` becomes "A B". Other entities stay as written.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function Row<T extends PracticeRow & { sourceName?: string }>({
  row,
  state,
}: {
  row: T;
  state: PracticeListState<T>;
}) {
  const { member } = state;
  // A plain title is used untouched, since stripping would eat text such as "<b>" that belongs to
  // it.
  const name = member.htmlTitle ? plainText(row.title) : row.title;
  return (
    <SwipeDeleteRow label={name} onDelete={() => state._del(row)}>
      <button type="button" className="wx-button-row practice-row" onClick={() => state.open(row)}>
        {member.htmlTitle ? (
          <HtmlView className="practice-row-html wx-clamp-2" html={row.title} wrap="unlessParagraph" />
        ) : (
          <span className="wx-ellipsis wx-button-row-title">{row.title}</span>
        )}
        {member.tag === 'date' ? (
          <span className="wx-tag wx-tag-date practice-row-date">{practiceDate(row.created)}</span>
        ) : (
          <span className="practice-row-source">{row.sourceName ?? ''}</span>
        )}
      </button>
    </SwipeDeleteRow>
  );
}

/**
 * The page of one of the learner's practice lists: the subject tabs, then under pull to refresh
 * the rows (a swipe uncovers "删除"), the paging footer, and the empty notice (a tap closes the page)
 * once a reply came back with no rows.
 */
export function PracticeListPage<T extends PracticeRow>({ member }: { member: PracticeListMember<T> }) {
  const state = usePageState(() => new PracticeListState<T>(member));
  // For notes this can be shorter than `list.rows`, as repeats of a question are left out. The
  // footer goes by `list.rows`, the rows as received.
  const items = state.items;
  const list = state.list;
  return (
    <>
      <AppBar title={member.title} />
      <div className="practice-page">
        <SubjectTabs state={state} />
        <PagedList
          state={list}
          className="practice-list"
          label={member.title}
          rowsClassName="practice-rows"
          rowKey={(row) => row.id}
          renderRow={(row) => <Row row={row} state={state} />}
          rows={items}
          footer={(l) => (l.rows.length === 0 ? null : <LoadMoreFooter state={l as never} />)}
          empty={
            <button type="button" className="practice-empty" onClick={goBack}>
              <InformationCircleOutline fontSize={18} aria-hidden />
              <span>{member.emptyText}</span>
            </button>
          }
        />
      </div>
    </>
  );
}
