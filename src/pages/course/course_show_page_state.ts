/*
 * Holds the data and rules of one course's detail page, on top of the player page state it
 * extends. `init` checks the id, opens the first video and asks for the details; `loadDetails`
 * passes the reply through `readCourseDetails` and then to `showDetails`, which fills the fields
 * and redraws. As the reply is read whole first, one that cannot be read leaves the fields as they
 * were. The lessons and the current video are inherited and shared with the player, so lesson taps
 * work through the base class's methods.
 */
import { UserController } from '@/controller/user_controller';
import type { JsonMap } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { CourseModel, JsonReader, ResourceModel, VideoGroupModel, VideoModel } from '@/models';
import type { VideoPlayerUtils } from '@/pages/player';
import { blankLesson, PlayerFrameState } from '@/pages/player';
import { messageOf } from '@/platform/log';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { argumentsOf, intArgument, textArgument } from '@/routes/route_arguments';
import { settings } from '@/settings';
import { showErrorAndBack } from '@/widgets/page_actions';
import { type LoadState, loadDetails, toggleFavourite } from './detail_load';

/**
 * `as const` keeps the exact strings, from which `CourseTab` is derived; the page's tab rendering
 * and `startLearning` compare or pass these same texts, so a renamed title must change there too.
 */
export const COURSE_TABS = ['简介', '目录', '资料'] as const;
export type CourseTab = (typeof COURSE_TABS)[number];

export const NO_VIDEO_TOAST = '没有视频文件';
export const NO_COURSE_MESSAGE = '没有找到这门课程，请返回重新选择';

/** What the page needs of its route. */
export interface CourseRoute {
  readonly arguments: unknown;
  readonly parameters: Record<string, string>;
}

/** The built-in intro video replaces an address that is empty, of 5 characters or fewer, or "default". */
export function firstAddress(url: string): string {
  // `includes` matches anywhere, so "video/default.mp4" is replaced as well. "a.mp4" has 5
  // characters and is replaced too, while "ab.mp4" with 6 is kept.
  if (url.length <= 5 || url.includes('default')) return settings.defaultIntroVideo;
  return url;
}

/** A details reply, read whole before anything of it is applied. */
export interface CourseDetails {
  course: CourseModel;
  included: boolean;
  lessons: VideoModel[];
  resources: ResourceModel[];
  chapters: VideoGroupModel[];
}

/**
 * A missing list becomes an empty one and a missing `included` becomes false, but the course has
 * no fallback here. A throw by any of these readers ends the read, and `loadDetails` then reports
 * the failure.
 */
export function readCourseDetails(data: JsonMap): CourseDetails {
  const r = JsonReader.of(data, 'course details');
  return {
    course: CourseModel.fromJson(data.course),
    included: r.boolOr('included', false),
    lessons: r.has('video_list') ? r.list('video_list', VideoModel.fromJson) : [],
    resources: r.has('resource_list') ? r.list('resource_list', ResourceModel.fromJson) : [],
    chapters: r.has('group_list') ? r.list('group_list', VideoGroupModel.fromJson) : [],
  };
}

/**
 * "/course/show": one course with the player at the top (its intro video first), its description,
 * its lessons by chapter and its materials; the resume of the lesson watched last, the favourite.
 */
export class CourseShowPageState extends PlayerFrameState {
  readonly userController: UserController = registry.find(UserController);
  readonly courseId: number;
  readonly url: string;
  course = new CourseModel();
  favourite = false;
  chapters: VideoGroupModel[] = [];
  resources: ResourceModel[] = [];
  tabTitles = COURSE_TABS;
  activeTab: CourseTab = '简介';
  loadState: LoadState = 'loading';

  constructor(
    route: CourseRoute,
    private readonly nav: Navigator = appNavigator,
    player?: VideoPlayerUtils,
  ) {
    super(player);
    const args = argumentsOf(route);
    const id = intArgument(args, 'id');
    // A missing, zero or negative id becomes 0, the one value that `init` and `pullToRefresh` take
    // as "no course".
    this.courseId = id !== undefined && id > 0 ? id : 0;
    // The text "null" marks a route without a video address; `init` turns it back into an empty
    // one.
    this.url = textArgument(args, 'url') ?? 'null';
  }

