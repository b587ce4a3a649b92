import { ClassModel, type CourseModel, type ResourceModel, type VideoGroupModel } from '@/models';
import type { VideoPlayerUtils } from '@/pages/player';
import { PlayerFrameState } from '@/pages/player';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { argumentsOf, intArgument } from '@/routes/route_arguments';
import { settings } from '@/settings';
import { type CourseRoute, NO_VIDEO_TOAST } from '../course/course_show_page_state';
import { CLASS_FAVOURITE_URLS, loadClassDetails } from '../course_api';
import { DetailPageState } from '../detail_page_state';

export const CLASS_TABS = ['简介', '课程', '目录', '资料'] as const;
export type ClassTab = (typeof CLASS_TABS)[number];
export const NO_CLASS_MESSAGE = '没有找到这个班级，请返回重新选择';

/** The class id of a route: the argument map's "id", or the query's; undefined unless above 0. */
export function classIdOf(route: CourseRoute): number | undefined {
  const id = intArgument(argumentsOf(route), 'id');
  return id !== undefined && id > 0 ? id : undefined;
}

/**
 * "/class/show": a class (a bundle of courses) with the player at the top, its summary, its
 * courses, the chapters and lessons and the materials of the course selected in it.
 */
export class ClassShowPageState extends DetailPageState(PlayerFrameState) {
  readonly classId: number;
  protected readonly missingMessage = NO_CLASS_MESSAGE;
  protected readonly favouriteUrls = CLASS_FAVOURITE_URLS;
  classModel = new ClassModel();
  /** The selected course of the class; 0 until the first reply. */
  courseId = 0;
  titleSuffix = '';
  courseList: CourseModel[] = [];
  chapters: VideoGroupModel[] = [];
  resources: ResourceModel[] = [];
  tabTitles = CLASS_TABS;
  activeTab: ClassTab = '简介';

  constructor(
    route: CourseRoute,
    protected readonly nav: Navigator = appNavigator,
    player?: VideoPlayerUtils,
  ) {
    super(player);
    this.classId = classIdOf(route) ?? 0;
  }

  get entryId(): number {
    return this.classId;
  }

  protected positionCourseKey(): number {
    return this.courseId;
  }

  protected override opened(): void {
    this.openFrame(settings.classIntroVideo);
  }

  setTab(tab: ClassTab): void {
    this.activeTab = tab;
    this.update();
  }

  /** "开始学习": the class's courses. */
  startLearning(): void {
    this.setTab('课程');
  }

  _getData(): void {
    loadClassDetails(this, this.classId, ({ entry, included }) => this.showDetails(entry, included));
  }

  private showDetails(entry: ClassModel, included: boolean): void {
    this.classModel = entry;
    this.favourite = included;
    const courses = entry.courses;
    if (courses.length > 0) {
      const selected =
        this.courseId === 0 ? courses[0] : courses.find((course) => course.id === this.courseId);
      if (selected) {
        this.courseId = selected.id;
        this.courseList = courses;
        this.lessons = selected.videos;
        this.chapters = selected.groups;
        this.resources = selected.resource;
        this.titleSuffix = `-${selected.title}`;
      }
    }
    this.update();
    if (this.lessons.length === 0) {
      overlay.showInfo(NO_VIDEO_TOAST);
      return;
    }
    const resume = this.resumeCheck(this.lessons, this.courseId, this.userController.isLogin);
    this.update();
    if (resume) this.askResume(resume.lesson, resume.position);
  }

  /**
   * "学习" on a course: its lessons, chapters and materials, the catalogue, and its first lesson
   * playing with a study record. A course without lessons starts nothing.
   */
  study(course: CourseModel): void {
    this.lessons = course.videos;
    this.chapters = course.groups;
    this.resources = course.resource;
    this.titleSuffix = `-${course.title}`;
    this.courseId = course.id;
    this.activeTab = '目录';
    const first = course.videos[0];
    if (!first) {
      this.update();
      return;
    }
    // the lesson and its second are kept as a pair, so that a later resume finds the right second
    this.markCurrent(first);
    this.update();
    this.startVideo(first);
    this.sendStudyRecord(first.id);
  }

  lessonsOf(chapter: VideoGroupModel) {
    return this.lessons.filter((l) => l.groupId === chapter.id);
  }

  isCurrentCourse(course: CourseModel): boolean {
    return course.id === this.courseId;
  }

  /** A material: its id and the class's. */
  openMaterial(resource: ResourceModel): void {
    void this.nav.toNamed('/resource/show', { arguments: { id: resource.id, cid: this.classId } });
  }
}
