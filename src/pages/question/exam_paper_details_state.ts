import { QuestionController } from '@/controller/question_controller';
import { UserController } from '@/controller/user_controller';
import { HttpManagers, type JsonMap } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { CatalogModel, JsonReader, QuestionModel } from '@/models';
import { formatReal } from '@/models/json';
import { LOGIN_OK } from '@/pages/account';
import { PAPER_STARTED, Public } from '@/pages/public';
import { restoreAnswer } from '@/pages/question/answer/paper_attempt';
import { log, messageOf } from '@/platform/log';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { intArgument } from '@/routes/route_arguments';
import { errorToast, loadFailedToast, showErrorAndBack, showFailureToast } from '@/widgets/page_actions';

export const NOT_READY_TOAST = '题目准备中 请稍后再试！';
export const NO_QUESTIONS_TOAST = '没有获取到题目 下拉重试吧！';
/** Shown when the page was opened without a paper id it can read. */
export const NO_PAPER_MESSAGE = '没有找到这份试卷，请返回重新选择';

/** What the page needs of its route: the argument map and the query parameters. */
export interface PaperRoute {
  readonly key?: number;
  readonly arguments: unknown;
  readonly parameters: Record<string, string>;
}

/**
 * The paper's id: the query parameter "id" when the route names one, else the "id" of the argument
 * map ({"id": n} or a catalogue entry's map), each read strictly as a whole number. Undefined when
 * it is missing, not a whole number, or not above 0.
 */
export function paperId(route: PaperRoute): number | undefined {
  const source = Object.hasOwn(route.parameters, 'id') ? route.parameters : route.arguments;
  const id = intArgument(source, 'id');
  return id !== undefined && id > 0 ? id : undefined;
}

/** The price label of a paper: "¥" and the price with at least one decimal ("¥38.0", "¥39.9"). */
export function priceLabel(price: number): string {
  return `¥${formatReal(price)}`;
}

/** Whether the price is shown: a priced paper that stands on its own (not inside a question bank). */
export function showsPrice(entry: CatalogModel): boolean {
  return entry.price > 0 && entry.superiorId === 0;
}

/**
 * The full mark of a paper: the sum of its questions' points ("8.4", "250.0"), as "题量" counts its
 * questions. The catalogue's own "grade" is not what the questions give, so it is not shown.
 */
export function fullMark(questions: readonly QuestionModel[]): string {
  const sum = questions.reduce((total, q) => total + q.points, 0);
  return formatReal(Math.round(sum * 1e6) / 1e6);
}

/** A details reply, read whole before anything is applied. */
interface DetailsReply {
  entry: CatalogModel;
  included: boolean;
  questions: QuestionModel[];
}

function readDetails(data: JsonMap): DetailsReply {
  const r = JsonReader.of(data, 'catalog details');
  const entry = CatalogModel.fromJson(data.data);
  return {
    entry,
    included: r.bool('included'),
    questions: entry.childCount === 0 ? r.list('question', QuestionModel.fromJson) : [],
  };
}

/**
 * "/question/exam/paper/details": one paper, its favourite star, and the start of an attempt. Loads
 * the paper and its questions into the app-wide `QuestionController`, with the learner's stored
 * answers restored and scored, so that the answering page finds everything in place.
 */
export class ExamPaperDetailsState extends PageState {
  readonly box: KeyValueStore = getStorage();
  readonly userController: UserController = registry.find(UserController);
  readonly questionController: QuestionController = registry.find(QuestionController);

  /** The paper id of the route; undefined when the route names none. */
  readonly id: number | undefined;
  /** The entry shown: the placeholder (with the route's id) until the reply arrives. */
  catalog: CatalogModel;
  /** The paper is among the learner's favourite question banks. */
  included = false;
  /** The questions are in `QuestionController`: answering can start. */
  ready = false;
  /** The last request of the paper failed or got no reply: the page offers a retry instead of empty figures. */
  loadFailed = false;

  constructor(
    readonly route: PaperRoute,
    private readonly nav: Navigator = appNavigator,
  ) {
    super();
    this.id = paperId(route);
    this.catalog = new CatalogModel({ id: this.id ?? 0 });
    // a reply the closed page no longer waits for must not leave its loading up
    this.onDispose(() => {
      if (this.showedLoading && overlay.loadingShown) overlay.dismiss();
    });
  }

  /** The page put the loading up since its last reply. */
  private showedLoading = false;

  private showLoading(): void {
    this.showedLoading = true;
    overlay.showLoading('loading...');
  }

