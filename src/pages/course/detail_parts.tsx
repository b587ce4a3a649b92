import { Tabs } from 'antd-mobile';
import { RightOutline, SoundOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { ResourceModel, VideoGroupModel, VideoModel } from '@/models';
import { formatReal } from '@/models/json';
import { FrameTabScroll, PlayerFrame, type PlayerFrameState } from '@/pages/player';
import { ExpandingCard } from '@/plugin/expansion/expanding_card';
import { AppBar } from '@/widgets/app_bar';
import { IconButton } from '@/widgets/icon_button';
import { NetImage } from '@/widgets/net_image';
import type { LoadState } from './detail_load';
import '@/widgets/widgets.css';
import './course_detail.css';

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
  /** The play icon at the right (the class page's rows have none). */
  onIcon?: (lesson: VideoModel) => void;
}) {
  return (
    <li className={`lesson-row${current ? ' lesson-row-current' : ''}`} aria-current={current || undefined}>
      <button type="button" className="lesson-title" onClick={() => onTitle(lesson)}>
        {lesson.title}
      </button>
      {onIcon ? (
        <IconButton
          className="lesson-icon"
          label={`${current ? '暂停或继续' : '播放'}：${lesson.title}`}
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
              <path d="M10 7.5v9l7-4.5z" style={{ fill: 'var(--wx-white)' }} />
            </svg>
          )}
        </IconButton>
      ) : null}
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
      <button type="button" className="wx-outline-button course-retry" onClick={retry}>
        重试
      </button>
    </div>
  );
}

