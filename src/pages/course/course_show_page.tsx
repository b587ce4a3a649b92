import { Tabs } from 'antd-mobile';
import { RightOutline, SoundOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { ResourceModel, VideoModel } from '@/models';
import { formatReal } from '@/models/json';
import type { PlayerFrameState } from '@/pages/player';
import { FrameTabScroll, PlayerFrame } from '@/pages/player';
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
import './course_show_page.css';

/** A lesson row: its title starts it (the current one: nothing), its icon plays or pauses it. */
export function LessonRow({
  lesson,
  current,
  onTitle,
  onIcon,
}: {
  lesson: VideoModel;
  current: boolean;
  onTitle: (lesson: VideoModel) => void;
  onIcon: (lesson: VideoModel) => void;
}) {
  return (
    <li className={`lesson-row${current ? ' lesson-row-current' : ''}`} aria-current={current || undefined}>
      <button type="button" className="lesson-title" onClick={() => onTitle(lesson)}>
        {lesson.title}
      </button>
      <button
        type="button"
        className="lesson-icon"
        aria-label={`${current ? '暂停或继续' : '播放'}：${lesson.title}`}
        onClick={() => onIcon(lesson)}
      >
        {current ? (
          <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden fill="currentColor">
            <rect x="6" y="5" width="4" height="14" rx="1" />
            <rect x="14" y="5" width="4" height="14" rx="1" />
          </svg>
        ) : (
          <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden>
            <circle cx="12" cy="12" r="11" fill="currentColor" />
            <path d="M10 7.5v9l7-4.5z" fill="#ffffff" />
          </svg>
        )}
      </button>
    </li>
  );
}

/** The state of a tab that has nothing to show yet: loading, failure (with a retry) or offline. */
export function LoadNotice({
  state,
  retry,
}: {
  state: 'loading' | 'failed' | 'offline' | 'ready';
  retry: () => void;
}) {
  if (state === 'ready') return null;
  if (state === 'loading') {
    return (
      <p className="course-notice" role="status">
        加载中…
      </p>
    );
  }
  return (
    <div className="course-notice" role="alert">
      <p>{state === 'offline' ? '网络不给力，请检查网络后重试' : '加载失败，请重试'}</p>
      <button type="button" className="course-retry" onClick={retry}>
        重试
      </button>
    </div>
  );
}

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

function CatalogueTab({ state }: { state: CourseShowPageState }) {
  if (state.lessons.length === 0) {
    if (state.loadState !== 'ready')
      return <LoadNotice state={state.loadState} retry={() => state.pullToRefresh()} />;
    return <p className="course-empty">没有课程视频数据!</p>;
  }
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

export function MaterialList({
  resources,
  open,
  loadNotice,
}: {
  resources: ResourceModel[];
  open: (resource: ResourceModel) => void;
  loadNotice?: ReactNode;
}) {
  return (
    <section className="course-block course-materials">
      {resources.length === 0 ? (
        (loadNotice ?? <p className="course-empty">暂无课件!</p>)
      ) : (
        <ul className="material-list" aria-label="课程资料">
          {resources.map((resource) => (
            <li key={resource.id}>
              <button type="button" className="material-row" onClick={() => open(resource)}>
                <span className="material-text">
                  <span className="material-title">{resource.title}</span>
                  <span className="material-tag">学习:{resource.initSales + resource.sales}</span>
                </span>
                <RightOutline className="material-arrow" aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The tab bar of a lesson page, with each tab's own scroll view. */
export function FrameTabs<T extends string>({
  state,
  titles,
  active,
  onChange,
  render,
}: {
  state: PlayerFrameState;
  titles: readonly T[];
  active: T;
  onChange: (tab: T) => void;
  render: (tab: T) => ReactNode;
}) {
  return (
    <>
      <Tabs className="frame-tabs" activeKey={active} onChange={(key) => onChange(key as T)}>
        {titles.map((title) => (
          <Tabs.Tab key={title} title={title} />
        ))}
      </Tabs>
      {titles.map((title) =>
        title === active ? (
          <FrameTabScroll key={title} state={state} label={title}>
            {render(title)}
          </FrameTabScroll>
        ) : null,
      )}
    </>
  );
}

/** "/course/show": one course with the player, its description, lessons and materials. */
export default function CourseShowPage() {
  const route = useRoute();
  const state = usePageState(() => new State(route));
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
  return <PlayerFrame state={state} appBar={appBar} tabs={tabs} onRefresh={() => state.pullToRefresh()} />;
}
