import { HttpManagers, requestPost } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { encodeJson, UserInfoModel } from '@/models';
import { log, messageOf } from '@/platform/log';
import { Notifier } from '@/platform/notifier';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { storeKey } from '@/platform/store_keys';
import { uuidV4 } from '@/platform/uuid';
import { readReply, TabDataController } from './tab_data_controller';

/** Name shown for the direction until the learner picks one. */
export const NO_DOMAIN = '请选择关注方向';

/**
 * The stored "subjects" text (a JSON object subject name → id) as an ordered map, in the text's own
 * order. `JSON.parse` would move integer-like names to the front, so the names are taken from the
 * text itself once it is known to be a flat object of integers. Anything else gives an empty map.
 */
export function decodeSubjects(text: string): Map<string, number> {
  const subjects = new Map<string, number>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return subjects;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return subjects;
  const record = parsed as Record<string, unknown>;
  if (!Object.values(record).every((v) => typeof v === 'number' && Number.isSafeInteger(v))) return subjects;
  // Every value is a number, so each `"…":` of the text is a name, met in the stored order.
  for (const [, rawName] of text.matchAll(/"((?:[^"\\]|\\.)*)"\s*:/g)) {
    const name = JSON.parse(`"${rawName}"`) as string;
    subjects.set(name, record[name] as number);
  }
  return subjects;
}

/**
 * The learner's login state, profile counters, chosen direction and subjects, the tour keys and the
 * data sets of the four content tabs. One instance lives for the whole run (found in the registry).
 */
export class UserController extends Notifier {
  readonly box: KeyValueStore = getStorage();

  /** The direction in force; every list request sends it as "domain_id". */
  domainId = 0;
  /** The direction the held subjects belong to (the previous one while a new direction is picked). */
  lastDomainId = 0;
  /** Name of the direction of `lastDomainId`. */
  lastDomain = '';
  /** The chosen subjects, name → id, in the order they were chosen. */
  subjects = new Map<string, number>();
  /** Unread replies to the learner's feedback; set by the user-centre pages, never stored. */
  commentCount = 0;

  /** Keys of the feature tours' targets: 1 the home tab, 4 the 我的 tab. */
  readonly tourKey1 = 'tour-1';
  readonly tourKey2 = 'tour-2';
  readonly tourKey3 = 'tour-3';
  readonly tourKey4 = 'tour-4';
  readonly tourKey5 = 'tour-5';
  readonly tourKey6 = 'tour-6';
  readonly tourKey7 = 'tour-7';

  /** The data sets of the four content tabs, asked for with the direction and subjects in force. */
  readonly tabs = new TabDataController(() => ({ domainId: this.domainId, subjectIds: this.subjectIds }));

  constructor() {
    super();
    if (this.box.hasData(storeKey('domainId'))) {
      this.domainId = this.box.readInt(storeKey('domainId'));
      this.lastDomainId = this.domainId;
    }
    if (this.box.hasData(storeKey('subjects')))
      this.subjects = decodeSubjects(this.box.readText(storeKey('subjects')));
  }

  // ---- getters: each reads the store at each call ----

  get token(): string {
    return this.box.readText(storeKey('token'));
  }

  get isLogin(): boolean {
    return this.box.hasData(storeKey('token'));
  }

  get userId(): number {
    return this.box.readInt(storeKey('userId'), 0);
  }

  get kind(): number {
    return this.box.readInt(storeKey('kind'), 1);
  }

  get kindName(): string {
    return this.box.readText(storeKey('kindName'));
  }

  get phone(): string {
    return this.box.readText(storeKey('phone'));
  }

  get subject(): string {
    return this.box.readText(storeKey('subject'));
  }

  get pointsNumber(): number {
    return this.box.readReal(storeKey('pointsNumber'), 0);
  }

  get ordersNumber(): number {
    return this.box.readInt(storeKey('ordersNumber'), 0);
  }

  get balanceNumber(): number {
    return this.box.readReal(storeKey('balanceNumber'), 0);
  }

  get incomeNumber(): number {
    return this.box.readReal(storeKey('incomeNumber'), 0);
  }

  get drawNumber(): number {
    return this.box.readReal(storeKey('drawNumber'), 0);
  }

  get domain(): string {
    return this.box.readText(storeKey('domain'), NO_DOMAIN);
  }

