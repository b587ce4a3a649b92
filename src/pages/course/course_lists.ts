import { UserController } from '@/controller/user_controller';
import { subjectFields } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { type ClassModel, CourseModel, type LiveModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { intArgument } from '@/routes/route_arguments';
import type { PagedListOptions, PageSize } from '@/widgets/paged_list/paged_list_state';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';
import { liveTime, UNKNOWN_TIME } from './course_tab';

/** A course row's tap: the course detail page with the course id and its intro video. */
/** What a course list by subject reads of its page state: the filter of its last page-1 request. */
export interface CourseFilter {
  domainId: number;
  subjectIds: readonly number[];
}

/**
 * The course list of a direction and its subjects: GET of the course list endpoint with the
 * direction, the last subject as "subject_id" and every subject as "subject_id[i]".
 */
export function subjectCourseList(self: CourseFilter, pageSize: PageSize): PagedListOptions<CourseModel> {
  return {
    url: () => ServiceUrl.getCourseList,
    pageSize,
    method: 'get',
    helper: 'plain',
    form: (paging) => {
      const last = self.subjectIds[self.subjectIds.length - 1];
      return {
        domain_id: self.domainId,
        ...(last === undefined ? {} : { subject_id: last }),
        status: 1,
        ...paging,
        ...subjectFields(self.subjectIds),
      };
    },
    parse: CourseModel.fromJson,
  };
}

/** The address carries the id, so that a reload or a shared address opens the same course. */
export function openCourseDetail(course: CourseModel): void {
  void appNavigator.toNamed('/course/show', { arguments: { id: course.id, url: course.videoPath } });
}

/** A class row's tap: a class with variants opens the variants page, any other its details. */
export function openClass(entry: ClassModel): void {
  const route = entry.childCount < 1 ? '/class/show' : '/class/child/list';
  void appNavigator.toNamed(route, { arguments: { id: entry.id, url: '' } });
}

/** A live class row's tap: the live class details. */
export function openLive(live: LiveModel): void {
  void appNavigator.toNamed('/course/live/show', { arguments: { id: live.id, url: '' } });
}

/** The time of a live class: the start "MM-dd HH:mm", " 至 ", the end "HH:mm" (local time). */
export function liveListTime(start: string, end: string): string {
  const to = liveTime(end);
  return `${liveTime(start)} 至 ${to === UNKNOWN_TIME ? to : to.slice(-5)}`;
}

export type Orientation = 'portrait' | 'landscape';

/**
 * A paged list of the chosen direction: page 1 again on a turn of the screen, and a new direction
 * chosen from the title.
 */
export abstract class DirectionListState<T> extends PagedPageState<T> {
  readonly controller: UserController = registry.find(UserController);
  /** The orientation seen at the last drawing (portrait at first). */
  orientation: Orientation = 'portrait';

  protected constructor(options: (self: DirectionListState<T>) => PagedListOptions<T>) {
    super((page) => options(page as DirectionListState<T>));
  }

  /** A drawing saw this orientation: a change from the last one reloads page 1. */
  checkOrientation(now: Orientation): void {
    if (now === this.orientation) return;
    this.orientation = now;
    void this.pullToRefresh();
  }

  /** The title's tap: the direction page; a result with an integer "domainId" reloads page 1 for it. */
  async chooseDirection(): Promise<void> {
    const result = await appNavigator.toNamed('/domains');
    const domainId = intArgument(result, 'domainId');
    if (domainId === undefined || this.isDisposed) return;
    this.reloadFor(domainId);
  }

  /** Page 1 of another direction (with the chosen subjects). */
  protected abstract reloadFor(domainId: number): void;
}

/**
 * A list of the chosen direction and subjects. Page 1 sets the filter that its next pages keep; a
 * pull to refresh, a turn of the screen or a direction chosen from the title list the learner's
 * chosen subjects.
 */
export abstract class SubjectListState<T> extends DirectionListState<T> {
  /** The filter of the last page-1 request. */
  domainId = 0;
  subjectIds: readonly number[] = [];

  /** Opening: page 1 of the chosen direction and subjects. */
  override init(): void {
    this._getData(true, this.controller.domainId, this.controller.subjectIds);
  }

  /** Page 1 of a direction and subjects (refresh), or the next page of the current ones. */
  override _getData(
    refresh: boolean,
    domainId = this.domainId,
    subjectIds: readonly number[] = this.subjectIds,
  ): void {
    if (refresh) {
      this.domainId = domainId;
      this.subjectIds = [...subjectIds];
    }
    this.list._getData(refresh);
  }

  override pullToRefresh = (): Promise<void> => {
    this._getData(true, this.controller.domainId, this.controller.subjectIds);
    return Promise.resolve();
  };

  protected reloadFor(domainId: number): void {
    this._getData(true, domainId, this.controller.subjectIds);
  }
}

/** Courses of a direction and subjects, a page at a time. */
export abstract class SubjectCoursesState extends SubjectListState<CourseModel> {
  protected constructor(pageSize: PageSize) {
    super((self) => subjectCourseList(self as SubjectCoursesState, pageSize));
  }

  get courseList(): CourseModel[] {
    return this.list.rows;
  }

  _getCourseData(refresh: boolean, domainId: number, subjectIds: readonly number[]): void {
    this._getData(refresh, domainId, subjectIds);
  }
}
