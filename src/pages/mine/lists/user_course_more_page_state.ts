import type { CourseModel } from '@/models';
import { DirectionListState, subjectCourseList } from '@/pages/course';
import { intArgument, textArgument } from '@/routes/route_arguments';

/** Courses asked for per page of a subject's courses. */
export const SUBJECT_COURSES_PAGE_SIZE = 20;

/**
 * The courses of one subject, opened from an order that covers the whole subject ("subject" and
 * "subjectId" in the route's query). Page 1 at opening is of that subject alone; a pull to refresh, a
 * turn of the screen or a direction chosen from the title lists the learner's chosen subjects. A next
 * page keeps the filter of the page 1 it continues.
 */
export class UserCourseMorePageState extends DirectionListState<CourseModel> {
  /** The app-bar title: the subject's name ("--" when the route names none). */
  subject = '--';
  /** The subject of the route (undefined when absent or not an integer). */
  subjectId: number | undefined;
  /** The filter of the last page-1 request. */
  domainId = 0;
  subjectIds: readonly number[] = [];

  constructor(parameters: Record<string, string> = {}) {
    super((self) => subjectCourseList(self as UserCourseMorePageState, SUBJECT_COURSES_PAGE_SIZE));
    const subject = textArgument(parameters, 'subject');
    if (subject !== undefined && subject.trim() !== '') this.subject = subject;
    this.subjectId = intArgument(parameters, 'subjectId');
  }

  get courseList(): CourseModel[] {
    return this.list.rows;
  }

  override init(): void {
    this._getCourseData(true, 0, this.subjectId === undefined ? [] : [this.subjectId]);
  }

  _getCourseData(refresh: boolean, domainId: number, subjectIds: readonly number[]): void {
    if (refresh) {
      this.domainId = domainId;
      this.subjectIds = [...subjectIds];
    }
    this.list._getData(refresh);
  }

  override pullToRefresh = (): Promise<void> => {
    this._getCourseData(true, this.controller.domainId, this.controller.subjectIds);
    return Promise.resolve();
  };

  protected reloadFor(domainId: number): void {
    this._getCourseData(true, domainId, this.controller.subjectIds);
  }
}
