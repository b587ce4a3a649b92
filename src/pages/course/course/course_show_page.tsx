/*
 * Renders the detail page of a single course in the same player layout as the class page, with
 * three tabs instead of four. The state built from the route supplies the course, its chapters and
 * its materials, and receives every press. Loading, retry and refresh also run through that state.
 */
import { usePageState, useRoute } from '@/platform/navigator_view';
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
  LessonCatalogue,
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

/**
 * The key needs no course id, since the page shows one course only; chapter 12 with current group
 * 15 gives "12-15". The current group is in it so that the key changes when playback moves to
 * another chapter.
 */
function CatalogueTab({ state }: { state: CourseShowPageState }) {
  return (
    <LessonCatalogue
      state={state}
      chapters={state.chapters}
      lessonsOf={(chapter) => state.lessonsOf(chapter)}
      chapterKey={(chapter) => `${chapter.id}-${state.currentGroupId}`}
      onIcon={(l) => state.onLessonIcon(l)}
    />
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
        // Anything but the two tested titles falls through to the materials.
        if (tab === '目录') return <CatalogueTab state={state} />;
        return (
          <DetailMaterials state={state} resources={state.resources} open={(r) => state.openMaterial(r)} />
        );
      }}
    />
  );
}
