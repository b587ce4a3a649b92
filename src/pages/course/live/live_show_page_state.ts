/*
 * Holds one live class for its page: the class, its lessons and materials, the open tab and the
 * header collapse. A single details request fills the first three and the favourite flag;
 * `_getData` hands `loadDetails` one function that parses the reply and one that stores the
 * result. Lessons and materials open through the navigator, with their ids as route arguments.
 */
import dayjs from 'dayjs';
import { serviceTime } from '@/http/service_time';
import { ServiceUrl, withId } from '@/http/service_url';
import { JsonReader, LiveModel, LiveVideoModel, ResourceModel } from '@/models';
import { HeaderCollapse } from '@/pages/player';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { PageState } from '@/platform/page_state';
import { keepScreenOn } from '@/platform/screen';
import { argumentsOf, intArgument } from '@/routes/route_arguments';
import type { CourseRoute } from '../course/course_show_page_state';
import { liveTimeSpan } from '../course_tab';
import { loadDetails } from '../detail_load';
import { DetailPageState } from '../detail_page_state';

export const LIVE_TABS = ['简介', '目录', '资料'] as const;
export type LiveTab = (typeof LIVE_TABS)[number];
export const NO_LIVE_MESSAGE = '没有找到这个直播，请返回重新选择';

/** Whether a lesson starts on today's local date (its end does not matter). */
export function startsToday(lesson: LiveVideoModel, now = new Date()): boolean {
  // A start that yields no time counts as not today. Seen at 23:00, a lesson that began at 08:00
  // the same day still matches, while one starting at 00:10 the next day does not.
  const start = serviceTime(lesson.start);
  return start !== undefined && start.isSame(dayjs(now), 'day');
}

/** A lesson's start and end, each "MM-dd HH:mm", joined by " 至 ". */
export function lessonTime(lesson: LiveVideoModel): string {
  return liveTimeSpan(lesson.start, lesson.end);
}

/** "/course/live/show": a live class, its description, its lessons (each opening its room) and materials. */
export class LiveShowPageState extends DetailPageState(PageState) {
  readonly liveId: number;
  protected readonly missingMessage = NO_LIVE_MESSAGE;
  protected readonly favouriteUrls = { addUrl: ServiceUrl.setUserLive, removeUrl: ServiceUrl.delUserLive };
  live = new LiveModel({ title: '获取信息中' });
  videoList: LiveVideoModel[] = [];
  resourceList: ResourceModel[] = [];
  tabTitles = LIVE_TABS;
  activeTab: LiveTab = '简介';
  readonly collapse = new HeaderCollapse();

  constructor(
    route: CourseRoute,
    protected readonly nav: Navigator = appNavigator,
  ) {
    super();
    const id = intArgument(argumentsOf(route), 'id');
    this.liveId = id !== undefined && id > 0 ? id : 0;
  }

  get entryId(): number {
    return this.liveId;
  }

  override init(): void {
    keepScreenOn();
    super.init();
  }

  get headerHidden(): boolean {
    return this.collapse.collapsed;
  }

  /**
   * `FrameTabs` asks its state for this method; the offset of the open tab goes on to the
   * collapse, which `headerHidden` reads.
   */
  onInnerScroll(offset: number): void {
    this.collapse.onInnerScroll(offset);
  }

  setTab(tab: LiveTab): void {
    this.activeTab = tab;
    this.update();
  }

  _getData(id = this.liveId): void {
    loadDetails(
      this,
      withId(ServiceUrl.getLiveDetails, id),
      '直播详情',
      (data) => {
        // All four values are built before the store step touches a field, so a parse error cannot
        // leave new lessons beside the old class. A null or absent `videos` or `resource` gives an
        // empty list; `live` has no such fallback here.
        const r = JsonReader.of(data, 'live details');
        return {
          lessons: data.videos == null ? [] : r.list('videos', LiveVideoModel.fromJson),
          resources: data.resource == null ? [] : r.list('resource', ResourceModel.fromJson),
          live: LiveModel.fromJson(data.live),
          included: r.boolOr('included', false),
        };
      },
      ({ lessons, resources, live, included }) => {
        this.live = live;
        // The star follows the reply, so a reload also overwrites a favourite flag changed on the
        // page; without `included` it is off.
        this.favourite = included;
        this.videoList = lessons;
        this.resourceList = resources;
        this.update();
      },
    );
  }

  /** A lesson: its live room. */
  openLesson(lesson: LiveVideoModel): void {
    // A lesson with a path opens its room on that address directly; with an empty one the room
    // page uses the id to ask for the details.
    void this.nav.toNamed('/course/live/paly', { arguments: { id: lesson.id, url: lesson.path } });
  }

  openMaterial(resource: ResourceModel): void {
    // The class's id travels as `cid` beside the material's own id.
    void this.nav.toNamed('/resource/show', { arguments: { id: resource.id, cid: this.liveId } });
  }
}
