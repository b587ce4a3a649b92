/*
 * Draws the home tab from the lists held by the controller's `tabs` and turns taps on its rows
 * into navigation. The page keeps no data of its own: each way to reload (pull, retry, a closed
 * notice, a closed paper, a turned screen, the return from the direction page) goes through
 * `pullToRefresh`, which starts the load, and the notifiers then draw the page again. `homeLoad`
 * decides between the waiting box and the lists. Beside the drawing, mounting starts two side
 * jobs: keeping a copy of the screen for the next start and asking for the storage permission.
 */
import { useEffect } from 'react';
import tip1 from '@/assets/images/tip_1.svg';
import { UserController } from '@/controller/user_controller';
import type { CourseModel, NewsModel } from '@/models';
import { Public } from '@/pages/public';
import { CatalogRow } from '@/pages/question';
import { ResourceRow } from '@/pages/resource';
import { appNavigator } from '@/platform/navigator';
import { useNotifier, useSelector } from '@/platform/notifier';
import { overlay } from '@/platform/overlay';
import { permissions } from '@/platform/permissions';
import { registry } from '@/platform/registry';
import { TourTarget } from '@/plugin/tour';
import { AfterFirstPaint } from '@/widgets/after_first_paint';
import { NetImage } from '@/widgets/net_image';
import { NoticeBubble } from '@/widgets/notice_bubble';
import { Section } from '@/widgets/section';
import { SpriteIcon } from '@/widgets/sprite_icon';
import { TabLoadBody } from '@/widgets/tab_load_body';
import { TabPage, useOrientationRefresh } from '@/widgets/tab_page';
import '@/widgets/widgets.css';
import './home_page.css';

/** The header pictures of the course, question-bank and news sections (the resources' stay 30 × 30). */
const BIG_ICON = 35;

/**
 * Looked up at each call, not held in a module constant, so importing this module needs nothing
 * registered yet.
 */
function controller(): UserController {
  return registry.find(UserController);
}

/** Reloads the home data; completes at once. */
export function pullToRefresh(): Promise<void> {
  // Nobody waits for the load: its progress shows in `tabs.homeLoad`, so the promise returned
  // below tells a caller nothing about when the lists arrive.
  const c = controller();
  c.tabs.getHomeData(c.domainId, c.subjectIds);
  void permisson();
  return Promise.resolve();
}

/**
 * One function for the whole module, so the rows and the orientation hook get the same reference
 * on every render; `void` drops the promise for callers that expect no result.
 */
const refreshNow = () => void pullToRefresh();

/** The storage permission, on which the download pages rely. */
export async function permisson(): Promise<void> {
  // The status comes first, so a learner who has already granted the permission is not prompted
  // again by the next refresh. A refusal ends in a toast and stops nothing.
  if ((await permissions.status('storage')) === 'granted') return;
  if ((await permissions.request('storage')) !== 'granted') overlay.showToast('禁用存储权限可能会出现异常');
}

/**
 * The number shown adds `initSales` to the real `sales`: 12 sales with an `initSales` of 300 read
 * as 312. `first` puts the timing name on one cover of the list, the top one.
 */
function CourseRow({ course, first }: { course: CourseModel; first: boolean }) {
  return (
    <button
      type="button"
      className="wx-row wx-course-row home-course"
      onClick={() =>
        void appNavigator.toNamed('/course/show', { arguments: { id: course.id, url: course.videoPath } })
      }
    >
      <NetImage
        className="wx-course-cover"
        src={course.cover}
        alt={course.title}
        timing={first ? 'first-cover' : undefined}
      />
      <span className="wx-course-info">
        <span className="wx-row-title wx-clamp-2">{course.title}</span>
        <span className="wx-course-foot">
          <span className="wx-row-meta">{course.sales + course.initSales}人已报名</span>
          {Public.priceShow(course.price)}
        </span>
      </span>
    </button>
  );
}

/**
 * The first ten characters of `created` are its day when it begins with one: "2026-01-01 08:00"
 * shows as "2026-01-01".
 */
function NewsRow({ news }: { news: NewsModel }) {
  return (
    <button
      type="button"
      className="wx-row home-news"
      onClick={() => void appNavigator.toNamed('/news/detail', { arguments: { id: news.id } })}
    >
      <span className="wx-row-main">
        <span className="wx-row-title wx-clamp-2">{news.title}</span>
        <span className="wx-row-meta home-news-meta">
          <span>阅读量:{news.views}</span>
          <span>{news.created.slice(0, 10)}</span>
        </span>
      </span>
    </button>
  );
}

