import type { Form, JsonMap } from '@/http/http_manager';
import { serviceTimeText } from '@/http/service_time';
import { SubjectModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import type { RouteName } from '@/routes/route_address';
import type { PagedListOptions, PageSize } from '@/widgets/paged_list/paged_list_state';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';

/** A choice of the drawer between the learner's bought and favourite courses. */
export interface CatalogLikeGroup {
  id: number;
  name: string;
  route: RouteName;
}

/** A category chip of the drawer (the resource lists offer them). */
export interface ListGroup {
  id: number;
  name: string;
}

/** The two choices, bought courses first; each page selects its own. */
export const COURSE_SWITCH_LIST: readonly CatalogLikeGroup[] = [
  { id: 3, name: '购买课程', route: '/mine/course/buy/list' },
  { id: 4, name: '收藏课程', route: '/mine/course/like/list' },
];

/** Rows asked for per page of the learner's course lists. */
export const USER_COURSE_PAGE_SIZE = 100;

/** A row's date: local time as "Y-m-d"; a text that is no date-time is shown as it is. */
export function userCourseDate(created: string): string {
  return serviceTimeText(created, 'YYYY-MM-DD');
}

/** Reads the "subjects" of a page-1 reply (none when the key is absent); a bad entry throws. */
export function readSubjects(reply: JsonMap): SubjectModel[] {
  const subjects = reply.subjects;
  if (subjects === undefined || subjects === null) return [];
  if (!Array.isArray(subjects)) throw new Error('subjects 不是列表');
  return subjects.map((s) => SubjectModel.fromJson(s));
}

/**
 * A list of the learner's own courses filtered by subject in the end drawer, which also switches
 * between the bought and the favourite courses. Page 1 brings the subjects offered anew.
 */
export abstract class UserCourseListState<T> extends PagedPageState<T> {
  /** The chosen subject (0: every subject). */
  subjectId = 0;
  /** The subjects offered in the drawer ("subjects" of the last page-1 reply). */
  subjectList: SubjectModel[] = [];
  readonly switchList: readonly CatalogLikeGroup[] = COURSE_SWITCH_LIST;
  /** The chosen category (0: every category); only lists with `groupList` offer one. */
  groupId = 0;
  /** The category chips of the drawer (none for the course lists). */
  readonly groupList: readonly ListGroup[] = [];
  /** Whether the drawer is open. */
  drawerOpen = false;
  /** The `switchList` entry of this page. */
  abstract readonly switchId: number;

  protected constructor(
    options: Omit<PagedListOptions<T>, 'form' | 'readFirstPage' | 'pageSize'> & { pageSize?: PageSize },
    form: (subjectId: number, state: UserCourseListState<T>) => Form,
  ) {
    super((page) => {
      const self = page as UserCourseListState<T>;
      return {
        ...options,
        pageSize: options.pageSize ?? USER_COURSE_PAGE_SIZE,
        form: (paging) => ({ ...form(self.subjectId, self), ...paging }),
        readFirstPage: (reply) => {
          const subjects = readSubjects(reply);
          return () => {
            self.subjectList = subjects;
            self.update();
          };
        },
      };
    });
  }

  openDrawer(): void {
    this.drawerOpen = true;
    this.update();
  }

  closeDrawer(): void {
    if (!this.drawerOpen) return;
    this.drawerOpen = false;
    this.update();
  }

  /** A subject chip: the subject is chosen, the drawer closes and page 1 of it is asked for. */
  chooseSubject(id: number): void {
    this.subjectId = id;
    this.update();
    if (this.closesDrawer()) this.closeDrawer();
    this.list._getData(true);
  }

  /** A category chip: the category is chosen, the drawer closes (by `closesDrawer`) and page 1 is asked for. */
  chooseGroup(id: number): void {
    if (this.isDisposed) return;
    this.groupId = id;
    this.update();
    if (this.closesDrawer()) this.closeDrawer();
    this.list._getData(true);
  }

  /** Whether a subject or category chip closes the drawer (always, unless a list says otherwise). */
  protected closesDrawer(): boolean {
    return true;
  }

  /** A switch chip: the drawer closes and the chosen list replaces this page (a fresh copy for its own). */
  chooseSwitch(entry: CatalogLikeGroup): void {
    this.closeDrawer();
    void appNavigator.offNamed(entry.route);
  }
}
