import { textArgument } from '@/routes/route_arguments';
import { SubjectCoursesState } from '../course_lists';

/** Courses asked for per page of the more-courses list. */
export const MORE_PAGE_SIZE = 20;

/** Heading shown when the route carries no "group". */
export const DEFAULT_MORE_GROUP = '课程列表';

/**
 * The video courses of the chosen direction and subjects, 20 a page, under the heading of the route's
 * "group". A next page keeps the direction and subjects of the page 1 it continues.
 */
export class CourseMorePageState extends SubjectCoursesState {
  /** The heading from the route's query parameter "group". */
  group = DEFAULT_MORE_GROUP;

  constructor(parameters: Record<string, string> = {}) {
    super(MORE_PAGE_SIZE);
    const group = textArgument(parameters, 'group')?.trim();
    if (group) this.group = group;
  }

  /** The app-bar title: the heading, a hyphen, the direction's name. */
  get title(): string {
    return `${this.group}-${this.controller.domain}`;
  }
}
