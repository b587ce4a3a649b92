import { ClassModel } from '@/models';
import { formatReal } from '@/models/json';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { PageState } from '@/platform/page_state';
import type { CourseRoute } from '../course/course_show_page_state';
import { CLASS_FAVOURITE_URLS, loadClassDetails } from '../course_api';
import { DetailPageState } from '../detail_page_state';
import { classIdOf, NO_CLASS_MESSAGE } from './class_show_page_state';

/** "¥99.0 ～ 199.0": a class's price range, each end written as a real number. */
export function priceRange(entry: ClassModel): string {
  return `¥${formatReal(entry.price)} ～ ${formatReal(entry.primePrice)}`;
}

/** "/class/child/list": a class with variants, its range and description, and the choice of a variant. */
export class ClassChildPageState extends DetailPageState(PageState) {
  readonly classId: number;
  protected readonly missingMessage = NO_CLASS_MESSAGE;
  protected readonly favouriteUrls = CLASS_FAVOURITE_URLS;
  classModel = new ClassModel();
  /** The variants sheet is open. */
  sheetOpen = false;

  constructor(
    route: CourseRoute,
    protected readonly nav: Navigator = appNavigator,
  ) {
    super();
    this.classId = classIdOf(route) ?? 0;
  }

  get entryId(): number {
    return this.classId;
  }

  _getData(): void {
    loadClassDetails(this, this.classId, ({ entry, included }) => {
      this.classModel = entry;
      this.favourite = included;
      this.update();
    });
  }

  /** "立即报名": the sheet of variants. */
  btn(): void {
    this.sheetOpen = true;
    this.update();
  }

  closeSheet(): void {
    this.sheetOpen = false;
    this.update();
  }

  /** A variant chosen: the sheet closes and its detail page opens. */
  chooseVariant(child: ClassModel): void {
    this.closeSheet();
    void this.nav.toNamed('/class/show', { arguments: { id: child.id, url: '' } });
  }
}
