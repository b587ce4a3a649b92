import { UserController } from '@/controller/user_controller';
import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { ClassModel, JsonReader } from '@/models';
import { formatReal } from '@/models/json';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { showErrorAndBack } from '@/widgets/page_actions';
import { classIdOf, NO_CLASS_MESSAGE } from './class_show_page_state';
import { type CourseRoute, reloadAfterLogin } from './course_show_page_state';
import { type LoadState, loadDetails } from './detail_load';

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

  toggleFavourite(): void {
    if (!this.userController.isLogin) {
      void this.nav.toNamed('/login').then(reloadAfterLogin);
      return;
    }
    const adding = !this.favourite;
    this.post(
      HttpManagers.getInstance(),
      adding ? ServiceUrl.setUserClass : ServiceUrl.delUserClass,
      adding ? { id: this.classId } : { related_id: this.classId },
      (data) => {
        if (data.status === true) {
          this.favourite = adding;
          this.update();
        } else {
          overlay.showInfo(String(data.msg ?? ''));
        }
      },
      (message) => overlay.showInfo(`出错了：${message}`),
    );
  }
}
