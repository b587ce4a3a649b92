/*
 * Holds the state of a course page: it turns route arguments into a course id and an intro
 * address, loads the details and hands playback to the player frame it extends. A details reply is
 * first read whole into plain values, then applied in one go, followed by the notice to listeners
 * and, where there is one, the resume question. Lessons, materials and chapters from an earlier
 * reply survive a later reply that lacks them. The shared current lesson links the lesson list
 * with the player.
 */
import type { JsonMap } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { CourseModel, JsonReader, ResourceModel, VideoGroupModel, VideoModel } from '@/models';
import type { VideoPlayerUtils } from '@/pages/player';
import { blankLesson, PlayerFrameState } from '@/pages/player';
import { messageOf } from '@/platform/log';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { argumentsOf, intArgument, textArgument } from '@/routes/route_arguments';
import { settings } from '@/settings';
import { loadDetails } from '../detail_load';
import { DetailPageState } from '../detail_page_state';

/**
 * `as const` makes `CourseTab` the union of exactly these labels, so a misspelt label passed to
 * `setTab` does not compile.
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

export function readCourseDetails(data: JsonMap): CourseDetails {
  // A list missing from the reply becomes empty, which `showDetails` takes as "keep what is
  // shown".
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
export class CourseShowPageState extends DetailPageState(PlayerFrameState) {
  readonly courseId: number;
  readonly url: string;
  protected readonly missingMessage = NO_COURSE_MESSAGE;
  protected readonly favouriteUrls = {
    addUrl: ServiceUrl.setUserCourse,
    removeUrl: ServiceUrl.delUserCourse,
  };
  course = new CourseModel();
  chapters: VideoGroupModel[] = [];
  resources: ResourceModel[] = [];
  tabTitles = COURSE_TABS;
  activeTab: CourseTab = '简介';

  constructor(
    route: CourseRoute,
    protected readonly nav: Navigator = appNavigator,
    player?: VideoPlayerUtils,
  ) {
    super(player);
    const args = argumentsOf(route);
    const id = intArgument(args, 'id');
    // 0 stands for "no usable id": a missing, non-integer, zero or negative id ends up here as 0.
    this.courseId = id !== undefined && id > 0 ? id : 0;
    // The text 'null' marks a missing address; `opened` turns it into '' before choosing the
    // intro.
    this.url = textArgument(args, 'url') ?? 'null';
  }

  get entryId(): number {
    return this.courseId;
  }

  protected positionCourseKey(): number {
    return this.courseId;
  }

  protected override closePage(): void {
    this.nav.back();
  }

  protected override opened(): void {
    this.openFrame(firstAddress(this.url === 'null' ? '' : this.url));
  }

  setTab(tab: CourseTab): void {
    this.activeTab = tab;
    this.update();
  }

  /** "开始学习": the catalogue. */
  startLearning(): void {
    this.setTab('目录');
  }

  /**
   * The reply goes through `readCourseDetails` first, so `showDetails` receives only a completely
   * read result.
   */
  _getData(): void {
    loadDetails(
      this,
      withId(ServiceUrl.getCourseDetails, this.courseId),
      '课程详情',
      readCourseDetails,
      (details) => this.showDetails(details),
    );
  }

  private showDetails(details: CourseDetails): void {
    this.course = details.course;
    this.favourite = details.included;
    // The check runs on the reply's own lessons, before they replace `this.lessons`; with no
    // lessons there is nothing to resume.
    const resume =
      details.lessons.length > 0
        ? this.resumeCheck(details.lessons, this.courseId, this.userController.isLogin)
        : undefined;
    if (details.lessons.length === 0) overlay.showInfo(NO_VIDEO_TOAST);
    // Empty lists never replace filled ones: after a refresh with an empty `resource_list`, the
    // earlier materials stay.
    if (details.lessons.length > 0) this.lessons = details.lessons;
    if (details.resources.length > 0) this.resources = details.resources;
    if (details.chapters.length > 0) this.chapters = details.chapters;
    this.update();
    // The question comes last, when the lessons are in place and listeners have been told.
    if (resume) this.askResume(resume.lesson, resume.position);
  }

  /** A lesson's icon: it becomes current; the loaded one only plays or pauses. */
  onLessonIcon(lesson: VideoModel): void {
    try {
      // Marking precedes starting, so if `startVideo` throws, the lesson stays marked and the
      // error text is shown.
      this.markCurrent(lesson);
      this.update();
      this.startVideo(lesson);
    } catch (e) {
      overlay.showError(messageOf(e));
    }
  }

  /** The lessons of a chapter, in server order. */
  lessonsOf(chapter: VideoGroupModel): VideoModel[] {
    // Filtered on each call, so it follows a refreshed lesson list; a chapter without lessons
    // gives an empty array.
    return this.lessons.filter((l) => l.groupId === chapter.id);
  }

  openMaterial(resource: ResourceModel): void {
    // `id` is written after the spread, so it wins over any `id` that `toJson` yields.
    void this.nav.toNamed('/resource/show', { arguments: { ...resource.toJson(), id: resource.id } });
  }

  override dispose(): void {
    // The parent is disposed first, while the lesson is still current; only then is a blank one
    // put in its place.
    super.dispose();
    this.currentVideo = blankLesson();
  }
}
