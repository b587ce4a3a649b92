import { UserController } from '@/controller/user_controller';
import { HttpManagers, type JsonMap } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { FavoriteModel, MistakesModel, NoteModel, RecordModel } from '@/models';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { listErrorToast } from '@/widgets/page_actions';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';

/** Rows asked for per page of the learner's practice lists. */
export const PRACTICE_PAGE_SIZE = 10;

/** Anything a practice list shows: a row of the learner's with its own id. */
export interface PracticeRow {
  id: number;
  title: string;
  created: string;
}

/** What one member of the family does differently. */
export interface PracticeListMember<T extends PracticeRow> {
  /** App-bar title. */
  title: string;
  listUrl: () => string;
  delUrl: () => string;
  parse: (json: unknown) => T;
  /** The row's title is server HTML (else plain text). */
  htmlTitle: boolean;
  /** The row's tag: the "Y-m-d H:i" date of "created", or the "source_name". */
  tag: 'date' | 'source';
  emptyText: string;
  /** A tap on a row: opens the row's page; resolves when it closes. */
  open: (nav: Navigator, row: T) => Promise<unknown>;
  /** The list reloads page 1 when the opened page closes. */
  reloadOnReturn: boolean;
  /** The error toast of a failed page. */
  errorToast: (message: string) => void;
  /** Direction sent: the copy taken at opening (else the controller's at each request). */
  domainAtOpening: boolean;
  /** Rows of one question show once, the first (notes). */
  onePerQuestion: boolean;
  /** The store's membership text a delete reply refreshes ("favorites" or "notes"). */
  membership?: 'favorites' | 'notes';
}

/** "/question/favorite/show" for a question, with the title of the list that opened it. */
function openViewer(nav: Navigator, sourceId: number, title: string): Promise<unknown> {
  return nav.toNamed('/question/favorite/show', { arguments: { id: sourceId, title } });
}

export const RECORD_MEMBER: PracticeListMember<RecordModel> = {
  title: '做题记录',
  listUrl: () => ServiceUrl.getQustionRecord,
  delUrl: () => ServiceUrl.delQuestionRecord,
  parse: RecordModel.fromJson,
  htmlTitle: false,
  tag: 'date',
  emptyText: '您没有做题记录',
  open: (nav, row) => nav.toNamed('/question/record/details', { arguments: { id: row.catalogId } }),
  reloadOnReturn: false,
  errorToast: listErrorToast,
  domainAtOpening: true,
  onePerQuestion: false,
};

export const MISTAKES_MEMBER: PracticeListMember<MistakesModel> = {
  title: '错题集',
  listUrl: () => ServiceUrl.getQustionMistakes,
  delUrl: () => ServiceUrl.delQuestionMistakes,
  parse: MistakesModel.fromJson,
  htmlTitle: true,
  tag: 'source',
  emptyText: '您没有错题记录',
  open: (nav, row) => openViewer(nav, row.sourceId, '错题查看'),
  reloadOnReturn: false,
  errorToast: listErrorToast,
  domainAtOpening: true,
  onePerQuestion: false,
};

export const FAVORITE_MEMBER: PracticeListMember<FavoriteModel> = {
  title: '我的收藏',
  listUrl: () => ServiceUrl.getQustionFavorite,
  delUrl: () => ServiceUrl.delQuestionFavorite,
  parse: FavoriteModel.fromJson,
  htmlTitle: true,
  tag: 'source',
  emptyText: '您没有收藏记录',
  open: (nav, row) => openViewer(nav, row.sourceId, '收藏查看'),
  reloadOnReturn: true,
  errorToast: (message) => overlay.showInfo(message),
  domainAtOpening: false,
  onePerQuestion: false,
  membership: 'favorites',
};

export const NOTE_MEMBER: PracticeListMember<NoteModel> = {
  title: '题库笔记',
  listUrl: () => ServiceUrl.getQustionNote,
  delUrl: () => ServiceUrl.delQuestionNode,
  parse: NoteModel.fromJson,
  htmlTitle: true,
  tag: 'date',
  emptyText: '您没有笔记记录',
  open: (nav, row) => openViewer(nav, row.sourceId, '笔记查看'),
  reloadOnReturn: false,
  errorToast: listErrorToast,
  domainAtOpening: true,
  onePerQuestion: true,
  membership: 'notes',
};

/**
 * Writes the membership text of a reply ("favorites" or "notes") into the store, or removes the key
 * when the reply's text is empty or absent.
 */