export function MaterialList({
  resources,
  open,
  loadNotice,
  tag = '学习:',
  empty = '暂无课件!',
}: {
  resources: ResourceModel[];
  open: (resource: ResourceModel) => void;
  loadNotice?: ReactNode;
  /** The label before the learner count. */
  tag?: string;
  empty?: string;
}) {
  return (
    <section className="course-block course-materials">
      {resources.length === 0 ? (
        (loadNotice ?? <p className="course-empty">{empty}</p>)
      ) : (
        <ul className="material-list" aria-label="课程资料">
          {resources.map((resource) => (
            <li key={resource.id}>
              <button type="button" className="material-row" onClick={() => open(resource)}>
                <span className="material-text">
                  <span className="material-title">{resource.title}</span>
                  <span className="material-tag">
                    {tag}
                    {resource.initSales + resource.sales}
                  </span>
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
  state: { onInnerScroll(offset: number): void };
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

/** The app-bar star of a detail page: filled while the item is a favourite. */
export function FavouriteStar({
  on,
  onToggle,
  color = 'var(--adm-color-primary)',
}: {
  on: boolean;
  onToggle: () => void;
  color?: string;
}) {
  return (
    <IconButton
      className="wx-icon-button course-star"
      label={on ? '取消收藏' : '收藏'}
      pressed={on}
      onClick={onToggle}
    >
      {on ? <StarFill fontSize={26} style={{ color }} /> : <StarOutline fontSize={26} />}
    </IconButton>
  );
}

/** The summary card of a course, class or live class: title, sign-ups, price, one line and its button. */
export function DetailSummary({
  item,
  line,
  action = '开始学习',
  onAction,
}: {
  item: { title: string; initSales: number; sales: number; price: number };
  line: ReactNode;
  action?: string;
  onAction: () => void;
}) {
  return (
    <section className="course-block course-summary">
      <h2 className="course-summary-title">{item.title}</h2>
      <div className="course-line">
        <span className="course-sales">{item.initSales + item.sales}人已报名</span>
        {item.price > 0 ? <span className="course-price">¥{formatReal(item.price)}</span> : null}
      </div>
      <div className="course-line">
        <span className="course-amount">{line}</span>
        <button type="button" className="course-start" onClick={onAction}>
          <span className="course-start-pill">{action}</span>
        </button>
      </div>
    </section>
  );
}

/** "课程详情": the item's description picture, or the load state while its details are not in. */
export function DetailIntro({
  item,
  loadState = 'ready',
  retry,
  className = 'course-block course-intro',
}: {
  item: { title: string; intro: string };
  loadState?: LoadState;
  retry?: () => void;
  className?: string;
}) {
  return (
    <section className={className}>
      <h3 className="course-intro-head">
        <SoundOutline className="course-intro-icon" aria-hidden />
        课程详情
      </h3>
      {loadState === 'ready' ? (
        item.intro === '' ? null : (
          <NetImage className="course-intro-image" src={item.intro} alt={`${item.title}课程详情`} />
        )
      ) : (
        <LoadNotice state={loadState} retry={retry ?? (() => {})} />
      )}
    </section>
  );
}

/** What the shared parts of a detail page read of its state. */
export interface DetailView {
  loadState: LoadState;
  favourite: boolean;
  toggleFavourite(): void;
  pullToRefresh(): Promise<void>;
}

/** The load notice of a detail page, retried by reloading its details. */
export function DetailNotice({ state }: { state: DetailView }) {
  return <LoadNotice state={state.loadState} retry={() => state.pullToRefresh()} />;
}

/** A tab's list while it has no row: the load notice until the details are in, then the empty text. */
export function EmptyTab({ state, empty }: { state: DetailView; empty: string }) {
  if (state.loadState !== 'ready') return <DetailNotice state={state} />;
  return <p className="course-empty">{empty}</p>;
}

/** The app bar of a detail page: its title and the star of its favourite. */
export function DetailAppBar({
  state,
  title,
  starColor,
}: {
  state: DetailView;
  title: string;
  starColor?: string;
}) {
  return (
    <AppBar
      title={title}
      right={
        <FavouriteStar on={state.favourite} onToggle={() => state.toggleFavourite()} color={starColor} />
      }
    />
  );
}

/** The materials tab of a detail page, with the load notice while the details are not in. */
export function DetailMaterials({
  state,
  resources,
  open,
  tag,
  empty,
}: {
  state: DetailView;
  resources: ResourceModel[];
  open: (resource: ResourceModel) => void;
  tag?: string;
  empty?: string;
}) {
  return (
    <MaterialList
      resources={resources}
      open={open}
      tag={tag}
      empty={empty}
      loadNotice={state.loadState === 'ready' ? undefined : <DetailNotice state={state} />}
    />
  );
}

/**
 * The layout of a detail page with the player (a course, a class): the app bar with the star, the
 * player, then the page's tabs, each drawn by `render`; pulled down, the details reload.
 */
export function PlayerDetailLayout<T extends string>({
  state,
  title,
  starColor,
  titles,
  active,
  onTab,
  render,
}: {
  state: DetailView & PlayerFrameState;
  title: string;
  starColor?: string;
  titles: readonly T[];
  active: T;
  onTab: (tab: T) => void;
  render: (tab: T) => ReactNode;
}) {
  return (
    <PlayerFrame
      state={state}
      appBar={<DetailAppBar state={state} title={title} starColor={starColor} />}
      tabs={<FrameTabs<T> state={state} titles={titles} active={active} onChange={onTab} render={render} />}
      onRefresh={() => state.pullToRefresh()}
    />
  );
}

/**
 * The catalogue tab of a page with the player: its lessons, by chapter when it has chapters (only
 * the current lesson's chapter starts open), or the empty text once the details are in.
 */
export function LessonCatalogue({
  state,
  chapters,
  lessonsOf,
  chapterKey,
  listClass = 'lesson-list',
  titleClass = 'course-chapter-title',
  onIcon,
}: {
  state: DetailView & PlayerFrameState;
  chapters: VideoGroupModel[];
  lessonsOf: (chapter: VideoGroupModel) => VideoModel[];
  /** The key of a chapter's card: new cards at each redraw that changes which chapter starts open. */
  chapterKey: (chapter: VideoGroupModel) => string;
  listClass?: string;
  titleClass?: string;
  /** The play icon of each row (the class page's rows have none). */
  onIcon?: (lesson: VideoModel) => void;
}) {
  if (state.lessons.length === 0) return <EmptyTab state={state} empty="没有课程视频数据!" />;
  const rows = (lessons: VideoModel[]) => (
    <ul className={listClass}>
      {lessons.map((lesson) => (
        <LessonRow
          key={lesson.id}
          lesson={lesson}
          current={state.isCurrent(lesson)}
          onTitle={(l) => state.onLessonTitle(l)}
          onIcon={onIcon}
        />
      ))}
    </ul>
  );
  if (chapters.length === 0) return <div className="course-block">{rows(state.lessons)}</div>;
  return (
    <div className="course-chapters">
      {chapters.map((chapter) => (
        <ExpandingCard
          key={chapterKey(chapter)}
          title={<span className={titleClass}>{chapter.name}</span>}
          startExpanded={chapter.id === state.currentGroupId}
        >
          {rows(lessonsOf(chapter))}
        </ExpandingCard>
      ))}
    </div>
  );
}
