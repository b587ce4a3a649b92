import { InformationCircleOutline, RightOutline, UnorderedListOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { appNavigator } from '@/platform/navigator';
import { useNotifier } from '@/platform/notifier';
import { AppBar } from '@/widgets/app_bar';
import { FilterDrawer, type FilterSection } from '@/widgets/filter_drawer';
import { LoadMoreFooter, PagedList } from '@/widgets/paged_list/paged_list';
import { SwipeDeleteRow } from '@/widgets/swipe_delete_row';
import { type UserCourseListState, userCourseDate } from './user_course_lists';
import '@/widgets/widgets.css';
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

/** One section of the drawer: a chip per choice, the chosen one selected. */
function chipSection<C extends { id: number; name: string }>(
  heading: string,
  choices: readonly C[],
  chosenId: number,
  choose: (choice: C) => void,
): FilterSection {
  return {
    heading,
    chips: choices.map((choice) => ({
      key: choice.id,
      text: choice.name,
      selected: choice.id === chosenId,
      onClick: () => choose(choice),
    })),
  };
}

/**
 * The end drawer: the subject chips (when any), the category chips (on lists that have them) and the
 * switch between the bought and the favourite list.
 */
function CourseDrawer({ state, texts }: { state: UserCourseListState<unknown>; texts: UserListTexts }) {
  useNotifier(state);
  const sections: FilterSection[] = [
    chipSection(texts.subjects, state.subjectList, state.subjectId, (s) => state.chooseSubject(s.id)),
    chipSection(texts.groups, state.groupList, state.groupId, (g) => state.chooseGroup(g.id)),
    chipSection(texts.switches, state.switchList, state.switchId, (entry) => state.chooseSwitch(entry)),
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
    <button type="button" className="wx-button-row ucourse-row" onClick={onClick}>
      <span className="ucourse-row-text">
        <span className="wx-ellipsis wx-button-row-title">{title}</span>
        <span className="ucourse-row-date">{userCourseDate(created)}</span>
      </span>
      <RightOutline className="ucourse-row-arrow" aria-hidden />
    </button>
  );
}

/** A saved entry's row (`UserCourseRowContent`) that a swipe to the left uncovers the delete action of. */
export function SwipeEntryRow({
  entry,
  onDelete,
  onOpen,
}: {
  entry: { readonly title: string; readonly created: string };
  onDelete: () => void;
  onOpen: () => void;
}) {
  return (
    <SwipeDeleteRow label={entry.title} onDelete={onDelete}>
      <UserCourseRowContent title={entry.title} created={entry.created} onClick={onOpen} />
    </SwipeDeleteRow>
  );
}

/**
 * The page of one of the learner's course lists: the app bar with the drawer button, the paged list
 * (the notice "没有购买课程" while empty, a tap on it closes the page) and the drawer.
 */
export function UserCourseListView<T extends { id: number }>({
  state,
  title,
  label,
  renderRow,
  rowKey = (row) => row.id,
  texts = COURSE_LIST_TEXTS,
}: {
  state: UserCourseListState<T>;
  title: string;
  label: string;
  renderRow: (row: T) => ReactNode;
  rowKey?: (row: T) => number;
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
