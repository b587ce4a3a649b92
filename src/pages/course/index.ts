/** What other areas use of the courses: the course row and the lists of courses by direction. */

export { DirectionListView } from './course_list_view';
export { type DirectionListState, SubjectCoursesState } from './course_lists';
export { CourseRow } from './course_rows';
