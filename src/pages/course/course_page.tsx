/*
 * Draws the course tab from the user controller and its `tabs` notifier, which hold the data; the
 * components here keep none. Pull-down, retry, search, a closed notice and a turn of the screen
 * all end in `pullToRefresh`, which starts `getCourseData` for the chosen direction and subjects.
 * The outcome does not come back through that promise but through the `tabs` fields that
 * `CoursePage` reads when it draws. A row's tap hands its id to the route of the detail page.
 */
import { ClockCircleOutline, VideoOutline } from 'antd-mobile-icons';
import courseSingleIcon from '@/assets/images/course_single.svg';
import { UserController } from '@/controller/user_controller';
import type { CourseModel, LiveModel } from '@/models';
import { Public } from '@/pages/public';
import { appNavigator } from '@/platform/navigator';
import { useNotifier } from '@/platform/notifier';
import { registry } from '@/platform/registry';
import { NetImage } from '@/widgets/net_image';
import { NoticeBubble } from '@/widgets/notice_bubble';
import { Section } from '@/widgets/section';
import { TabLoadBody } from '@/widgets/tab_load_body';
import { TabPage, useOrientationRefresh } from '@/widgets/tab_page';
import { liveTimeSpan } from './course_tab';
import '@/widgets/widgets.css';
import './course_page.css';

/**
 * Looked up at each call and not at import, so loading this module does not need a registered
 * controller yet.
 */
function controller(): UserController {
  return registry.find(UserController);
}

/** Reloads the course tab's data set; completes at once. */
export function pullToRefresh(): Promise<void> {
  const c = controller();
  // The direction and subjects are read at the moment of the call, so a refresh after a new choice
  // asks for that choice.
  c.tabs.getCourseData(c.domainId, c.subjectIds);
  return Promise.resolve();
}

/**
 * One function for the module's lifetime: its identity stays the same from drawing to drawing, and
 * it drops the promise for callbacks that expect no result.
 */
const refreshNow = () => void pullToRefresh();

/**
 * The count shown is the sum of two fields: `initSales` 120 and `sales` 35 give "155人已报名". The
 * video path travels with the id so that the course page can open its intro video before the
 * details arrive.
 */
function CourseItem({ course }: { course: CourseModel }) {
  return (
    <button
      type="button"
      className="wx-row wx-course-row"
      onClick={() =>
        void appNavigator.toNamed('/course/show', { arguments: { id: course.id, url: course.videoPath } })
      }
    >
      <NetImage className="wx-course-cover" src={course.cover} alt={course.title} />
      <span className="wx-course-info">
        <span className="wx-row-title course-tab-title wx-clamp-2">{course.title}</span>
        <span className="wx-course-foot course-tab-foot">
          <span className="wx-row-meta">{course.initSales + course.sales}人已报名</span>
          {Public.priceShow(course.price)}
        </span>
      </span>
    </button>
  );
}

/**
 * The time keeps the date of the end as well, as in "12-23 19:30 至 12-30 21:00", where
 * `liveListTime` would cut the end to its "21:00". The photo's text falls back to the title when
 * the teacher is empty.
 */
function LiveItem({ live }: { live: LiveModel }) {
  return (
    <button
      type="button"
      className="wx-row wx-course-row"
      onClick={() => void appNavigator.toNamed('/course/live/show', { arguments: { id: live.id, url: '' } })}
    >
      <span className="course-tab-photo-box">
        <NetImage className="course-tab-photo" src={live.photo} alt={live.teacher || live.title} />
      </span>
      <span className="wx-course-info course-tab-live-info">
        <span className="wx-row-title course-tab-title wx-clamp-2">{live.title}</span>
        <span className="course-tab-time">
          <ClockCircleOutline fontSize={13} />
          <span>{liveTimeSpan(live.start, live.end)}</span>
        </span>
        <span className="wx-course-foot course-tab-foot">
          <span className="wx-row-meta">{live.initSales + live.sales}人已报名</span>
          {Public.priceShow(live.price)}
        </span>
      </span>
    </button>
  );
}

/** The course tab: banners, the notice, the video courses and the live classes of the chosen direction. */
export function CoursePage() {
  // The hooks run before any branch, since React needs the same order at each drawing; `c` comes
  // first because `tabs` is read from it.
  const c = useNotifier(controller());
  const t = useNotifier(c.tabs);
  useOrientationRefresh(refreshNow);
  // Each section hides itself when its own list is empty, so the "no courses" text needs both to
  // be: one live class and no video course draws just the live section.
  const empty = t.limitCourses.length === 0 && t.liveCourses.length === 0;
  return (
    <TabPage
      className="course-tab"
      controller={c}
      searchLabel="搜索课程"
      searchIndex={0}
      onSearched={refreshNow}
      onRefresh={pullToRefresh}
      banners={t.courseBanners}
      placeholder
    >
      <NoticeBubble tips={t.courseTips} onClosed={refreshNow} />
      <TabLoadBody load={t.loads.course} onRetry={refreshNow}>
        {t.limitCourses.length > 0 ? (
          <Section
            icon={<img src={courseSingleIcon} alt="" className="course-tab-section-icon" />}
            title="视频课程"
            more="更多课程"
            onMore={() =>
              void appNavigator.toNamed('/course/list', { arguments: { id: 1, group: '视频课程' } })
            }
          >
            {t.limitCourses.map((course) => (
              <CourseItem key={course.id} course={course} />
            ))}
          </Section>
        ) : null}
        {t.liveCourses.length > 0 ? (
          <Section
            icon={<VideoOutline fontSize={26} color="var(--adm-color-primary)" />}
            title="直播课程"
            more="更多直播"
            onMore={() => void appNavigator.toNamed('/course/live/page')}
          >
            {t.liveCourses.map((live) => (
              <LiveItem key={live.id} live={live} />
            ))}
          </Section>
        ) : null}
        {empty ? <div className="course-tab-empty">暂无课程!</div> : null}
      </TabLoadBody>
    </TabPage>
  );
}
