import { UserController } from '@/controller/user_controller';
import { HttpManager, type JsonMap, requestGet } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { DomainModel, encodeJson, JsonFormatError, JsonReader, SubjectModel } from '@/models';
import { log, messageOf } from '@/platform/log';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { getStorage, type KeyValueStore } from '@/platform/store';

/** Name of the first tab, which holds the directions chosen recently on this device. */
export const RECENT_NAME = '已选科目';
/** How many recent choices are kept; the oldest goes first. */
export const RECENT_LIMIT = 10;
/** Store keys: the cached direction list, the hour of day it was written, the recent choices. */
export const DOMAIN_LIST_KEY = 'domainList';
export const DOMAIN_TIME_KEY = 'domainTime';
export const RECENT_KEY = 'selectedDomain_v1';
/** Hint of "确定" when no subject of the direction is chosen. */
export const NO_SUBJECT_TOAST = '请选择关注科目';

/** What the page returns on "确定". */
export interface DomainResult {
  domainId: number;
  subjectId: number;
}

/** The selected tab of the direction bar; a new one is made whenever the list of tabs changes. */
export class TabController {
  index = 0;
  constructor(readonly length: number) {}
}

/** Where the direction list stands while the page has none to show. */
export type ListStatus = 'loading' | 'ready' | 'failed';

export interface DomainPageOptions {
  /** The clock (tests set the hour of day). */
  now?: () => Date;
  /** Closes the page with its result (undefined on back). */
  close?: (result?: DomainResult) => void;
}

function emptyRecent(): DomainModel {
  return new DomainModel({ id: 0, name: RECENT_NAME, children: [] });
}

