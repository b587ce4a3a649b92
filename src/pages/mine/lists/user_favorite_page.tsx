/*
 * Draws a page around one UserFavoritePageState: the paged list reads its rows from state.list and
 * hands each course to FavoriteRow. Scrolling reports go to state.onScroll, which only logs. The
 * app-bar icon and the search line in the header are plain spans without handlers, so a tap on
 * them does nothing.
 */
import { RightOutline, SearchOutline, UserAddOutline } from 'antd-mobile-icons';
import type { CourseModel } from '@/models';
import { usePageState } from '@/platform/navigator_view';
import { settings } from '@/settings';
import { AppBar } from '@/widgets/app_bar';
import { PagedList } from '@/widgets/paged_list/paged_list';
import { UserFavoritePageState } from './user_favorite_page_state';
import '@/widgets/widgets.css';
import '@/pages/mine/money/money.css';

/**
 * Only the title comes from the course. The picture is one setting for all rows, and the date and
 * the member text are literals.
 */
function FavoriteRow({ course }: { course: CourseModel }) {
  return (
    <div className="wx-line-row member-row">
      <img className="member-avatar member-avatar-small" src={settings.favoriteRowPicture} alt="" />
      <span className="wx-line-row-main member-main">
        <span className="member-title">{course.title}</span>
        <span className="wx-line-row-sub member-sub member-sub-spread">
          <span className="wx-line-row-tag">2021-02-01 8:09</span>
          <span>普通会员</span>
        </span>
      </span>
      <RightOutline aria-hidden color="var(--wx-text-weak)" />
    </div>
  );
}

/** 我的收藏. */
export default function UserFavoritePage() {
  const state = usePageState(() => new UserFavoritePageState());
  // The row key joins id and position, so a course listed twice, say id 7 at rows 0 and 4, gets
  // "7-0" and "7-4" and React sees no duplicate key. The footer draws nothing.
  return (
    <>
      <AppBar
        title="我的收藏"
        right={
          <span className="wx-icon-button" aria-hidden>
            <UserAddOutline fontSize={22} color="var(--wx-danger)" />
          </span>
        }
      />
      <div className="wx-list-column">
        <PagedList
          state={state.list}
          label="我的收藏"
          rowsClassName="member-rows"
          onScrollReport={state.onScroll}
          footer={() => null}
          rowKey={(c, i) => `${c.id}-${i}`}
          header={
            <div className="member-search">
              <span className="member-search-text">
                <SearchOutline aria-hidden />
                输入手机号搜索会员
              </span>
            </div>
          }
          renderRow={(c) => <FavoriteRow course={c} />}
        />
      </div>
    </>
  );
}