  protected positionCourseKey(): number {
    return this.courseId;
  }

  protected override closePage(): void {
    this.nav.back();
  }

  override init(): void {
    // With no course there is neither a video nor a request: the state is marked failed before the
    // message is shown.
    if (this.courseId === 0) {
      this.loadState = 'failed';
      showErrorAndBack(NO_COURSE_MESSAGE);
      return;
    }
    // The intro video opens before the details are asked for, so the player does not wait for the
    // reply.
    this.openFrame(firstAddress(this.url === 'null' ? '' : this.url));
    this._getData();
  }

  setTab(tab: CourseTab): void {
    this.activeTab = tab;
    this.update();
  }

  /** "开始学习": the catalogue. */
  startLearning(): void {
    this.setTab('目录');
  }

  pullToRefresh(): Promise<void> {
    // With id 0 nothing is sent, so the page stays failed.
    if (this.courseId > 0) this._getData();
    return Promise.resolve();
  }

  _getData(): void {
    loadDetails(
      this,
      withId(ServiceUrl.getCourseDetails, this.courseId),
      '课程详情',
      readCourseDetails,
      (details) => this.showDetails(details),
    );
  }

  /**
   * Runs with `loadState` already "ready", so the `update()` here draws the new state and the new
   * data together.
   */
  private showDetails(details: CourseDetails): void {
    this.course = details.course;
    this.favourite = details.included;
    // The lesson to resume is worked out from the new reply, but the question is put only after
    // `update()`, when the page already has its new fields.
    const resume =
      details.lessons.length > 0
        ? this.resumeCheck(details.lessons, this.courseId, this.userController.isLogin)
        : undefined;
    if (details.lessons.length === 0) overlay.showInfo(NO_VIDEO_TOAST);
    // Empty lists do not overwrite: if the first load brought 3 materials and a reload brings
    // none, the 3 stay. The course and the favourite are replaced each time.
    if (details.lessons.length > 0) this.lessons = details.lessons;
    if (details.resources.length > 0) this.resources = details.resources;
    if (details.chapters.length > 0) this.chapters = details.chapters;
    this.update();
    if (resume) this.askResume(resume.lesson, resume.position);
  }

  /** A lesson's icon: it becomes current; the loaded one only plays or pauses. */
  onLessonIcon(lesson: VideoModel): void {
    // The row is marked and redrawn before the video starts, so if starting throws, the lesson
    // stays marked as current and the message is shown.
    try {
      this.markCurrent(lesson);
      this.update();
      this.startVideo(lesson);
    } catch (e) {
      overlay.showError(messageOf(e));
    }
  }

  /** The lessons of a chapter, in server order. */
  lessonsOf(chapter: VideoGroupModel): VideoModel[] {
    return this.lessons.filter((l) => l.groupId === chapter.id);
  }

  openMaterial(resource: ResourceModel): void {
    // The id goes into the address and the resource itself, as JSON, into the arguments.
    void this.nav.toNamed(`/resource/show?id=${resource.id}`, { arguments: resource.toJson() });
  }

  /** The star: logged out, the login page; else add or remove the favourite. */
  toggleFavourite(): void {
    // The bare name calls the imported function, not this method.
    toggleFavourite(this, this.nav, {
      loggedIn: this.userController.isLogin,
      added: this.favourite,
      id: this.courseId,
      addUrl: ServiceUrl.setUserCourse,
      removeUrl: ServiceUrl.delUserCourse,
      // Called only once the school has accepted the change, so the star does not turn on the tap
      // itself and a refusal leaves it as it was.
      set: (added) => {
        this.favourite = added;
        this.update();
      },
    });
  }

  override dispose(): void {
    super.dispose();
    // Puts a blank lesson in place of the last one, so the closed page no longer holds it.
    this.currentVideo = blankLesson();
  }
}