  /** The ids of the chosen subjects, in the order they were chosen. */
  get subjectIds(): number[] {
    return [...this.subjects.values()];
  }

  // ---- mutators ----

  /** Stores the learner's profile (after login, from `getUserDetails`, from the 我的 tab). */
  change(
    userId: number,
    phone: string,
    photo: string,
    kindName: string,
    kind: number,
    pointsNumber: number,
    ordersNumber: number,
    balanceNumber: number,
    incomeNumber: number,
    drawNumber: number,
  ): void {
    this.box.write(storeKey('userId'), userId);
    this.box.write(storeKey('phone'), phone);
    this.box.write(storeKey('photo'), photo);
    this.box.write(storeKey('kindName'), kindName);
    this.box.write(storeKey('kind'), kind);
    this.box.write(storeKey('pointsNumber'), pointsNumber);
    this.box.write(storeKey('ordersNumber'), ordersNumber);
    this.box.write(storeKey('balanceNumber'), balanceNumber);
    this.box.write(storeKey('incomeNumber'), incomeNumber);
    this.box.write(storeKey('drawNumber'), drawNumber);
    this.commit();
  }

  /** Stores the profile of a reply read as a `UserInfoModel`. */
  changeFrom(info: UserInfoModel): void {
    this.change(
      info.userId,
      info.phone,
      info.photo,
      info.kindName,
      info.kind,
      info.pointsNumber,
      info.ordersNumber,
      info.balanceNumber,
      info.incomeNumber,
      info.drawNumber,
    );
  }

  changeToken(token: string): void {
    this.box.write(storeKey('token'), token);
    this.commit();
  }

  /** Removes the token: the silent logout of the heartbeat. */
  rmoveToken(): void {
    this.box.remove(storeKey('token'));
    this.box.remove(storeKey('homeCopy'));
    this.commit();
  }

  /**
   * Tells the service this device logs out (without waiting, whatever it answers) and removes the
   * token. The profile keys stay stored. The request carries the token, which the service then
   * forgets: a copied token does not outlive the logout.
   */
  logout(): void {
    let uuid = this.box.readText(storeKey('uuid'));
    if (!this.box.hasData(storeKey('uuid'))) {
      uuid = uuidV4();
      this.box.write(storeKey('uuid'), uuid);
    }
    HttpManagers.getInstance().post(
      ServiceUrl.logout,
      { uuid },
      () => {},
      () => {},
    );
    this.box.remove(storeKey('token'));
    // the copy of the home screen drawn for this login goes with it
    this.box.remove(storeKey('homeCopy'));
    this.commit();
  }

  /** Takes a new direction; the held subjects keep belonging to `lastDomainId` until a subject of it is tapped. */
  changeDomain(name: string, id: number): void {
    this.lastDomainId = this.domainId;
    this.lastDomain = this.domain;
    this.domainId = id;
    this.box.write(storeKey('domain'), name);
    this.box.write(storeKey('domainId'), id);
    this.commit();
  }

  /** A tap on subject `name` of direction `domainId`: toggles it (starting a new set for a new direction). */
  changeSubject(domainId: number, name: string, id: number): void {
    if (domainId !== this.lastDomainId) {
      this.subjects = new Map();
      this.lastDomainId = domainId;
      this.lastDomain = this.domain;
    }
    if (this.subjects.has(name)) this.subjects.delete(name);
    else this.subjects.set(name, id);
    this.box.write(storeKey('subject'), name);
    this.box.write(storeKey('subjects'), encodeJson(this.subjects));
    this.commit();
  }

  /** After the update check of the 我的 tab: only redraws. */
  changeClose(_close: unknown): void {
    this.update();
  }

  /** Fetches the profile and stores it; a failed or unreadable reply changes nothing and reaches no caller. */
  async getUserDetails(): Promise<void> {
    let reply: unknown;
    try {
      reply = await requestPost(ServiceUrl.getUserDetails);
    } catch (error) {
      log(`用户信息请求失败: ${messageOf(error)}`);
      return;
    }
    if (reply === undefined) return;
    const info = readReply('用户信息', () => UserInfoModel.fromJson(reply));
    if (!info) return;
    this.changeFrom(info);
  }

  private commit(): void {
    void this.box.save();
    this.update();
  }
}
