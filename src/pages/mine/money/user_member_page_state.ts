import { UserController } from '@/controller/user_controller';
import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { UserModel } from '@/models';
import { confirmDialog } from '@/platform/dialog';
import { log } from '@/platform/log';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';

/** A mobile number the school accepts: 11 digits starting 130–139, 145, 147, 150–189 or 191–199. */
export function isMobile(text: string): boolean {
  return /^(13\d|14[57]|1[5-8]\d|19[1-9])\d{8}$/.test(text);
}

/** The phone with the first run of four digits from its fourth character on hidden ("138****8000"). */
export function maskedPhone(phone: string): string {
  return phone.slice(0, 3) + phone.slice(3).replace(/\d{4}/, '****');
}

/** Search lengths at which a typed phone asks the service again (a prefix, a middle, a whole number). */
const SEARCH_LENGTHS = new Set([3, 7, 11]);

/** 我的分享会员: the members the account brought in, searchable by phone; kind-2 accounts gift points. */
export class UserMemberPageState extends PagedPageState<UserModel> {
  /** The search text every page request carries. */
  phone = '';
  search = '';
  employeePhone = '';

  constructor(
    readonly controller: UserController = registry.find(UserController),
    private readonly nav: Navigator = appNavigator,
  ) {
    super((page) => {
      const self = page as UserMemberPageState;
      return {
        url: () => ServiceUrl.getUserMember,
        pageSize: 10,
        method: 'post',
        helper: 'token',
        form: (paging) => ({ phone: self.phone, ...paging }),
        parse: UserModel.fromJson,
      };
    });
  }

  get members(): UserModel[] {
    return this.list.rows;
  }

  onScroll = (): void => {
    log('滑动到底部');
  };

  /** Every change of the search field; a whole prefix, middle or number asks again. */
  setSearch(text: string): void {
    this.search = text;
    this.phone = text;
    this.update();
    if (SEARCH_LENGTHS.has([...text].length)) this._getData(true);
  }

  get canManage(): boolean {
    return this.controller.kind === 2;
  }

  /** A member row: a kind-2 account may gift points to the member. */
  async tapMember(member: UserModel): Promise<void> {
    if (!this.canManage) return;
    const gift = await confirmDialog('是否赠送对方积分？', { confirmText: '赠送' });
    if (gift && !this.isDisposed)
      void this.nav.toNamed('/mine/point/send', { arguments: { phone: member.phone } });
  }

  setEmployeePhone(text: string): void {
    this.employeePhone = text;
    this.update();
  }

  /** "设定" of the employee dialog; resolves true when the dialog may close. */
  setEmployee(): Promise<boolean> {
    const phone = this.employeePhone;
    if (!isMobile(phone)) {
      overlay.showInfo('手机格式不正确');
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      this.post(
        HttpManagers.getInstance(),
        ServiceUrl.setEmployee,
        { phone },
        (reply) => {
          overlay.showToast(String(reply.msg ?? ''));
          resolve(reply.status === true);
        },
        (message) => {
          overlay.showToast(message);
          resolve(true);
        },
        { onNoReply: () => resolve(false) },
      );
    });
  }
}