  /** Opening: clears the paper held before, asks for this one and marks it started. */
  override init(): void {
    this.questionController.clear();
    const id = this.id;
    if (id === undefined) {
      log(`试卷参数错误: ${JSON.stringify(this.route.parameters)} ${JSON.stringify(this.route.arguments)}`);
      showErrorAndBack(NO_PAPER_MESSAGE);
      return;
    }
    this.showLoading();
    this._getCatalog(id);
    if (this.userController.isLogin) Public.questionDoSet(id, PAPER_STARTED);
  }

  /** Pull to refresh: asks again while logged in. */
  pullToRefresh(): Promise<void> {
    if (this.userController.isLogin && this.id !== undefined) this._getCatalog(this.id);
    return Promise.resolve();
  }

  /** The retry of a paper that did not load. */
  retry(): void {
    if (this.id === undefined) return;
    this.showLoading();
    this._getCatalog(this.id);
  }

  _getCatalog(id: number): void {
    const current = this.latest('catalog');
    const failed = () => {
      if (!current()) return;
      this.loadFailed = true;
      this.update();
    };
    if (this.loadFailed) {
      this.loadFailed = false;
      this.update();
    }
    this.get(
      HttpManagers.getInstance(),
      withId(ServiceUrl.getCatalog, id),
      {},
      (data) => {
        if (current()) this.onDetails(data);
      },
      (message) => {
        this.showedLoading = false;
        if (overlay.loadingShown) overlay.dismiss();
        loadFailedToast();
        log(`试卷详情请求失败: ${message}`);
        failed();
      },
      { onNoReply: failed },
    );
  }

  private onDetails(data: JsonMap): void {
    this.showedLoading = false;
    if (overlay.loadingShown) overlay.dismiss();
    if (data.status !== true) {
      errorToast(String(data.msg ?? ''));
      return;
    }
    let reply: DetailsReply;
    try {
      reply = readDetails(data);
    } catch (error) {
      log(`试卷详情解析失败: ${messageOf(error)}`);
      loadFailedToast();
      return;
    }
    const { entry, included, questions } = reply;
    this.catalog = entry;
    this.included = included;
    this.update();
    if (this.userController.isLogin && entry.childCount > 0 && this.isOnTop()) {
      void this.nav.offNamed('/question/catalog/paper', {
        arguments: { name: entry.title, superiorId: entry.id },
      });
    }
    const qc = this.questionController;
    qc.setCatalog(entry);
    if (entry.childCount !== 0) return;
    for (const question of questions) restoreAnswer(qc, this.box, question);
    if (questions.length > 0) {
      qc.questions = questions;
      this.ready = true;
      this.update();
    } else {
      overlay.showInfo(NO_QUESTIONS_TOAST);
    }
  }

  private isOnTop(): boolean {
    return this.route.key !== undefined && this.nav.current?.key === this.route.key;
  }

  /** "开始答题" and a tap on the card: answering opens once the questions are in. */
  startAnswer(): void {
    if (!this.ready) {
      overlay.showInfo(NOT_READY_TOAST);
      return;
    }
    const qc = this.questionController;
    qc.setPointing(false);
    qc.start = new Date();
    void this.nav.toNamed('/question/exam/paper/answer', {
      arguments: { ...this.catalog.toJson(), id: this.catalog.id },
    });
  }

  /** The download icon. */
  openDownload(): void {
    void this.nav.toNamed('/question/exam/paper/down', {
      arguments: { id: this.catalog.id, title: this.catalog.title },
    });
  }

  /** The star: logged out, the login page (and the details again after a login); else add or remove. */
  toggleFavorite(): void {
    const id = this.id;
    if (id === undefined) return;
    if (!this.userController.isLogin) {
      void this.nav.toNamed('/login').then((result) => {
        if (result === LOGIN_OK) this._getCatalog(id);
      });
      return;
    }
    if (this.included) this._del(id);
    else this._include(id);
  }

  _include(id: number): void {
    this.showLoading();
    this.post(
      HttpManagers.getInstance(),
      ServiceUrl.setUserCatalog,
      { catalog_id: id },
      (data) => this.onFavorite(data, true),
      (message) => this.onFavoriteFailed(message),
    );
  }

  _del(id: number): void {
    this.showLoading();
    this.post(
      HttpManagers.getInstance(),
      ServiceUrl.delUserCatalog,
      { id: 0, related_id: id },
      (data) => this.onFavorite(data, false),
      (message) => this.onFavoriteFailed(message),
    );
  }

  private onFavorite(data: JsonMap, included: boolean): void {
    this.showedLoading = false;
    if (data.status === true) {
      if (overlay.loadingShown) overlay.dismiss();
      this.included = included;
      this.update();
      return;
    }
    overlay.showInfo(String(data.msg ?? ''));
  }

  private onFavoriteFailed(message: string): void {
    this.showedLoading = false;
    showFailureToast(message);
  }
}
