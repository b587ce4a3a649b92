import { ServiceUrl } from '@/http/service_url';
import { CommentModel } from '@/models';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { showLoadFailedToast } from '@/widgets/page_actions';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';

/** Whether a record's reply waits to be read: not read, and answered (an absent status counts as answered). */
export function replyUnread(comment: CommentModel): boolean {
  return !comment.read && comment.status !== 0;
}

/** The learner's feedback records, 20 a page, newest first as the service sends them. */
export class CommentListPageState extends PagedPageState<CommentModel> {
  constructor(private readonly nav: Navigator = appNavigator) {
    super({
      url: () => ServiceUrl.getCommentList,
      pageSize: 20,
      method: 'get',
      helper: 'token',
      form: (paging) => ({ user_id: '-10', ...paging }),
      parse: CommentModel.fromJson,
      onFirstPageError: () => showLoadFailedToast(),
    });
  }

  /** A row: its details; on return, page 1 again (the reply is read now). */
  async open(comment: CommentModel): Promise<void> {
    if (comment.id === null) return;
    await this.nav.toNamed('/comment/details', { arguments: { id: comment.id } });
    if (!this.isDisposed) this._getData(true);
  }
}
