import type { UserController } from '@/controller/user_controller';
import { subjectFields } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { type ClassModel, CourseModel, type LiveModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import type { PagedListOptions, PageSize } from '@/widgets/paged_list/paged_list_state';
import type { PagedPageState } from '@/widgets/paged_list/paged_page_state';
import { SubjectPagedState } from '@/widgets/paged_list/subject_paged_state';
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

/** What a direction list's view asks of its page state: its turns of the screen and the title's tap. */
export type DirectionListState<T> = PagedPageState<T> & {
  readonly controller: UserController;
  checkOrientation(now: Orientation): void;
  chooseDirection(): Promise<void>;
};

/** A list of the chosen direction and subjects that also asks for page 1 again on a turn of the screen. */
export abstract class SubjectListState<T> extends SubjectPagedState<T> {
  /** The orientation seen at the last drawing (portrait at first). */
  orientation: Orientation = 'portrait';

  /** A drawing saw this orientation: a change from the last one reloads page 1. */
  checkOrientation(now: Orientation): void {
    if (now === this.orientation) return;
    this.orientation = now;
    void this.pullToRefresh();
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
