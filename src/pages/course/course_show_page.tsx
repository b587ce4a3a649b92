/*
 * Draws the course detail page from one `CourseShowPageState`: the app bar with the star, the
 * player frame and three tabs. The components keep no state of their own; taps call methods of the
 * page state, which change its fields and redraw through `update()`. Where a tab has nothing to
 * show because the details are not ready, it puts a `LoadNotice` in place, whose retry calls the
 * same `pullToRefresh` as a pull-down.
 */
import { SoundOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import type { VideoModel } from '@/models';
import { formatReal } from '@/models/json';
import { PlayerFrame } from '@/pages/player';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { ExpandingCard } from '@/plugin/expansion/expanding_card';
import { AppBar } from '@/widgets/app_bar';
import { NetImage } from '@/widgets/net_image';
import {
  COURSE_TABS,
  type CourseShowPageState,
  type CourseTab,
  CourseShowPageState as State,
} from './course_show_page_state';
import '@/widgets/widgets.css';
import { FrameTabs, LessonRow, LoadNotice, MaterialList } from './detail_parts';

/**
 * The summary block is drawn from the first moment, from the blank course the state starts with;
 * only the intro image waits for the load state. A price of 0 draws no price at all, and a ready
 * course with an empty `intro` leaves just the heading.
 */
function IntroTab({ state }: { state: CourseShowPageState }) {
  const course = state.course;
  return (
    <>
      <section className="course-block course-summary">
        <h2 className="course-summary-title">{course.title}</h2>
        <div className="course-line">
          <span className="course-sales">{course.initSales + course.sales}人已报名</span>
          {course.price > 0 ? <span className="course-price">¥{formatReal(course.price)}</span> : null}
        </div>
        <div className="course-line">
          <span className="course-amount">共{course.videoAmount}个视频件</span>
          <button type="button" className="course-start" onClick={() => state.startLearning()}>
            <span className="course-start-pill">开始学习</span>
          </button>
        </div>
      </section>
      <section className="course-block course-intro">
        <h3 className="course-intro-head">
          <SoundOutline className="course-intro-icon" aria-hidden />
          课程详情
        </h3>
        {state.loadState === 'ready' ? (
          course.intro === '' ? null : (
            <NetImage className="course-intro-image" src={course.intro} alt={`${course.title}课程详情`} />
          )
        ) : (
          <LoadNotice state={state.loadState} retry={() => state.pullToRefresh()} />
        )}
      </section>
    </>
  );
}

/**
 * Lessons are tested before the load state, so a list already in hand is drawn whatever that state
 * says; the notice and the empty text are for a page with no lessons.
 */
function CatalogueTab({ state }: { state: CourseShowPageState }) {
  if (state.lessons.length === 0) {
    if (state.loadState !== 'ready')
      return <LoadNotice state={state.loadState} retry={() => state.pullToRefresh()} />;
    // Reached only when the details did arrive and held no lessons, so there is nothing to retry
    // here.
    return <p className="course-empty">没有课程视频数据!</p>;
  }
  // Shared by the flat list and the chapters, so a lesson behaves alike in both. Title and icon
  // taps go to separate methods of the state.
  const rows = (lessons: VideoModel[]) => (
    <ul className="lesson-list">
      {lessons.map((lesson) => (
        <LessonRow
          key={lesson.id}
          lesson={lesson}
          current={state.isCurrent(lesson)}
          onTitle={(l) => state.onLessonTitle(l)}
          onIcon={(l) => state.onLessonIcon(l)}
        />
      ))}
    </ul>
  );
  // Without chapters the lessons are one flat list. With them, a lesson appears only under the
  // chapter whose id equals its `groupId`.
  if (state.chapters.length === 0) return <div className="course-block">{rows(state.lessons)}</div>;
  // When the current lesson moves from chapter 3 to chapter 4, the key of chapter 7 changes from
  // "7-3" to "7-4". React then mounts each card afresh, `startExpanded` counts again, and cards
  // opened by hand do not stay open.
  return (
    <div className="course-chapters">
      {state.chapters.map((chapter) => (
        <ExpandingCard
          // new cards at each redraw of the catalogue: only the current lesson's chapter starts open
          key={`${chapter.id}-${state.currentGroupId}`}
          title={<span className="course-chapter-title">{chapter.name}</span>}
          startExpanded={chapter.id === state.currentGroupId}
        >
          {rows(state.lessonsOf(chapter))}
        </ExpandingCard>
      ))}
    </div>
  );
}

/** "/course/show": one course with the player, its description, lessons and materials. */
export default function CourseShowPage() {
  const route = useRoute();
  // `State` is the class imported as a value, while the name `CourseShowPageState` is imported
  // above as a type only. The navigator and the player are left to the constructor's defaults.
  const state = usePageState(() => new State(route));
  // The star's label names what a tap will do, while `aria-pressed` tells how things stand now, so
  // the two must change together with `favourite`.
  const appBar = (
    <AppBar
      title={state.course.title}
      right={
        <button
          type="button"
          className="wx-icon-button course-star"
          aria-label={state.favourite ? '取消收藏' : '收藏'}
          aria-pressed={state.favourite}
          onClick={() => state.toggleFavourite()}
        >
          {state.favourite ? <StarFill fontSize={26} color="#ffc107" /> : <StarOutline fontSize={26} />}
        </button>
      }
    />
  );
  const tabs = (
    <FrameTabs<CourseTab>
      state={state}
      titles={COURSE_TABS}
      active={state.activeTab}
      onChange={(tab) => state.setTab(tab)}
      render={(tab) => {
        if (tab === '简介') return <IntroTab state={state} />;
        if (tab === '目录') return <CatalogueTab state={state} />;
        // The materials tab is the fall-through case: a title added to `COURSE_TABS` needs its own
        // branch above, or it would draw the materials.
        return (
          <MaterialList
            resources={state.resources}
            open={(r) => state.openMaterial(r)}
            loadNotice={
              state.loadState === 'ready' ? undefined : (
                <LoadNotice state={state.loadState} retry={() => state.pullToRefresh()} />
              )
            }
          />
        );
      }}
    />
  );
  // The frame gets the same state object as the tabs, which lets a tap on a lesson reach the
  // player.
  return <PlayerFrame state={state} appBar={appBar} tabs={tabs} onRefresh={() => state.pullToRefresh()} />;
}
