/*
 * Lays out the page of one live class: the app bar, a cover that collapses, and the tabs below it.
 * The components store nothing; `LiveShowPageState` holds the class, the lists, the open tab and
 * the collapse, and taps call back into it. The outer scroll and the tabs must get the same state,
 * because both work on its one `collapse` object.
 */
import { CollapsingScroll } from '@/pages/player';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { NetImage } from '@/widgets/net_image';
import {
  DetailAppBar,
  DetailIntro,
  DetailMaterials,
  DetailSummary,
  EmptyTab,
  FrameTabs,
} from '../detail_parts';
import { LIVE_TABS, LiveShowPageState, type LiveTab, lessonTime, startsToday } from './live_show_page_state';
import '@/widgets/widgets.css';

/**
 * The button of the summary only switches to the lesson tab; it opens no room. The summary is
 * drawn from the placeholder class before the details are in, while the load notice appears in the
 * description below it.
 */
function IntroTab({ state }: { state: LiveShowPageState }) {
  const live = state.live;
  return (
    <>
      <DetailSummary item={live} line={`讲师:${live.teacher}`} onAction={() => state.setTab('目录')} />
      <DetailIntro item={live} loadState={state.loadState} retry={() => state.pullToRefresh()} />
    </>
  );
}

function LessonsTab({ state }: { state: LiveShowPageState }) {
  // An empty list can mean loading, a failure or a class without lessons; `EmptyTab` tells them
  // apart by `loadState`.
  if (state.videoList.length === 0) return <EmptyTab state={state} empty="没有课程数据!" />;
  return (
    <ul className="course-block live-lessons" aria-label="直播课次">
      {state.videoList.map((lesson) => {
        // Compared with the clock at each draw, so the mark is as of the last redraw.
        const today = startsToday(lesson);
        return (
          <li key={lesson.id}>
            <button
              type="button"
              className={`live-lesson${today ? ' live-lesson-today' : ''}`}
              onClick={() => state.openLesson(lesson)}
            >
              <span className="live-lesson-title">
                {lesson.title}
                {today ? <span className="live-today-tag">今天</span> : null}
              </span>
              <span className="live-lesson-time">{lessonTime(lesson)}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** "/course/live/show": a live class, its lessons opening their rooms, and its materials. */
export default function LiveShowPage() {
  const route = useRoute();
  const state = usePageState(() => new LiveShowPageState(route));
  const live = state.live;
  return (
    <div className="player-frame">
      <DetailAppBar state={state} title={live.title} />
      <CollapsingScroll collapse={state.collapse} onRefresh={() => state.pullToRefresh()}>
        <div className="live-cover">
          {live.cover === '' ? null : (
            <NetImage className="live-cover-image" src={live.cover} alt={live.title} />
          )}
        </div>
        <div className="player-spacing" />
        <div className="player-tab-area">
          <FrameTabs<LiveTab>
            state={state}
            titles={LIVE_TABS}
            active={state.activeTab}
            onChange={(tab) => state.setTab(tab)}
            render={(tab) => {
              // The last return needs no test, as two of the three titles are handled first; a
              // fourth title added to `LIVE_TABS` would also land in the materials.
              if (tab === '简介') return <IntroTab state={state} />;
              if (tab === '目录') return <LessonsTab state={state} />;
              return (
                <DetailMaterials
                  state={state}
                  resources={state.resourceList}
                  open={(r) => state.openMaterial(r)}
                  empty="没有课件数据!"
                />
              );
            }}
          />
        </div>
      </CollapsingScroll>
    </div>
  );
}