/** The home tab: banners, the notice, featured courses, hot question banks, study resources and news. */
export function HomePage() {
  const c = useNotifier(controller());
  const t = useNotifier(c.tabs);
  // The page itself needs no more of the load than its state, for the banner's placeholder;
  // `TabLoadBody` below is given the whole load.
  const homeState = useSelector(t.homeLoad, (load) => load.state);

  // The empty dependency list ties the keeper to the mounted life of the page: it starts once and
  // is stopped on leaving.
  useEffect(() => {
    // what this screen shows is kept for the next start to show at once
    const root = document.getElementById('root');
    // Without a root element there is nothing to copy, and no clean-up is needed either.
    if (!root) return;
    // its code is not needed for the first frame
    let stop: (() => void) | undefined;
    // The import may finish after the page has gone. `closed` records that, because `stop` is
    // still undefined then and the clean-up has nothing to call.
    let closed = false;
    void import('./home_copy')
      .then((m) => {
        // A keeper started after the clean-up would stay subscribed to the tabs with nobody left
        // to stop it.
        if (!closed) stop = m.keepHomeCopy(controller(), root);
      })
      .catch(() => {}); // without the code (offline, a new build) no copy is kept this time
    // Covers both orders: before the import has finished the flag prevents the start, afterwards
    // `stop` ends the keeper and its pending idle call.
    return () => {
      closed = true;
      stop?.();
    };
  }, []);

  useEffect(() => {
    void permisson();
  }, []);
  // A turned screen reloads the data as a pull does, the permission check included.
  useOrientationRefresh(refreshNow);

  // The class names `home-page` and `home-waiting` are also read by `copyOfShell`, which refuses a
  // root without the first or with the second; renaming either here alone would break what is
  // kept. An empty list of courses, resources or news leaves out its whole section, while the
  // question banks keep theirs with a line of text. Everything below the courses waits in
  // `AfterFirstPaint`, so the notice and the courses come first.
  return (
    <TabPage
      className="home-page"
      controller={c}
      leading={<SpriteIcon className="home-launcher" name="ic_launcher" width={32} label="网校" />}
      onTitle={() => void appNavigator.toNamed('/domains').then(() => void pullToRefresh())}
      wrapTitle={(title) => (
        <TourTarget
          tourKey={c.tourKey1}
          content={
            <span className="home-tip">
              {/* the pointer stands over the title, wherever the tooltip had to be placed */}
              <svg className="home-tip-pointer" viewBox="0 0 16 8" width="16" height="8" aria-hidden>
                <path d="M0 8.5 8 1l8 7.5z" />
              </svg>
              <img src={tip1} alt="点击这里切换报考方向和科目" width={300} height={50} />
            </span>
          }
          contentWidth={(screenWidth) => screenWidth - 100}
          side="bottom"
        >
          {title}
        </TourTarget>
      )}
      searchLabel="搜索"
      searchIndex={0}
      onRefresh={pullToRefresh}
      banners={t.homeBanners}
      placeholder={homeState === 'loading'}
    >
      <TabLoadBody
        load={t.homeLoad}
        onRetry={() => void pullToRefresh()}
        // Until the lists arrive only the banner's place is kept: everything else then fills in
        // below it, so nothing already drawn moves.
        waiting={<div className="home-waiting" role="status" aria-label="加载中" />}
      >
        <>
          <NoticeBubble tips={t.homeTips} onClosed={() => void pullToRefresh()} />
          {t.homeCourses.length > 0 ? (
            <Section
              icon={<SpriteIcon name="home_course" width={BIG_ICON} />}
              title="精选课程"
              more="更多课程"
              onMore={() =>
                void appNavigator.toNamed('/course/more', { arguments: { id: 0, group: '课程列表' } })
              }
            >
              {t.homeCourses.map((course, i) => (
                <CourseRow key={course.id} course={course} first={i === 0} />
              ))}
            </Section>
          ) : null}
          <AfterFirstPaint>
            <Section
              icon={<SpriteIcon name="home_catalog" width={BIG_ICON} />}
              title="热点题库"
              more="更多题库"
              onMore={() =>
                void appNavigator.toNamed('/question/exam/paper', {
                  arguments: { grouId: 0, name: '热点题库' },
                })
              }
            >
              {t.homeCatalogs.length === 0 ? (
                <div className="wx-empty-text">没有题库数据</div>
              ) : (
                t.homeCatalogs.map((entry) => (
                  <CatalogRow key={entry.id} entry={entry} variant="home" onPaperClosed={refreshNow} />
                ))
              )}
            </Section>
            {t.homeResources.length > 0 ? (
              <Section
                icon={<SpriteIcon name="home_resours" width={30} />}
                title="备考干货"
                more="更多干货"
                onMore={() => void appNavigator.toNamed('/resource/more')}
              >
                {t.homeResources.map((resource) => (
                  <ResourceRow key={resource.id} resource={resource} variant="home" />
                ))}
              </Section>
            ) : null}
            {t.homeNews.length > 0 ? (
              <Section
                icon={<SpriteIcon name="home_news" width={BIG_ICON} />}
                title="考试动态"
                more="更多资讯"
                onMore={() => void appNavigator.toNamed('/news/more', { arguments: { group_id: 4 } })}
              >
                {t.homeNews.map((news) => (
                  <NewsRow key={news.id} news={news} />
                ))}
              </Section>
            ) : null}
          </AfterFirstPaint>
        </>
      </TabLoadBody>
    </TabPage>
  );
}
