import { UserController } from '@/controller/user_controller';
import { ServiceUrl, withId } from '@/http/service_url';
import { ClassModel, JsonReader } from '@/models';
import { formatReal } from '@/models/json';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { showErrorAndBack } from '@/widgets/page_actions';
import { classIdOf, NO_CLASS_MESSAGE } from './class_show_page_state';
import type { CourseRoute } from './course_show_page_state';
import { type LoadState, loadDetails, toggleFavourite } from './detail_load';

/** "¥99.0 ～ 199.0": a class's price range, each end written as a real number. */
export function priceRange(entry: ClassModel): string {
  return `¥${formatReal(entry.price)} ～ ${formatReal(entry.primePrice)}`;
}

/** "/class/child/list": a class with variants, its range and description, and the choice of a variant. */
export class ClassChildPageState extends PageState {
  readonly userController: UserController = registry.find(UserController);
  readonly classId: number;
  classModel = new ClassModel();
  favourite = false;
  loadState: LoadState = 'loading';
  /** The variants sheet is open. */
  sheetOpen = false;

  constructor(
    route: CourseRoute,
    private readonly nav: Navigator = appNavigator,
  ) {
    super();
    this.classId = classIdOf(route) ?? 0;
  }

  override init(): void {
    if (this.classId === 0) {
      this.loadState = 'failed';
      showErrorAndBack(NO_CLASS_MESSAGE);
      return;
    }
    this._getData();
  }

  pullToRefresh(): Promise<void> {
    if (this.classId > 0) this._getData();
    return Promise.resolve();
  }

  _getData(): void {
    loadDetails(
      this,
      withId(ServiceUrl.getClassDetails, this.classId),
      '班级详情',
      (data) => ({
        entry: ClassModel.fromJson(data.class),
        included: JsonReader.of(data, 'class details').boolOr('included', false),
      }),
      ({ entry, included }) => {
        this.classModel = entry;
        this.favourite = included;
        this.update();
      },
    );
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
    void this.nav.toNamed(`/class/show?id=${child.id}`, { arguments: { id: child.id, url: '' } });
  }

  /** The star: logged out, the login page; else add or remove the favourite. */
  toggleFavourite(): void {
    toggleFavourite(this, this.nav, {
      loggedIn: this.userController.isLogin,
      added: this.favourite,
      id: this.classId,
      addUrl: ServiceUrl.setUserClass,
      removeUrl: ServiceUrl.delUserClass,
      set: (added) => {
        this.favourite = added;
        this.update();
      },
    });
  }
}
