import { QuestionController } from '@/controller/question_controller';
import { HttpManagers, type JsonMap } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { CatalogModel, QuestionModel } from '@/models';
import { restoreAnswer } from '@/pages/question/answer/paper_attempt';
import { log, messageOf } from '@/platform/log';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { intArgument } from '@/routes/route_arguments';
import { loadFailedToast, showErrorAndBack } from '@/widgets/page_actions';

export const NO_QUESTIONS_TOAST = '没有获取到题目 请重试吧！';
export const NOT_READY_TOAST = '题目准备中 请稍后再试！';
/** Shown when the page was opened without a paper id it can read. */
export const NO_RECORD_MESSAGE = '没有找到这份做题记录，请返回重新选择';

/** What the page needs of its route: the argument map and the query parameters. */
export interface RecordRoute {
  readonly arguments: unknown;
  readonly parameters: Record<string, string>;
}

/**
 * The paper's id: the query parameter "id" when the route names one, else the argument map's "id",
 * each read strictly as a whole number above 0; undefined otherwise.
 */
export function recordPaperId(route: RecordRoute): number | undefined {
  const source = Object.hasOwn(route.parameters, 'id') ? route.parameters : route.arguments;
  const id = intArgument(source, 'id');
  return id !== undefined && id > 0 ? id : undefined;
}

/**
 * "/question/record/details": one practised paper. Loads its entry and its questions into the
 * app-wide `QuestionController` with the answers left on this device, scored as the paper details
 * score them (so a review neither shows nor sends a lower score than it holds), and leads to the
 * score report of its record or to a new attempt.
 */
export class RecordDetailsPageState extends PageState {
  readonly box: KeyValueStore = getStorage();
  readonly questionController: QuestionController = registry.find(QuestionController);
  readonly id: number | undefined;
  /** The paper: a placeholder (title "题目") until the catalogue reply. */
  catalog: CatalogModel;
  /** The questions are in `QuestionController`. */
  ready = false;
  /** A request of the chain failed or got no reply: the page offers to load again. */
  loadFailed = false;

  constructor(
    readonly route: RecordRoute,
    private readonly nav: Navigator = appNavigator,
  ) {
    super();
    this.id = recordPaperId(route);
    this.catalog = new CatalogModel({ id: this.id ?? 0, title: '题目' });
  }

  override init(): void {
    const id = this.id;
    this.questionController.clear();
    if (id === undefined) {
      log(
        `做题记录参数错误: ${JSON.stringify(this.route.parameters)} ${JSON.stringify(this.route.arguments)}`,
      );
      showErrorAndBack(NO_RECORD_MESSAGE);
      return;
    }
    overlay.showLoading('loading...');
    this._getCatalog(id);
  }

  _getCatalog(id: number): void {
    this.get(
      HttpManagers.getInstance(),
      withId(ServiceUrl.getCatalog, id),
      {},
      (data) => this.onCatalog(id, data),
      () => this.failed(),
      { onNoReply: () => this.failed(false) },
    );
  }

  private onCatalog(id: number, data: JsonMap): void {
    if (data.status !== true) {
      overlay.showInfo(String(data.msg ?? ''));
      return;
    }
    let entry: CatalogModel;
    try {
      entry = CatalogModel.fromJson(data.data);
    } catch (error) {
      log(`试卷详情解析失败: ${messageOf(error)}`);
      this.failed();
      return;
    }
    this.catalog = entry;
    this.update();
    this.questionController.setCatalog(entry);
    this._getData(id);
  }

  _getData(id: number): void {
    const qc = this.questionController;
    qc.points = new Map();
    qc.questions = [];
    this.get(
      HttpManagers.getInstance(),
      ServiceUrl.getQustionList,
      { catalog_id: id },
      (data) => this.onQuestions(data),
      () => this.failed(),
      { onNoReply: () => this.failed(false) },
    );
  }

  private onQuestions(data: JsonMap): void {
    if (data.status === true) {
      let questions: QuestionModel[];
      try {
        questions = Array.isArray(data.data) ? data.data.map((q) => QuestionModel.fromJson(q)) : [];
      } catch (error) {
        log(`题目解析失败: ${messageOf(error)}`);
        this.failed();
        return;
      }
      const qc = this.questionController;
      // scored as the paper details score them: a review shows (and keeps) what the record holds
      for (const question of questions) restoreAnswer(qc, this.box, question);
      qc.questions = questions;
      qc.update();
      if (questions.length === 0) overlay.showInfo(NO_QUESTIONS_TOAST);
      this.ready = questions.length > 0;
      this.update();
    } else {
      overlay.showInfo(String(data.msg ?? ''));
    }
    if (overlay.loadingShown) overlay.dismiss();
  }

  /** A failed request (with its toast) or one that got no reply (the helper told the learner). */
  private failed(toast = true): void {
    if (overlay.loadingShown) overlay.dismiss();
    if (toast) loadFailedToast();
    this.loadFailed = true;
    this.update();
  }

  /** "重新加载" after a failure: the chain from the start. */
  retry(): void {
    if (this.id === undefined) return;
    this.loadFailed = false;
    this.update();
    overlay.showLoading('loading...');
    this._getCatalog(this.id);
  }

  /** "查看报告": the score report of the learner's record of this paper. */
  openReport(): void {
    const id = this.catalog.id;
    if (id <= 0) return;
    void this.nav.toNamed('/question/answer/card/point', { arguments: { id, recorde: true } });
  }

  /** "重新答题" and a tap on the card: answering from the restored answers, once the questions are in. */
  restart(): void {
    if (!this.ready) {
      overlay.showInfo(NOT_READY_TOAST);
      return;
    }
    this.questionController.start = new Date();
    // a review: opened and left unchanged, it sends no record over the one the service holds
    void this.nav.toNamed('/question/exam/paper/answer', {
      arguments: { ...this.catalog.toJson(), id: this.catalog.id, review: 1 },
    });
  }
}
