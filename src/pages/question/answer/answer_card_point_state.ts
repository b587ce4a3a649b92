import { HttpManagers, type JsonMap } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { RecordModel, type ResultModel, toDecimal } from '@/models';
import { PAPER_FINISHED, Public } from '@/pages/public';
import { log, messageOf } from '@/platform/log';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { PageState } from '@/platform/page_state';
import { intArgument } from '@/routes/route_arguments';
import { showErrorAndBack } from '@/widgets/page_actions';
import { closeTo, closeToOpener } from './attempt_navigation';
import { recordSettled } from './practice_record';

/** The figures of the report, in the order they are made. */
export const FIGURE_KEYS = [
  '正确',
  '错误',
  '放弃',
  '总题数',
  '正确率',
  '最高',
  '最低',
  '击败',
  '分钟',
  '秒钟',
  '总时长',
  '得分',
] as const;
export type FigureKey = (typeof FIGURE_KEYS)[number];

export function placeholderRecord(): RecordModel {
  return new RecordModel({
    id: 0,
    userId: 0,
    subjectId: 0,
    catalogId: 0,
    subjectName: '',
    title: '试题',
    position: 0,
    amount: 0,
    points: 0,
    pointsAll: 0,
    useTime: 0,
    allTime: 0,
    note: '',
    result: [],
    created: '',
  });
}

/** A share that is 0 when there is nothing to share out. */
const share = (part: number, whole: number) => (whole > 0 ? part / whole : 0);
const sum = (a: number, b: number) => Math.round((a + b) * 1e6) / 1e6;

/** The report's figures and sections of one record and the service's comparison figures. */
export function reportOf(record: RecordModel, reply: JsonMap) {
  const data = new Map<FigureKey, number>(FIGURE_KEYS.map((k) => [k, 0]));
  const add = (key: FigureKey, value: number) => data.set(key, sum(data.get(key) ?? 0, value));
  const groups = new Map<string, ResultModel[]>();
  for (const r of record.result) {
    if (r.correct === 1) {
      add('正确', 1);
      add('得分', r.points);
    }
    if (r.points === 0) add('错误', 1);
    else if (r.points === -1) add('放弃', 1);
    add('总题数', 1);
    const group = groups.get(r.mold);
    if (group) group.push(r);
    else groups.set(r.mold, [r]);
  }
  data.set('总时长', record.allTime);
  data.set('分钟', Math.floor(record.useTime / 60));
  data.set('秒钟', record.useTime % 60);
  data.set('正确率', share(data.get('正确') ?? 0, data.get('总题数') ?? 0));
  data.set('最高', toDecimal(reply.max_points) ?? 0);
  data.set('最低', toDecimal(reply.min_points) ?? 0);
  data.set('击败', share(toDecimal(reply.exceed) ?? 0, toDecimal(reply.count) ?? 0));
  return { data, groups: [...groups].map(([name, results]) => ({ name, results })) };
}

export type ReportPhase = 'loading' | 'ready' | 'offline' | 'missing';

/**
 * "/question/answer/card/point": the score report of the learner's record of a paper, with the
 * service's comparison figures. Opening it marks the paper finished.
 */
export class AnswerCardPointState extends PageState {
  readonly paperId: number | undefined;
  /** Opened from the record details: cells do nothing and "关闭退出" closes this page only. */
  readonly recordView: boolean;
  data = new Map<FigureKey, number>(FIGURE_KEYS.map((k) => [k, 0]));
  record: RecordModel = placeholderRecord();
  groups: { name: string; results: ResultModel[] }[] = [];
  phase: ReportPhase = 'loading';

  constructor(
    route: { arguments: unknown; parameters: Record<string, string> },
    private readonly nav: Navigator = appNavigator,
  ) {
    super();
    const fromQuery = intArgument(route.parameters, 'id');
    this.paperId = fromQuery ?? intArgument(route.arguments, 'id');
    const flag = (route.arguments as { recorde?: unknown } | undefined)?.recorde ?? route.parameters.recorde;
    this.recordView = flag === true || flag === 'true' || flag === '1';
  }

  figure(key: FigureKey): number {
    return this.data.get(key) ?? 0;
  }

  override init(): void {
    const id = this.paperId;
    if (id === undefined) {
      this.phase = 'missing';
      return;
    }
    Public.questionDoSet(id, PAPER_FINISHED);
    // the record the answering page sent last must be in before it is read back
    void recordSettled().then(() => {
      if (!this.isDisposed) this._getData(id);
    });
  }

  _getData(id = this.paperId ?? 0): void {
    this.phase = 'loading';
    this.update();
    const current = this.latest('record');
    this.get(
      HttpManagers.getInstance(),
      ServiceUrl.getRecord,
      { id },
      (reply) => {
        if (!current()) return;
        this.onReply(reply);
      },
      () => {
        if (current()) showErrorAndBack('加载失败');
      },
      {
        onNoReply: () => {
          if (!current()) return;
          this.phase = 'offline';
          this.update();
        },
      },
    );
  }

  private onReply(reply: JsonMap): void {
    if (reply.status !== true) {
      showErrorAndBack(String(reply.msg ?? ''));
      return;
    }
    let record: RecordModel;
    try {
      record = RecordModel.fromJson(reply.data);
    } catch (e) {
      log(`成绩报告解析失败: ${messageOf(e)}`);
      showErrorAndBack('加载失败');
      return;
    }
    const { data, groups } = reportOf(record, reply);
    this.record = record;
    this.data = data;
    this.groups = groups;
    this.phase = 'ready';
    this.update();
  }

  /** A cell: outside the record view, back to that question (through the answer card). */
  tapCell(result: ResultModel): void {
    if (this.recordView) return;
    this.nav.back({ current: result.orders - 1, point: false });
  }

  /** "继续练习": back to the answering page (the record list in the record view), else the details. */
  continuePractice(): void {
    if (closeTo(this.nav, [this.recordView ? '/question/record' : '/question/exam/paper/answer'])) return;
    if (this.recordView) this.nav.back();
    else closeToOpener(this.nav);
  }

  /** "关闭退出": the record details in the record view; else the page the attempt began on (or the shell). */
  closeExit(): void {
    if (this.recordView) this.nav.back();
    else closeToOpener(this.nav);
  }
}
