import { subjectFields } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { CourseModel } from '@/models';
import { SubjectListState } from '../course_lists';

/** Courses asked for per page of the course list. */
export const COURSE_PAGE_SIZE = 10;

/**
 * The video courses of the chosen direction and subjects, 10 a page. A next page keeps the direction
 * and subjects of the page 1 it continues.
 */
export class CourseListPageState extends SubjectListState<CourseModel> {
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
}
