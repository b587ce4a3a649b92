import { type ErrorCallback, HttpManagers, type JsonMap } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { SubtitlesModel } from '@/models';
import type { PageState } from '@/platform/page_state';

/** A subtitles reply read whole: its lines, or undefined when "data" is absent; throws on a bad line. */
export function readSubtitles(reply: JsonMap): SubtitlesModel[] | undefined {
  const data = reply.data;
  if (data === undefined || data === null) return undefined;
  if (!Array.isArray(data)) throw new Error('data 不是列表');
  return data.map((line) => SubtitlesModel.fromJson(line));
}

/** What a subtitles request gave: the lines (undefined when the reply holds none), or a bad record. */
export type SubtitlesReply =
  | { readonly kind: 'lines'; readonly lines: SubtitlesModel[] | undefined }
  | { readonly kind: 'unreadable'; readonly error: unknown };

/** Asks for the subtitles of audio resource `id`, for `page`. */
export function getResourceSubtitles(
  page: PageState,
  id: number,
  replied: (reply: SubtitlesReply) => void,
  failed?: ErrorCallback,
): void {
  page.get(
    HttpManagers.getInstance(),
    ServiceUrl.getResourceSubtitles,
    { resource_id: id },
    (reply) => {
      let lines: SubtitlesModel[] | undefined;
      try {
        lines = readSubtitles(reply);
      } catch (error) {
        replied({ kind: 'unreadable', error });
        return;
      }
      replied({ kind: 'lines', lines });
    },
    failed,
  );
}
