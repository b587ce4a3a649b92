/*
 * Lays out the class detail page from its parts: an app bar with the favourite star, the player
 * frame and four tabs. All parts read one state object and call its methods, and the page holds no
 * state itself. The tabs share one rule for missing data: what has been loaded is shown, and
 * otherwise loadState decides between a notice with a retry and a plain empty text. Retrying and
 * pulling to refresh run the same method.
 */
import { SoundOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import { formatReal } from '@/models/json';
import { PlayerFrame } from '@/pages/player';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { ExpandingCard } from '@/plugin/expansion/expanding_card';
import { AppBar } from '@/widgets/app_bar';
import { NetImage } from '@/widgets/net_image';
import {
  CLASS_TABS,
  type ClassShowPageState,
  type ClassTab,
  ClassShowPageState as State,
} from './class_show_page_state';
import { FrameTabs, LessonRow, LoadNotice, MaterialList } from './detail_parts';
import '@/widgets/widgets.css';

/**
 * The number of learners is the sum of two fields, so initSales 120 and sales 35 show as 155. A
 * price of 0 leaves the price out altogether. The intro field is used as an image address, and
 * when it is empty in a ready state only the heading remains.
 */
function IntroTab({ state }: { state: ClassShowPageState }) {
  const entry = state.classModel;
  return (
    <>
      <section className="course-block course-summary">
        <h2 className="course-summary-title">{entry.title}</h2>
        <div className="course-line">
          <span className="course-sales">{entry.initSales + entry.sales}人已报名</span>
          {entry.price > 0 ? <span className="course-price">¥{formatReal(entry.price)}</span> : null}
        </div>
        <div className="course-line">
          <span className="course-amount">共{entry.courses.length}个课程</span>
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
          entry.intro === '' ? null : (
            <NetImage className="course-intro-image" src={entry.intro} alt={`${entry.title}课程详情`} />
          )
        ) : (
          <LoadNotice state={state.loadState} retry={() => state.pullToRefresh()} />
        )}
      </section>
    </>
  );
}

function CoursesTab({ state }: { state: ClassShowPageState }) {
  // The list is tested before loadState, so courses already present stay on screen while a refresh
  // runs or after it fails.
  if (state.courseList.length === 0) {
    if (state.loadState !== 'ready')
      return <LoadNotice state={state.loadState} retry={() => state.pullToRefresh()} />;
    return <p className="course-empty">暂无课程</p>;
  }
  return (
    <ul className="course-block class-courses" aria-label="班级课程">
      {state.courseList.map((course) => {
        // The current course is marked twice, by a class for the eye and by aria-current for
        // screen readers; undefined drops the attribute from the other rows.
        const selected = state.isCurrentCourse(course);
        return (
          <li
            key={course.id}
            className={`class-course${selected ? ' class-course-current' : ''}`}
            aria-current={selected || undefined}
          >
            <span className="class-course-title">{course.title}</span>
            <button
              type="button"
              className="class-course-study"
              aria-label={`学习：${course.title}`}
              onClick={() => state.study(course)}
            >
              <span className="class-course-pill">学习</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function CatalogueTab({ state }: { state: ClassShowPageState }) {
  // Lessons decide here, not chapters: a course that has chapters but no lessons shows the empty
  // text instead of a row of empty cards.
  if (state.lessons.length === 0) {
    if (state.loadState !== 'ready')
      return <LoadNotice state={state.loadState} retry={() => state.pullToRefresh()} />;
    return <p className="course-empty">没有课程视频数据!</p>;
  }
  // Shared by the flat list and the chapter cards, so that a lesson looks and reacts the same in
  // both. The row whose id equals currentVideoId is marked as current.
  const rows = (lessons: typeof state.lessons) => (
    <ul className="lesson-list lesson-list-class">
      {lessons.map((lesson) => (
        <LessonRow
          key={lesson.id}
          lesson={lesson}
          current={lesson.id === state.currentVideoId}
          onTitle={(l) => state.onLessonTitle(l)}
        />
      ))}
    </ul>
  );
  // A course without chapters still lists its lessons, in one block.
  if (state.chapters.length === 0) return <div className="course-block">{rows(state.lessons)}</div>;
  // The current group is part of every card's key on purpose. When it moves from 4 to 5 in course
  // 2, the keys "2-4-4" and "2-5-4" become "2-4-5" and "2-5-5", so React mounts the cards anew and
  // startExpanded counts again, now true for chapter 5. Without it the old cards would be kept,
  // along with whatever they had open. The price is that cards the learner opened by hand are
  // reset too.
  return (
    <div className="course-chapters">
      {state.chapters.map((chapter) => (
        <ExpandingCard
          key={`${state.courseId}-${chapter.id}-${state.currentGroupId}`}
          title={<span className="course-chapter-title class-chapter-title">{chapter.name}</span>}
          startExpanded={chapter.id === state.currentGroupId}
        >
          {rows(state.lessonsOf(chapter))}
        </ExpandingCard>
      ))}
    </div>
  );
}

/** "/class/show": a class with the player, its summary, courses, lessons and materials. */
export default function ClassShowPage() {
  const route = useRoute();
  const state = usePageState(() => new State(route));
  // The star's label names what a press will do, so it reads 取消收藏 once the class is a favourite,
  // while aria-pressed tells the present state.
  const appBar = (
    <AppBar
      title={`${state.classModel.title}${state.titleSuffix}`}
      right={
        <button
          type="button"
          className="wx-icon-button course-star"
          aria-label={state.favourite ? '取消收藏' : '收藏'}
          aria-pressed={state.favourite}
          onClick={() => state.toggleFavourite()}
        >
          {state.favourite ? <StarFill fontSize={26} color="#1677ff" /> : <StarOutline fontSize={26} />}
        </button>
      }
    />
  );
  const tabs = (
    <FrameTabs<ClassTab>
      state={state}
      titles={CLASS_TABS}
      active={state.activeTab}
      onChange={(tab) => state.setTab(tab)}
      render={(tab) => {
        if (tab === '简介') return <IntroTab state={state} />;
        if (tab === '课程') return <CoursesTab state={state} />;
        if (tab === '目录') return <CatalogueTab state={state} />;
        // Reached for the one title not tested above. The notice is handed over only while
        // loadState is not ready.
        return (
          <MaterialList
            resources={state.resources}
            open={(r) => state.openMaterial(r)}
            tag="学习人数:"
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
  return <PlayerFrame state={state} appBar={appBar} tabs={tabs} onRefresh={() => state.pullToRefresh()} />;
}
