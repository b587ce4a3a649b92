import { UserController } from '@/controller/user_controller';
import { ServiceUrl } from '@/http/service_url';
import { CatalogModel } from '@/models';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { showLoadFailedToast } from '@/widgets/page_actions';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';

/** Rows asked for per page of a paper list. */
export const PAPER_PAGE_SIZE = 20;

/** Hint shown when the learner has chosen no subject. */
export const NO_SUBJECT_TOAST = '请选择科目';

/**
 * The paged list of the question banks and papers of one group, for the chosen direction and one
 * chosen subject at a time (a tab per subject).
 *
 * Route arguments, each read only when present: "name" (the title), "grouId" and "superiorId"
 * (integers from their text form).
 */
export class ExamPaperPageState extends PagedPageState<CatalogModel> {
  readonly controller: UserController = registry.find(UserController);
  /** Title of the app bar. */
  title = '';
  /** Group, subject and superior sent with every request. */
  groupId = 0;
  subjectId = 0;
  superiorId = 0;
  /** The chosen subjects in their order: tab labels and ids. */
  readonly subjectNames: string[] = [];
  readonly subjectIds: number[] = [];
  /** Index of the selected subject tab. */
  tabIndex = 0;

  constructor(args: unknown) {
    super((page) => {
      const self = page as ExamPaperPageState;
      return {
        url: () => ServiceUrl.getCatalogList,
        pageSize: PAPER_PAGE_SIZE,
        method: 'get',
        helper: 'plain',
        // the filters current when the page is sent (a delayed next page sees a newer subject)
        form: (paging) => ({
          domain_id: self.controller.domainId,
          subject_id: self.subjectId,
          group_id: self.groupId,
          superior_id: self.superiorId,
          status: 1,
          orderby: 'orders',
          ...paging,
        }),
        parse: CatalogModel.fromJson,
        onFirstPageError: showLoadFailedToast,
      };
    });
    this.title = textArgument(args, 'name') ?? this.title;
    this.groupId = intArgument(args, 'grouId') ?? this.groupId;
    this.superiorId = intArgument(args, 'superiorId') ?? this.superiorId;
    for (const [name, id] of this.controller.subjects) {
      this.subjectNames.push(name);
      this.subjectIds.push(id);
    }
    if (this.subjectIds.length > 0) this.subjectId = this.subjectIds[0];
  }

  get items(): CatalogModel[] {
    return this.list.rows;
  }

  /** Opening: the hint when no subject is chosen, then the first page. */
  override init(): void {
    if (this.subjectIds.length === 0) overlay.showInfo(NO_SUBJECT_TOAST);
    this._getData(true, this.groupId, this.subjectId, this.superiorId);
  }

  /** The first page (refresh) or the next page of a group, subject and superior. */
  override _getData(
    refresh: boolean,
    groupId = this.groupId,
    subjectId = this.subjectId,
    superiorId = this.superiorId,
  ): void {
    this.groupId = groupId;
    this.subjectId = subjectId;
    this.superiorId = superiorId;
    this.list._getData(refresh);
  }

  /** Page 1 again; completes at once. */
  override pullToRefresh = (): Promise<void> => {
    this._getData(true, this.groupId, this.subjectId, this.superiorId);
    return Promise.resolve();
  };

  /** A tap on subject tab `index`: the first page of that subject (the old rows stay until it comes). */
  changeTab(index: number): void {
    if (index < 0 || index >= this.subjectIds.length) return;
    this.tabIndex = index;
    this._getData(true, this.groupId, this.subjectIds[index], this.superiorId);
    this.update();
  }
}
