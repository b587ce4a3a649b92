import { ServiceUrl } from '@/http/service_url';
import { CourseModel } from '@/models';
import { DirectionListState, subjectFields } from '../course_lists';

/** Courses asked for per page of the course list. */
export const COURSE_PAGE_SIZE = 10;

/**
 * The video courses of the chosen direction and subjects, 10 a page. A next page keeps the direction
 * and subjects of the page 1 it continues.
 */
export class CourseListPageState extends DirectionListState<CourseModel> {
  /** Direction and subjects of the last page-1 request. */
  domainId = 0;
  subjectIds: readonly number[] = [];

  constructor() {
    super((self) => ({
      url: () => ServiceUrl.getCourseList,
      pageSize: COURSE_PAGE_SIZE,
      method: 'get',
      helper: 'plain',
      form: (paging) => {
        const s = self as CourseListPageState;
        return { domain_id: s.domainId, status: 1, ...paging, ...subjectFields(s.subjectIds) };
      },
      parse: CourseModel.fromJson,
    }));
  }

  get courseList(): CourseModel[] {
    return this.list.rows;
  }

  /** Opening: page 1 of the chosen direction and subjects. */
  override init(): void {
    this._getData(true, this.controller.domainId, this.controller.subjectIds);
  }

  /** Page 1 of a direction and subjects (refresh), or the next page of the current ones. */
  override _getData(refresh: boolean, domainId = this.domainId, subjectIds = this.subjectIds): void {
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
