import { InformationCircleOutline, RightOutline, UnorderedListOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { appNavigator } from '@/platform/navigator';
import { useNotifier } from '@/platform/notifier';
import { AppBar } from '@/widgets/app_bar';
import { FilterDrawer, type FilterSection } from '@/widgets/filter_drawer';
import { LoadMoreFooter, PagedList } from '@/widgets/paged_list/paged_list';
import { type UserCourseListState, userCourseDate } from './user_course_lists';
import './user_course_lists.css';

/** The texts that tell the learner's lists apart (the course lists' unless given). */
export interface UserListTexts {
  /** The app-bar button that opens the drawer. */
  filter: string;
  subjects: string;
  groups: string;
  switches: string;
  /** The notice of an empty list. */
  empty: string;
}

export const COURSE_LIST_TEXTS: UserListTexts = {
  filter: '我的其他课程',
  subjects: '选择科目',
  groups: '选择分类',
  switches: '选择类别',
  empty: '没有购买课程',
};

/** The text button of the app bar that opens the drawer. */
function OtherCoursesButton({ state, text }: { state: UserCourseListState<unknown>; text: string }) {
  return (
    <button type="button" className="ucourse-other" onClick={() => state.openDrawer()}>
      <UnorderedListOutline fontSize={16} aria-hidden />
      <span>{text}</span>
    </button>
  );
}

/**
 * The end drawer: the subject chips (when any), the category chips (on lists that have them) and the
 * switch between the bought and the favourite list.
 */
function CourseDrawer({ state, texts }: { state: UserCourseListState<unknown>; texts: UserListTexts }) {
  useNotifier(state);
  const sections: FilterSection[] = [
    {
      heading: texts.subjects,
      chips: state.subjectList.map((s) => ({
        key: s.id,
        text: s.name,
        selected: s.id === state.subjectId,
        onClick: () => state.chooseSubject(s.id),
      })),
    },
    {
      heading: texts.groups,
      chips: state.groupList.map((g) => ({
        key: g.id,
        text: g.name,
        selected: g.id === state.groupId,
        onClick: () => state.chooseGroup(g.id),
      })),
    },
    {
      heading: texts.switches,
      chips: state.switchList.map((entry) => ({
        key: entry.id,
        text: entry.name,
        selected: entry.id === state.switchId,
        onClick: () => state.chooseSwitch(entry),
      })),
    },
  ];
  return <FilterDrawer open={state.drawerOpen} onClose={() => state.closeDrawer()} sections={sections} />;
}

/** A row of the learner's courses: title, the "Y-m-d" date below it, a right arrow. */
export function UserCourseRowContent({
  title,
  created,
  onClick,
}: {
  title: string;
  created: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="ucourse-row" onClick={onClick}>
      <span className="ucourse-row-text">
        <span className="ucourse-row-title">{title}</span>
        <span className="ucourse-row-date">{userCourseDate(created)}</span>
      </span>
      <RightOutline className="ucourse-row-arrow" aria-hidden />
    </button>
  );
}

/**
 * The page of one of the learner's course lists: the app bar with the drawer button, the paged list
 * (the notice "没有购买课程" while empty, a tap on it closes the page) and the drawer.
 */
export function UserCourseListView<T>({
  state,
  title,
  label,
  renderRow,
  rowKey,
  texts = COURSE_LIST_TEXTS,
}: {
  state: UserCourseListState<T>;
  title: string;
  label: string;
  renderRow: (row: T) => ReactNode;
  rowKey: (row: T) => number;
  texts?: UserListTexts;
}) {
  useNotifier(state);
  const any = state as UserCourseListState<unknown>;
  return (
    <>
      <AppBar title={title} right={<OtherCoursesButton state={any} text={texts.filter} />} />
      <div className="ucourse-page">
        <PagedList
          state={state.list}
          label={label}
          rowsClassName="ucourse-rows"
          rowKey={rowKey}
          renderRow={renderRow}
          footer={(list) => (list.rows.length === 0 ? null : <LoadMoreFooter state={any.list} />)}
          empty={
            state.list.loaded ? (
              <button type="button" className="ucourse-empty" onClick={() => appNavigator.back()}>
                <InformationCircleOutline fontSize={18} aria-hidden />
                <span>{texts.empty}</span>
              </button>
            ) : null
          }
        />
      </div>
      <CourseDrawer state={any} texts={texts} />
    </>
  );
}