/** A JSON text held in the store, decoded; undefined when absent or not JSON. */
function readJsonText(box: KeyValueStore, key: string): unknown {
  const text = box.read(key);
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The list under "data" of a reply, each element read by `fromJson`; a missing list is an error. */
function replyData<T>(reply: unknown, model: string, fromJson: (json: unknown) => T): T[] {
  const list = JsonReader.of(reply, model).listOrNull('data', fromJson);
  if (list === null) throw new JsonFormatError(model, 'data', 'must be a list (got missing or null)');
  return list;
}

/** The cached direction list, or undefined when the stored text does not read. */
function readCachedList(box: KeyValueStore): DomainModel[] | undefined {
  const value = readJsonText(box, DOMAIN_LIST_KEY);
  if (!Array.isArray(value)) return undefined;
  try {
    return value.map((entry) => (entry instanceof DomainModel ? entry : DomainModel.fromJson(entry)));
  } catch (error) {
    log(`方向缓存无法读取: ${messageOf(error)}`);
    return undefined;
  }
}

/**
 * The state of the direction page: the direction list (cached for the hour of day it was fetched
 * in), the recent choices, the subjects of the direction just chosen and the page's two modes.
 */
export class DomainPageState extends PageState {
  /** Direction mode (tabs and tiles) when true, subject mode (chips and "确定") when false. */
  domainMode = true;
  /** When true, the "已选科目" tab shows its remove buttons. */
  editMode = false;
  /** The direction whose subjects are shown and returned. */
  domainId = 0;
  /** Top-level directions with their children, headed by the recent entry once there is one. */
  domainList: DomainModel[] = [];
  /** The recent choices (oldest first), as the children of an entry named "已选科目". */
  selectedDomain: DomainModel = emptyRecent();
  /** The subjects of the chosen direction. */
  subjectList: SubjectModel[] = [];
  _tabController: TabController | undefined;
  /** Whether the direction list is on its way, set, or failed to come. */
  listStatus: ListStatus = 'loading';
  /** Whether the subjects of the chosen direction are on their way. */
  subjectsLoading = false;
  /** Whether the last subject request for the chosen direction got no usable reply. */
  subjectsFailed = false;

  readonly box: KeyValueStore = getStorage();
  readonly userController: UserController = registry.find(UserController);
  private readonly now: () => Date;
  private readonly close: (result?: DomainResult) => void;
  /** Ends the subject request still on its way when another direction's is sent. */
  private subjectRequest: AbortController | undefined;

  constructor(options: DomainPageOptions = {}) {
    super();
    this.now = options.now ?? (() => new Date());
    this.close = options.close ?? ((result) => appNavigator.back(result));
    this.onDispose(() => {
      this._tabController = undefined;
    });
  }

  /** Opening: the direction list. */
  override init(): void {
    this._getData();
  }

  /** The selected tab's index. */
  get tabIndex(): number {
    return this._tabController?.index ?? 0;
  }

  /** The entry of the selected tab. */
  get currentEntry(): DomainModel | undefined {
    return this.domainList[this.tabIndex];
  }

  /** Whether an entry is the tab of recent choices. */
  isRecent(entry: DomainModel | undefined): boolean {
    return entry === this.selectedDomain;
  }

  /** Loads the direction list: the cache while it is fresh, otherwise the service's list. */
  _getData(): void {
    this.domainList = [];
    if (this.box.hasData(DOMAIN_LIST_KEY) && !this._refresh()) {
      const cached = readCachedList(this.box);
      if (cached) {
        this.setDomainList(cached);
        return;
      }
    }
    this.listStatus = 'loading';
    this.update();
    const failed = () => {
      if (this.listStatus === 'ready') return;
      this.listStatus = 'failed';
      this.update();
    };
    this.get(
      HttpManager.getInstance(),
      ServiceUrl.getDomainList,
      {},
      (data: JsonMap) => {
        let list: DomainModel[];
        try {
          list = replyData(data, 'domain list', DomainModel.fromJson);
        } catch (error) {
          log(`方向列表解析失败: ${messageOf(error)}`);
          failed();
          return;
        }
        if (list.length > 0) {
          this.box.write(DOMAIN_LIST_KEY, encodeJson(list.map((entry) => entry.toJson())));
          this.box.write(DOMAIN_TIME_KEY, this.now().getHours());
        }
        this.setDomainList(list);
      },
      failed,
      { onNoReply: failed },
    );
  }

  /** Whether the cached list is too old: it serves only within the hour of day it was written in. */
  _refresh(): boolean {
    if (!this.box.hasData(DOMAIN_TIME_KEY)) return false;
    return this.now().getHours() !== this.box.readInt(DOMAIN_TIME_KEY, -1);
  }

  /** Sets the direction list, headed by the recent choices when there are any. */
  private setDomainList(list: DomainModel[]): void {
    this.domainList = this.mergeRecent(list);
    this._tabController = new TabController(this.domainList.length);
    this.listStatus = 'ready';
    this.update();
  }

  /** Takes the stored recent choices and puts them at the head of the list (without any, none). */
  private mergeRecent(list: DomainModel[]): DomainModel[] {
    if (!this.box.hasData(RECENT_KEY)) return list;
    const stored = readJsonText(this.box, RECENT_KEY);
    try {
      this.selectedDomain = stored instanceof DomainModel ? stored : DomainModel.fromJson(stored);
    } catch (error) {
      log(`已选科目无法读取: ${messageOf(error)}`);
      this.selectedDomain = emptyRecent();
    }
    return this.withRecentHead(list);
  }

  /** The list with the recent entry as its head (replacing a head of the same name). */
  private withRecentHead(list: DomainModel[]): DomainModel[] {
    if (list[0]?.name === RECENT_NAME) return [this.selectedDomain, ...list.slice(1)];
    return [this.selectedDomain, ...list];
  }

  private writeRecent(): void {
    this.box.write(RECENT_KEY, encodeJson(this.selectedDomain.toJson()));
    void this.box.save();
  }

  /** A tap on a tab: only taps switch tabs. */
  selectTab(index: number): void {
    if (!this._tabController || index < 0 || index >= this._tabController.length) return;
    this._tabController.index = index;
    this.update();
  }

  /**
   * A tap on a tile: loads its subjects, takes it as the direction in force, remembers it among the
   * recent choices and switches to subject mode.
   */
  chooseDomain(domain: DomainModel): void {
    void this._getSubjectData(domain.id);
    this.userController.changeDomain(domain.name, domain.id);
    const recent = this.selectedDomain.children;
    if (!recent.some((choice) => choice.id === domain.id)) {
      if (recent.length >= RECENT_LIMIT) recent.splice(0, recent.length - RECENT_LIMIT + 1);
      recent.push(new DomainModel({ id: domain.id, name: domain.name, children: [] }));
      this.writeRecent();
    }
    const hadRecentTab = this.domainList[0]?.name === RECENT_NAME;
    this.domainList = this.withRecentHead(this.domainList);
    // A new first tab makes a new tab controller; otherwise the selected tab stays.
    if (!hadRecentTab) this._tabController = new TabController(this.domainList.length);
    this.domainMode = false;
    this.update();
  }

  /**
   * Loads the subjects of a direction. A reply for a direction that is no longer the chosen one, or
   * that comes after the page closed, is dropped.
   */
  async _getSubjectData(id: number): Promise<void> {
    // Chips of another direction are not offered while this one's are on their way.
    if (id !== this.domainId) this.subjectList = [];
    this.domainId = id;
    this.subjectsLoading = true;
    this.subjectsFailed = false;
    const current = () => !this.isDisposed && this.domainId === id;
    this.subjectRequest?.abort();
    const request = new AbortController();
    this.subjectRequest = request;
    let reply: unknown;
    try {
      reply = await this.await((signal) =>
        requestGet(withId(ServiceUrl.getSubjectList, id), {
          signal: AbortSignal.any([signal, request.signal]),
        }),
      );
    } catch (error) {
      // superseded by another direction's request: its reply is of no use
      if (request.signal.aborted) return;
      log(`科目请求失败: ${messageOf(error)}`);
      if (current()) this.subjectsDone(true);
      return;
    }
    if (!current()) return;
    if (reply === undefined || reply === null) {
      this.subjectsDone(true);
      return;
    }
    let list: SubjectModel[] = [];
    try {
      if (JsonReader.of(reply, 'subject list').record.status === true) {
        list = replyData(reply, 'subject list', SubjectModel.fromJson);
      }
    } catch (error) {
      log(`科目列表解析失败: ${messageOf(error)}`);
      this.subjectsDone(true);
      return;
    }
    this.subjectList = list;
    this.subjectsDone(false);
  }

  private subjectsDone(failed: boolean): void {
    this.subjectsLoading = false;
    this.subjectsFailed = failed;
    this.update();
  }

  /** Loads the subjects of the chosen direction again (after a failure). */
  retrySubjects(): void {
    void this._getSubjectData(this.domainId);
    this.update();
  }

  /** A tap on a chip: adds the subject to the chosen set or takes it out. */
  toggleSubject(subject: SubjectModel): void {
    this.userController.changeSubject(subject.domainId, subject.name, subject.id);
    this.update();
  }

  /** Whether a subject is among the chosen ones. */
  isSubjectChosen(subject: SubjectModel): boolean {
    return this.userController.subjectIds.includes(subject.id);
  }

  /** Whether a direction is the one in force. */
  isDomainChosen(domain: DomainModel): boolean {
    return domain.id === this.userController.domainId;
  }

  setEditMode(on: boolean): void {
    if (this.editMode === on) return;
    this.editMode = on;
    this.update();
  }

  /** Removes a recent choice; the "已选科目" tab stays, even when empty. */
  removeRecent(id: number): void {
    const before = this.selectedDomain.children.length;
    this.selectedDomain.children = this.selectedDomain.children.filter((choice) => choice.id !== id);
    if (this.selectedDomain.children.length === before) return;
    this.writeRecent();
    this.update();
  }

  /**
   * "确定": with the direction's subjects chosen (all of them when none was toggled), reloads the
   * four tab data sets and closes the page with the direction and the first subject.
   */
  confirm(): void {
    const c = this.userController;
    if (c.subjectIds.length === 0) {
      overlay.showInfo(NO_SUBJECT_TOAST);
      return;
    }
    if (c.lastDomainId !== c.domainId) {
      // The held subjects belong to the former direction: with none of this one's to take, there
      // is nothing to confirm.
      if (this.subjectList.length === 0) {
        overlay.showInfo(NO_SUBJECT_TOAST);
        return;
      }
      for (const subject of [...this.subjectList])
        c.changeSubject(subject.domainId, subject.name, subject.id);
    }
    const subjectIds = c.subjectIds;
    c.tabs.initHomeData(this.domainId, subjectIds);
    this.close({ domainId: this.domainId, subjectId: subjectIds[0] });
  }

  /**
   * Back (system button or the app bar's arrow): undoes a direction that no subject confirmed, then
   * leaves subject mode, or the page in direction mode.
   */
  back(): void {
    const c = this.userController;
    if (c.lastDomainId !== c.domainId) {
      const id = c.lastDomainId;
      const name = c.lastDomain;
      c.changeDomain(name, id);
      c.lastDomainId = id;
      c.lastDomain = name;
    }
    if (this.domainMode) {
      this.close(undefined);
      return;
    }
    this.domainMode = true;
    this.update();
  }
}
