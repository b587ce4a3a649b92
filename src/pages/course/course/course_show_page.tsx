import type { VideoModel } from '@/models';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { ExpandingCard } from '@/plugin/expansion/expanding_card';
import {
  COURSE_TABS,
  type CourseShowPageState,
  type CourseTab,
  CourseShowPageState as State,
} from './course_show_page_state';
import '@/widgets/widgets.css';
import {
  DetailIntro,
  DetailMaterials,
  DetailSummary,
  EmptyTab,
  LessonRow,
  PlayerDetailLayout,
} from '../detail_parts';

function IntroTab({ state }: { state: CourseShowPageState }) {
  const course = state.course;
  return (
    <>
      <DetailSummary
        item={course}
        line={`共${course.videoAmount}个视频件`}
        onAction={() => state.startLearning()}
      />
      <DetailIntro item={course} loadState={state.loadState} retry={() => state.pullToRefresh()} />
    </>
  );
}

function CatalogueTab({ state }: { state: CourseShowPageState }) {
  if (state.lessons.length === 0) return <EmptyTab state={state} empty="没有课程视频数据!" />;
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
  if (state.chapters.length === 0) return <div className="course-block">{rows(state.lessons)}</div>;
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
  const state = usePageState(() => new State(route));
  return (
    <PlayerDetailLayout<CourseTab>
      state={state}
      title={state.course.title}
      starColor="var(--wx-amber-ffc107)"
      titles={COURSE_TABS}
      active={state.activeTab}
      onTab={(tab) => state.setTab(tab)}
      render={(tab) => {
        if (tab === '简介') return <IntroTab state={state} />;
        if (tab === '目录') return <CatalogueTab state={state} />;
        return (
          <DetailMaterials state={state} resources={state.resources} open={(r) => state.openMaterial(r)} />
        );
      }}
    />
  );
}
