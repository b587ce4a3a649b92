/*
 * Renders the class detail page as a player layout with four tabs, and keeps no data of its own.
 * One state object, built from the route, feeds the title, the star and each tab, and every press
 * goes back to it as a method call. Choosing a course in the second tab makes the state swap
 * lessons, chapters, materials and title suffix together, so the catalogue and materials tabs
 * always show the same course.
 */
import { usePageState, useRoute } from '@/platform/navigator_view';
import {
  DetailIntro,
  DetailMaterials,
  DetailSummary,
  EmptyTab,
  LessonCatalogue,
  PlayerDetailLayout,
} from '../detail_parts';
import {
  CLASS_TABS,
  type ClassShowPageState,
  type ClassTab,
  ClassShowPageState as State,
} from './class_show_page_state';
import '@/widgets/widgets.css';

function IntroTab({ state }: { state: ClassShowPageState }) {
  const entry = state.classModel;
  return (
    <>
      <DetailSummary
        item={entry}
        line={`共${entry.courses.length}个课程`}
        onAction={() => state.startLearning()}
      />
      <DetailIntro item={entry} loadState={state.loadState} retry={() => state.pullToRefresh()} />
    </>
  );
}

/**
 * The list stays empty until a reply has brought courses, so the empty case covers loading and
 * failure as well as a class that has none. EmptyTab gets the state along with the text for that
 * reason.
 */
function CoursesTab({ state }: { state: ClassShowPageState }) {
  if (state.courseList.length === 0) return <EmptyTab state={state} empty="暂无课程" />;
  return (
    <ul className="course-block class-courses" aria-label="班级课程">
      {state.courseList.map((course) => {
        // Turning false into undefined makes React leave aria-current out for the other courses
        // instead of writing "false".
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

/**
 * The key carries the course id because the chapters change with the selected course. With course
 * 3, chapter 12 and current group 12 it is "3-12-12", and it changes when either the course or the
 * current lesson's group does.
 */
function CatalogueTab({ state }: { state: ClassShowPageState }) {
  return (
    <LessonCatalogue
      state={state}
      chapters={state.chapters}
      lessonsOf={(chapter) => state.lessonsOf(chapter)}
      chapterKey={(chapter) => `${state.courseId}-${chapter.id}-${state.currentGroupId}`}
      listClass="lesson-list lesson-list-class"
      titleClass="course-chapter-title class-chapter-title"
    />
  );
}

/** "/class/show": a class with the player, its summary, courses, lessons and materials. */
export default function ClassShowPage() {
  const route = useRoute();
  // The state reads the class id once, in its constructor, and keeps it readonly; a missing id or
  // one not above 0 becomes 0.
  const state = usePageState(() => new State(route));
  return (
    <PlayerDetailLayout<ClassTab>
      state={state}
      title={`${state.classModel.title}${state.titleSuffix}`}
      titles={CLASS_TABS}
      active={state.activeTab}
      onTab={(tab) => state.setTab(tab)}
      render={(tab) => {
        if (tab === '简介') return <IntroTab state={state} />;
        if (tab === '课程') return <CoursesTab state={state} />;
        // The materials are what remains after the three named tabs, so a title added to
        // CLASS_TABS without its own test here would show them too.
        if (tab === '目录') return <CatalogueTab state={state} />;
        return (
          <DetailMaterials
            state={state}
            resources={state.resources}
            open={(r) => state.openMaterial(r)}
            tag="学习人数:"
          />
        );
      }}
    />
  );
}
