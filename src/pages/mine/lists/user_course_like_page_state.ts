import { ServiceUrl } from '@/http/service_url';
import { UserCourseModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { UserCourseListState } from './user_course_lists';

/** The learner's favourite courses, 100 a page, filtered by subject; each can be deleted. */
export class UserCourseLikePageState extends UserCourseListState<UserCourseModel> {
  readonly switchId = 4;

  constructor() {
    super(
      {
        url: () => ServiceUrl.getUserCourseList,
        method: 'get',
        helper: 'token',
        parse: UserCourseModel.fromJson,
      },
      (subjectId) => ({ subject_id: subjectId }),
    );
  }

  get courseList(): UserCourseModel[] {
    return this.list.rows;
  }

  /** Page 1 or the next page. */
  _getCourseData(refresh: boolean): void {
    this.list._getData(refresh);
  }

  /**
   * Deletes the favourite record `id`; whatever the outcome (a reply of any status, a failure, no
   * reply at all), page 1 of the chosen subject is asked for again, so a deleted row goes for good
   * and a row whose delete failed comes back.
   */
  _delCourse(id: number): void {
    this.deleteRow(id, (course) => course.id === id, ServiceUrl.delUserCourse, { id, related_id: 0 });
  }

  /** A row's tap: the course detail page of the favourite's course. */
  static openCourse(course: UserCourseModel): void {
    void appNavigator.toNamed('/course/show', { arguments: { id: course.relatedId, url: '' } });
  }
}
