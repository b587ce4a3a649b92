import { SubjectCoursesState } from '@/pages/course';
import { intArgument, textArgument } from '@/routes/route_arguments';

/** Courses asked for per page of a subject's courses. */
export const SUBJECT_COURSES_PAGE_SIZE = 20;

/**
 * The courses of one subject, opened from an order that covers the whole subject ("subject" and
 * "subjectId" in the route's query). Page 1 at opening is of that subject alone; a pull to refresh, a
 * turn of the screen or a direction chosen from the title lists the learner's chosen subjects. A next
 * page keeps the filter of the page 1 it continues.
 */
export class UserCourseMorePageState extends SubjectCoursesState {
  /** The app-bar title: the subject's name ("--" when the route names none). */
  subject = '--';
  /** The subject of the route (undefined when absent or not an integer). */
  subjectId: number | undefined;

  constructor(parameters: Record<string, string> = {}) {
    super(SUBJECT_COURSES_PAGE_SIZE);
    const subject = textArgument(parameters, 'subject');
    if (subject !== undefined && subject.trim() !== '') this.subject = subject;
    this.subjectId = intArgument(parameters, 'subjectId');
  }

  override init(): void {
    this._getCourseData(true, 0, this.subjectId === undefined ? [] : [this.subjectId]);
  }
}