export function storeMembership(box: KeyValueStore, key: 'favorites' | 'notes', reply: JsonMap): void {
  const value = reply[key];
  const text = value === undefined || value === null ? '' : String(value);
  if (text !== '') box.write(key, text);
  else box.remove(key);
}

/** The first row of each question ("source_id"), in list order. */
export function firstOfEachQuestion<T extends { sourceId: number }>(rows: readonly T[]): T[] {
  const seen = new Set<number>();
  return rows.filter((row) => {
    if (seen.has(row.sourceId)) return false;
    seen.add(row.sourceId);
    return true;
  });
}

/**
 * One of the learner's practice lists (records, mistakes, favourites, notes): a tab per chosen
 * subject, page 1 on opening, on a tab, a pull and after a delete, a next page 3 s after the end.
 */
export class PracticeListState<T extends PracticeRow> extends PagedPageState<T> {
  readonly userController: UserController = registry.find(UserController);
  readonly box: KeyValueStore = getStorage();
  /** The direction copied at opening (members that keep one). */
  domainId = 0;
  subjectId = 0;
  readonly tabNames: string[] = [];
  readonly tabSubjectIds: number[] = [];
  /** Index of the selected subject tab. */
  tabIndex = 0;

  constructor(
    readonly member: PracticeListMember<T>,
    private readonly nav: Navigator = appNavigator,
  ) {
    super((page) => {
      const self = page as PracticeListState<T>;
      return {
        url: member.listUrl,
        pageSize: PRACTICE_PAGE_SIZE,
        method: 'get',
        helper: 'token',
        // the subject current when the page is sent (a delayed next page sees a newer tab)
        form: (paging) => ({
          domain_id: member.domainAtOpening ? self.domainId : self.userController.domainId,
          subject_id: self.subjectId,
          ...paging,
        }),
        parse: member.parse,
        onFirstPageError: member.errorToast,
        onNextPageError: member.errorToast,
      };
    });
  }

  /** The rows shown (notes: one row per question, the first). */
  get items(): T[] {
    const rows = this.list.rows;
    return this.member.onePerQuestion
      ? (firstOfEachQuestion(rows as unknown as { sourceId: number }[]) as unknown as T[])
      : rows;
  }

  override init(): void {
    this.subjectId = 0;
    if (this.member.domainAtOpening) this.domainId = this.userController.domainId;
    for (const [name, id] of this.userController.subjects) {
      this.tabNames.push(name);
      this.tabSubjectIds.push(id);
    }
    if (this.tabSubjectIds.length > 0) this.subjectId = this.tabSubjectIds[0];
    this._getData(true, this.subjectId);
  }

  /** Page 1 (first) or the next page, for a subject (the current one unless given). */
  override _getData(first: boolean, subject = this.subjectId): void {
    if (this.isDisposed) return;
    this.subjectId = subject;
    this.list._getData(first);
  }

  override pullToRefresh = (): Promise<void> => {
    this._getData(true, this.subjectId);
    return Promise.resolve();
  };

  /** A tap on subject tab `index`: page 1 of that subject (the old rows stay until it arrives). */
  changeTab(index: number): void {
    if (this.isDisposed || index < 0 || index >= this.tabSubjectIds.length) return;
    this.tabIndex = index;
    this.update();
    this._getData(true, this.tabSubjectIds[index]);
  }

  /** A tap on a row: its page; the favourites reload page 1 when it closes. */
  open(row: T): void {
    void this.member.open(this.nav, row).then(() => {
      if (this.member.reloadOnReturn && !this.isDisposed) void this.pullToRefresh();
    });
  }

  /**
   * Deletes a row: it goes at once; whatever comes back (a reply of any status, a failure, no reply),
   * page 1 of the subject is asked for again, so a row the service kept comes back. A reply's
   * membership text ("favorites", "notes") replaces the stored one first.
   */
  _del(row: T): void {
    this.list.deleteOnce(
      row.id,
      (r) => r.id === row.id,
      (settled) => {
        const reload = () => {
          settled();
          this._getData(true, this.subjectId);
        };
        this.post(
          HttpManagers.getInstance(),
          this.member.delUrl(),
          { id: row.id },
          (reply) => {
            const key = this.member.membership;
            if (key && (key in reply || key === 'notes')) storeMembership(this.box, key, reply);
            reload();
          },
          reload,
          { onNoReply: reload },
        );
      },
    );
  }
}
