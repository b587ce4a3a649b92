import type { CourseModel } from '@/models';
import { textArgument } from '@/routes/route_arguments';
import { DirectionListState, subjectCourseList } from '../course_lists';

/** Courses asked for per page of the more-courses list. */
export const MORE_PAGE_SIZE = 20;

/** Heading shown when the route carries no "group". */
export const DEFAULT_MORE_GROUP = '课程列表';

/**
 * The video courses of the chosen direction and subjects, 20 a page, under the heading of the route's
 * "group". A next page keeps the direction and subjects of the page 1 it continues.
 */
export class CourseMorePageState extends DirectionListState<CourseModel> {
  /** The heading from the route's query parameter "group". */
  group = DEFAULT_MORE_GROUP;
  domainId = 0;
  subjectIds: readonly number[] = [];

  constructor(parameters: Record<string, string> = {}) {
    super((self) => subjectCourseList(self as CourseMorePageState, MORE_PAGE_SIZE));
    const group = textArgument(parameters, 'group')?.trim();
    if (group) this.group = group;
  }

  get courseList(): CourseModel[] {
    return this.list.rows;
  }

  /** The app-bar title: the heading, a hyphen, the direction's name. */
  get title(): string {
    return `${this.group}-${this.controller.domain}`;
  }

  override init(): void {
    this._getCourseData(true, this.controller.domainId, this.controller.subjectIds);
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
