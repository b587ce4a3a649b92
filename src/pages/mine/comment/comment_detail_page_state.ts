import { HttpManagers, NO_REPLY_TOAST } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { CommentModel } from '@/models';
import { log, messageOf } from '@/platform/log';
import { PageState } from '@/platform/page_state';
import { intArgument } from '@/routes/route_arguments';
import { showErrorAndBack } from '@/widgets/page_actions';

/** The record shown until the reply arrives. */
export function placeholderComment(): CommentModel {
  return new CommentModel({
    kindId: 1,
    note: '内容',
    images: '',
    reply: '',
    replyImages: '',
    status: 0,
    read: false,
    created: '2022-01-01',
    updated: '2022-01-01',
  });
}

/** Picture addresses joined by commas; an empty text holds none. */
export function splitPictures(text: string | null | undefined): string[] {
  return text ? text.split(',').filter((p) => p !== '') : [];
}

/**
 * One feedback record with its pictures and, once answered, the reply. Any failure (a refusal, an
 * error, a reply that does not read, no reply) is told and closes the page.
 */
export class CommentDetailPageState extends PageState {
  readonly id: number | undefined;
  comment = placeholderComment();
  pictures: string[] = [];
  replyPictures: string[] = [];
  loaded = false;

  constructor(args: unknown) {
    super();
    this.id = intArgument(args, 'id');
  }

  override init(): void {
    if (this.id === undefined) {
      showErrorAndBack('加载失败');
      return;
    }
    this._getData(this.id);
  }

  _getData(id: number): void {
    this.post(
      HttpManagers.getInstance(),
      ServiceUrl.getCommentDetails,
      { id: String(id) },
      (data) => {
        if (data.status !== true) {
          showErrorAndBack(String(data.msg ?? ''));
          return;
        }
        let comment: CommentModel;
        try {
          comment = CommentModel.fromJson(data.data);
        } catch (error) {
          // the placeholder must never pass for the learner's record
          log(`反馈详情无法读取: ${messageOf(error)}`);
          showErrorAndBack('加载失败');
          return;
        }
        this.comment = comment;
        this.pictures = splitPictures(comment.images);
        this.replyPictures = splitPictures(comment.replyImages);
        this.loaded = true;
        this.update();
      },
      () => showErrorAndBack('加载失败'),
      { onNoReply: () => showErrorAndBack(NO_REPLY_TOAST) },
    );
  }
}
